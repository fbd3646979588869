import { isJsonObject, type JsonValue } from '../network/json';
import { textOrEmpty } from '../network/jsonFields';
import { parseJson } from '../network/parseJson';
import type { SecureStorage } from '../storage/SecureStorage';
import { writeUnlessWiped } from '../storage/guardedWrites';
import { decodeBase64, encodeBase64, FormatError } from './base64';
import {
  DoubleRatchetState,
  fieldsOf,
  FieldTexts,
  journalOf,
  type RatchetStateFields,
  type SkippedKeyChange,
} from './DoubleRatchet';
import { StateError } from './errors';

type Change = SkippedKeyChange;

/** The key each label held at the last write, for the labels changed since. */
function keysBeforeChanges(changes: readonly Change[]): Map<string, Uint8Array | undefined> {
  const before = new Map<string, Uint8Array | undefined>();
  for (const c of changes) if (!before.has(c.label)) before.set(c.label, c.old);
  return before;
}

/**
 * Skipped keys written together in one entry, in their order. An entry is
 * written once; which of its keys are still held is kept in the session's
 * main entry, one bit per key.
 */
interface Run {
  readonly id: number;
  readonly labels: readonly string[];
  readonly index: ReadonlyMap<string, number>;
  /** One bit per key, as plain numbers: copied at every change, and kept in the JS heap. */
  readonly live: readonly number[];
  readonly liveCount: number;
  /** The bits as base64, as the reference carries them. */
  readonly liveText: string;
  /** Its reference in the main entry: `[id,count,"bits"]`. */
  readonly ref: string;
}

/** A run that is rewritten whole in place of its neighbour when it is this small. */
const SMALL_RUN = 64;
/** Runs at least this long are rewritten once fewer than a quarter of their keys are held. */
const SPARSE_MIN = 16;

const CLEARED = 'ratchet sessions were cleared';

function newRun(id: number, labels: string[]): Run {
  const live = new Array<number>(Math.ceil(labels.length / 8)).fill(0xff);
  if (labels.length % 8) live[live.length - 1] = (1 << (labels.length % 8)) - 1;
  return withLive(
    { id, labels, index: new Map(labels.map((l, i) => [l, i])) },
    live,
    labels.length,
  );
}

function withLive(
  run: Pick<Run, 'id' | 'labels' | 'index'>,
  live: readonly number[],
  liveCount: number,
  liveText = encodeBase64(live),
): Run {
  return {
    id: run.id,
    labels: run.labels,
    index: run.index,
    live,
    liveCount,
    liveText,
    ref: `[${run.id},${run.labels.length},"${liveText}"]`,
  };
}

/** The base64 text of `live` from `text`, the text of the same bits before byte `at` changed. */
function patchedText(text: string, live: readonly number[], at: number): string {
  const group = Math.floor(at / 3);
  const chars = encodeBase64(live.slice(group * 3, group * 3 + 3));
  return text.slice(0, group * 4) + chars + text.slice(group * 4 + 4);
}

const bitSet = (bits: readonly number[], i: number) => (bits[i >> 3]! & (1 << (i & 7))) !== 0;
const isLive = (run: Run, i: number) => bitSet(run.live, i);

function clearBit(bits: number[], i: number): void {
  bits[i >> 3] = bits[i >> 3]! & ~(1 << (i & 7));
}

/** A run holding so few live keys beside its labels that it is written anew with them alone. */
const isSparse = (run: Run) =>
  run.labels.length >= SPARSE_MIN && run.liveCount * 4 < run.labels.length;

function liveLabels(run: Run): string[] {
  return run.labels.filter((_, i) => isLive(run, i));
}

/**
 * A ratchet session's stored form, written so that a message costs what it
 * changed. The main entry holds the state without its skipped keys, in the
 * same text as before plus, when there are skipped keys, the list of runs
 * with the bits of the keys still held; the keys themselves live in run
 * entries, written once. Writes go runs first, main entry last (the main
 * entry is what a reader follows), then runs no longer listed are removed.
 */
export class StoredSession {
  /** The runs as the store holds them: changed only once a write has succeeded. */
  private runs: Run[] = [];
  private nextId = 1;
  /** The state as last stored, without its skipped keys. */
  private head: RatchetStateFields | undefined;
  /** The texts of the head's fields as last written. */
  private readonly texts = new FieldTexts();
  /** The main entry's text up to its skipped keys as last written, for `head`; unknown after a read. */
  private headText: string | undefined;
  /** The main entry's list of runs as last written, and the runs it lists. */
  private runsText = '';
  private runsTextOf: readonly Run[] = [];
  /** The map whose changes are being noted; another map is written whole. */
  private tracked: Map<string, Uint8Array> | undefined;
  /** The skipped keys as an entry in the earlier form held them, until the first write. */
  private earlierForm: Map<string, Uint8Array> | undefined;
  /** Runs no longer listed whose removal has not succeeded yet. */
  private readonly stale = new Set<number>();

  constructor(
    readonly mainKey: string,
    private readonly storage: SecureStorage,
    private readonly mayWrite: () => boolean,
  ) {}

  runKey(id: number): string {
    return `${this.mainKey}.skipped.${id}`;
  }

  /**
   * Reads the stored state; undefined when nothing is stored. An entry in the
   * earlier form (every skipped key inside it) is read as well, and the next
   * write moves its keys into runs.
   */
  async read(): Promise<DoubleRatchetState | undefined> {
    const text = await this.storage.read(this.mainKey);
    if (text === undefined) return undefined;
    const json = parseJson(text);
    const state = DoubleRatchetState.fromJson(json);
    const keys = state.skippedMessageKeys;
    const listed = isJsonObject(json) ? json.runs : undefined;
    const runs: Run[] = [];
    if (listed !== undefined) {
      if (!Array.isArray(listed)) throw new FormatError('"runs" is not a list');
      for (const item of listed) {
        const { id, count, live, liveText } = readRunRef(item);
        const entry = await this.storage.read(this.runKey(id));
        if (entry === undefined) throw new FormatError('a run of skipped keys is missing');
        const members = parseJson(entry);
        if (!isJsonObject(members)) throw new FormatError('a run of skipped keys is not an object');
        const labels = Object.keys(members);
        if (labels.length !== count) throw new FormatError('a run of skipped keys is incomplete');
        let liveCount = 0;
        labels.forEach((label, i) => {
          if (!bitSet(live, i)) return;
          liveCount++;
          keys.set(label, decodeBase64(textOrEmpty(members[label])));
        });
        runs.push(
          withLive(
            { id, labels, index: new Map(labels.map((l, i) => [l, i])) },
            live,
            liveCount,
            liveText,
          ),
        );
        this.nextId = Math.max(this.nextId, id + 1);
      }
    }
    // Keys held inside the main entry (its earlier form) are written into runs next time.
    const inRuns = liveTotal(runs);
    this.earlierForm = keys.size > inRuns ? new Map(keys) : undefined;
    this.runs = runs;
    this.head = fieldsOf(state);
    this.headText = undefined;
    this.tracked = keys;
    journalOf(keys).length = 0;
    return state;
  }

  /**
   * Stores `state`. Only once every write has succeeded does this record it
   * as stored, so a failed write leaves the next one to write the same
   * changes again. Throws the store's error, or a state error after a wipe.
   */
  async write(state: DoubleRatchetState): Promise<void> {
    const keys = state.skippedMessageKeys;
    const tracked = keys === this.tracked && !this.earlierForm;
    let plan = tracked ? this.planChanges(journalOf(keys)) : undefined;
    // A plan that does not account for every key held is not trusted: all is written anew.
    if (!plan || liveTotal(plan.runs) !== keys.size) plan = this.planWhole(keys);
    // A message opened with a skipped key changes no field: the head's text stands.
    const known = this.headText !== undefined && this.head !== undefined;
    const sameHead = known && sameFields(this.head!, state);
    const headText = sameHead ? this.headText! : state.headJsonText(this.texts);

    try {
      for (const run of plan.written) {
        const members = run.labels.map(
          (label) => `${JSON.stringify(label)}:"${encodeBase64(keys.get(label)!)}"`,
        );
        await this.put(this.runKey(run.id), `{${members.join(',')}}`);
      }
      await this.put(this.mainKey, `${headText},"skipped":{}${this.runsListText(plan.runs)}}`);
    } catch (error) {
      // Runs written for a main entry that was not: nothing lists them.
      for (const run of plan.written) this.stale.add(run.id);
      throw error;
    }

    // Stored: from here on this is what the store holds.
    this.runs = plan.runs;
    if (!sameHead) {
      this.head = fieldsOf(state);
      this.headText = headText;
    }
    this.earlierForm = undefined;
    this.tracked = keys;
    journalOf(keys).length = 0;
    for (const run of plan.dropped) this.stale.add(run.id);
    if (this.stale.size > 0) await this.removeStale();
  }

  /** `,"runs":[…]` for the runs listed, or nothing when there are none. */
  private runsListText(runs: readonly Run[]): string {
    if (runs !== this.runsTextOf) {
      this.runsText = runs.length > 0 ? `,"runs":[${runs.map((r) => r.ref).join(',')}]` : '';
      this.runsTextOf = runs;
    }
    return this.runsText;
  }

  /**
   * The state as last stored, rebuilt from what was written and the changes
   * noted since: a decrypt whose write failed goes back to it.
   */
  storedState(memory: DoubleRatchetState): DoubleRatchetState {
    const head = this.head;
    const tracked = this.tracked;
    if (!head || !tracked) return memory;
    const keys = new Map<string, Uint8Array>();
    if (this.earlierForm) {
      for (const [label, key] of this.earlierForm) keys.set(label, key);
    } else {
      const before = keysBeforeChanges(journalOf(tracked));
      for (const run of this.runs) {
        run.labels.forEach((label, i) => {
          if (!isLive(run, i)) return;
          const key = before.has(label) ? before.get(label) : tracked.get(label);
          if (key) keys.set(label, key);
        });
      }
    }
    this.tracked = keys;
    journalOf(keys).length = 0;
    return new DoubleRatchetState(
      head.rootKey,
      head.sendChainKey,
      head.recvChainKey,
      head.dhSelf,
      head.dhRemote,
      {
        sendCount: head.sendCount,
        recvCount: head.recvCount,
        previousSendCount: head.previousSendCount,
        skippedMessageKeys: keys,
      },
    );
  }

  private async put(key: string, value: string): Promise<void> {
    if (!(await writeUnlessWiped(this.storage, key, value, this.mayWrite))) {
      throw new StateError(CLEARED);
    }
  }

  /** Removes runs that are no longer listed; one that fails is tried again after the next write. */
  private async removeStale(): Promise<void> {
    for (const id of [...this.stale]) {
      if (!this.mayWrite()) return;
      try {
        await this.storage.remove(this.runKey(id));
        this.stale.delete(id);
      } catch {
        // Kept for the next write.
      }
    }
  }

  /** Every key held, in its order, in new runs; every stored run is dropped. */
  private planWhole(keys: Map<string, Uint8Array>): Plan {
    const runs = keys.size > 0 ? [newRun(this.nextId++, [...keys.keys()])] : [];
    return { runs, written: runs, dropped: this.runs };
  }

  /** The stored runs with the noted changes applied, and the runs that must be (re)written. */
  private planChanges(changes: Change[]): Plan {
    if (changes.length === 0) return { runs: this.runs, written: [], dropped: [] };
    // The common change: one skipped key used up.
    if (changes.length === 1 && changes[0]!.key === undefined) return this.planRemoval(changes[0]!);
    const runs = this.runs;
    const bits = new Map<number, number[]>();
    // Keys found live and cleared, per run: each label is cleared at most once.
    const cleared = new Map<number, number>();
    const liveIn = (r: number, i: number) => bitSet(bits.get(r) ?? runs[r]!.live, i);
    const find = (label: string): [number, number] | undefined => {
      for (let r = runs.length - 1; r >= 0; r--) {
        const i = runs[r]!.index.get(label);
        if (i !== undefined && liveIn(r, i)) return [r, i];
      }
      return undefined;
    };
    const rewrite = new Set<number>();
    const fresh = new Set<string>();

    for (const { label, key } of changes) {
      if (key === undefined) {
        if (fresh.delete(label)) continue;
        const at = find(label);
        if (!at) continue;
        const [r, i] = at;
        // Copied once per run, then cleared in place.
        let b = bits.get(r);
        if (!b) bits.set(r, (b = runs[r]!.live.slice()));
        clearBit(b, i);
        cleared.set(r, (cleared.get(r) ?? 0) + 1);
      } else if (!fresh.has(label)) {
        const at = find(label);
        // A label stored again keeps its place: its run is written anew with the new key.
        if (at) rewrite.add(at[0]);
        else fresh.add(label);
      }
    }

    const dropped: Run[] = [];
    const written: Run[] = [];
    const next: Run[] = [];
    runs.forEach((run, r) => {
      const b = bits.get(r);
      const now = b ? withLive(run, b, run.liveCount - cleared.get(r)!) : run;
      const sparse = isSparse(now);
      if (now.liveCount === 0) {
        dropped.push(run);
      } else if (rewrite.has(r) || sparse) {
        const again = newRun(this.nextId++, liveLabels(now));
        dropped.push(run);
        written.push(again);
        next.push(again);
      } else {
        next.push(now);
      }
    });

    if (fresh.size > 0) {
      let labels = [...fresh];
      const last = next[next.length - 1];
      // A small newest run and the new keys become one run, so small runs do not pile up.
      if (last && last.labels.length < SMALL_RUN) {
        labels = [...liveLabels(last), ...labels];
        next.pop();
        const pending = written.indexOf(last);
        if (pending >= 0) written.splice(pending, 1);
        else dropped.push(last);
      }
      const added = newRun(this.nextId++, labels);
      written.push(added);
      next.push(added);
    }
    return { runs: next, written, dropped };
  }

  /** `planChanges` for a single removed label, without its bookkeeping for many changes. */
  private planRemoval({ label }: Change): Plan {
    const runs = this.runs;
    for (let r = runs.length - 1; r >= 0; r--) {
      const run = runs[r]!;
      const i = run.index.get(label);
      if (i === undefined || !isLive(run, i)) continue;
      const bits = run.live.slice();
      clearBit(bits, i);
      const now = withLive(run, bits, run.liveCount - 1, patchedText(run.liveText, bits, i >> 3));
      const next = runs.slice();
      if (now.liveCount === 0) {
        next.splice(r, 1);
        return { runs: next, written: [], dropped: [run] };
      }
      if (isSparse(now)) {
        const again = newRun(this.nextId++, liveLabels(now));
        next[r] = again;
        return { runs: next, written: [again], dropped: [run] };
      }
      next[r] = now;
      return { runs: next, written: [], dropped: [] };
    }
    return { runs, written: [], dropped: [] };
  }
}

interface Plan {
  /** The runs the main entry lists once the write is done, in their order. */
  readonly runs: Run[];
  /** Runs to write before the main entry. */
  readonly written: Run[];
  /** Runs no longer listed, removed after the main entry. */
  readonly dropped: Run[];
}

function sameFields(a: RatchetStateFields, b: RatchetStateFields): boolean {
  return (
    a.rootKey === b.rootKey &&
    a.sendChainKey === b.sendChainKey &&
    a.recvChainKey === b.recvChainKey &&
    a.dhSelf.privateKey === b.dhSelf.privateKey &&
    a.dhSelf.publicKey === b.dhSelf.publicKey &&
    a.dhRemote === b.dhRemote &&
    a.sendCount === b.sendCount &&
    a.recvCount === b.recvCount &&
    a.previousSendCount === b.previousSendCount
  );
}

function liveTotal(runs: readonly Run[]): number {
  let n = 0;
  for (const r of runs) n += r.liveCount;
  return n;
}

function readRunRef(item: JsonValue): {
  id: number;
  count: number;
  live: number[];
  liveText: string;
} {
  if (!Array.isArray(item) || item.length !== 3)
    throw new FormatError('a run reference is malformed');
  const [id, count, bits] = item as JsonValue[];
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
    throw new FormatError('a run id is malformed');
  }
  if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 1) {
    throw new FormatError('a run length is malformed');
  }
  if (typeof bits !== 'string') throw new FormatError('the bits of a run are malformed');
  const live = decodeBase64(bits);
  if (live.length !== Math.ceil(count / 8))
    throw new FormatError('the bits of a run are malformed');
  // Strict base64 has one text per byte string: the text read is the text to write.
  return { id, count, live: Array.from(live), liveText: bits };
}
