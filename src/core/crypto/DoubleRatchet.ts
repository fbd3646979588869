import { isJsonObject, type JsonObject, type JsonValue } from '../network/json';
import { optionalText, requiredText, textOrEmpty, truncatedNumber } from '../network/jsonFields';
import { decodeBase64, decodeUtf8, encodeBase64, encodeUtf8, FormatError } from './base64';
import {
  AEAD_NONCE_LENGTH,
  AEAD_TAG_LENGTH,
  AeadAuthenticationError,
  AeadParameterError,
  checkX25519PublicKey,
  type CryptoPrimitives,
  defaultPrimitives,
  whenReady,
} from './primitives';
import { StateError } from './errors';

/** An X25519 key pair: raw 32-byte private and public keys. */
export interface RatchetKeyPair {
  readonly privateKey: Uint8Array;
  readonly publicKey: Uint8Array;
}

export interface DoubleRatchetCounts {
  sendCount?: number;
  recvCount?: number;
  previousSendCount?: number;
  skippedMessageKeys?: Map<string, Uint8Array>;
}

const ROOT_INFO = 'tarvelion-dr-root';
const CHAIN_INFO = 'tarvelion-dr-chain';
const MSG_INFO = 'tarvelion-dr-msg';
const EMPTY = new Uint8Array(0);
const MAX_SKIP = 1000;

/**
 * One private chat's ratchet state. Byte strings are never changed in place,
 * only replaced, so copies may share them.
 */
export class DoubleRatchetState {
  rootKey: Uint8Array;
  sendChainKey: Uint8Array | undefined;
  recvChainKey: Uint8Array | undefined;
  dhSelf: RatchetKeyPair;
  dhRemote: Uint8Array | undefined;
  sendCount: number;
  recvCount: number;
  previousSendCount: number;
  /** In the order stored; `Map` keeps insertion order and a re-set key keeps its place. */
  skippedMessageKeys: Map<string, Uint8Array>;

  constructor(
    rootKey: Uint8Array,
    sendChainKey: Uint8Array | undefined,
    recvChainKey: Uint8Array | undefined,
    dhSelf: RatchetKeyPair,
    dhRemote: Uint8Array | undefined,
    counts: DoubleRatchetCounts = {},
  ) {
    this.rootKey = rootKey;
    this.sendChainKey = sendChainKey;
    this.recvChainKey = recvChainKey;
    this.dhSelf = dhSelf;
    this.dhRemote = dhRemote;
    this.sendCount = counts.sendCount ?? 0;
    this.recvCount = counts.recvCount ?? 0;
    this.previousSendCount = counts.previousSendCount ?? 0;
    this.skippedMessageKeys = counts.skippedMessageKeys ?? new Map();
  }

  /** An independent copy: changing one never changes the other. */
  copy(): DoubleRatchetState {
    return new DoubleRatchetState(
      this.rootKey,
      this.sendChainKey,
      this.recvChainKey,
      this.dhSelf,
      this.dhRemote,
      {
        sendCount: this.sendCount,
        recvCount: this.recvCount,
        previousSendCount: this.previousSendCount,
        skippedMessageKeys: new Map(this.skippedMessageKeys),
      },
    );
  }

  /** The stored form, keys in their fixed order. */
  toJson(): JsonObject {
    const skipped: JsonObject = {};
    for (const [label, key] of this.skippedMessageKeys)
      setMember(skipped, label, encodeBase64(key));
    return {
      root: encodeBase64(this.rootKey),
      send_chain: this.sendChainKey ? encodeBase64(this.sendChainKey) : null,
      recv_chain: this.recvChainKey ? encodeBase64(this.recvChainKey) : null,
      dh_self_priv: encodeBase64(this.dhSelf.privateKey),
      dh_self_pub: encodeBase64(this.dhSelf.publicKey),
      dh_remote: this.dhRemote ? encodeBase64(this.dhRemote) : null,
      send_count: this.sendCount,
      recv_count: this.recvCount,
      prev_send: this.previousSendCount,
      skipped,
    };
  }

  /** The stored form as JSON text without spaces, the same text as `toJson` written out. */
  toJsonText(): string {
    const members: string[] = [];
    this.skippedMessageKeys.forEach(
      (key, label) => void members.push(`${JSON.stringify(label)}:"${encodeBase64(key)}"`),
    );
    return `${this.headJsonText()},"skipped":{${members.join(',')}}}`;
  }

  /**
   * The stored form up to its skipped keys: every field but them, without the
   * closing brace. `texts` holds the fields' texts from the last call, reused
   * for each field still holding the same array.
   */
  headJsonText(texts: FieldTexts = new FieldTexts()): string {
    return (
      `{"root":${texts.of(0, this.rootKey)},"send_chain":${texts.of(1, this.sendChainKey)}` +
      `,"recv_chain":${texts.of(2, this.recvChainKey)}` +
      `,"dh_self_priv":${texts.of(3, this.dhSelf.privateKey)}` +
      `,"dh_self_pub":${texts.of(4, this.dhSelf.publicKey)},"dh_remote":${texts.of(5, this.dhRemote)}` +
      `,"send_count":${JSON.stringify(this.sendCount)},"recv_count":${JSON.stringify(this.recvCount)}` +
      `,"prev_send":${JSON.stringify(this.previousSendCount)}`
    );
  }

  /**
   * Reads the stored form. Lengths are not tested here: a wrong one shows later
   * as an X25519 or AEAD failure.
   */
  static fromJson(json: JsonValue): DoubleRatchetState {
    if (!isJsonObject(json)) throw new FormatError('ratchet state is not an object');
    const skipped = new Map<string, Uint8Array>();
    const s = json.skipped;
    if (isJsonObject(s)) {
      for (const name of Object.keys(s)) skipped.set(name, decodeBase64(textOrEmpty(s[name])));
    }
    return new DoubleRatchetState(
      requiredBytes(json, 'root'),
      optionalBytes(json, 'send_chain'),
      optionalBytes(json, 'recv_chain'),
      {
        privateKey: requiredBytes(json, 'dh_self_priv'),
        publicKey: requiredBytes(json, 'dh_self_pub'),
      },
      optionalBytes(json, 'dh_remote'),
      {
        sendCount: readCounter(json.send_count, 'send_count'),
        recvCount: readCounter(json.recv_count, 'recv_count'),
        previousSendCount: readCounter(json.prev_send, 'prev_send'),
        skippedMessageKeys: skipped,
      },
    );
  }
}

/** The double-ratchet payload of a private message (JSON version 2). */
export class RatchetMessage {
  static readonly version = 2;
  static readonly algorithm = 'doubleratchet+chacha20poly1305';

  readonly dh: Uint8Array;
  readonly pn: number;
  readonly n: number;
  readonly ct: Uint8Array;
  readonly nonce: Uint8Array;
  readonly mac: Uint8Array;

  constructor(fields: {
    dh: Uint8Array;
    pn: number;
    n: number;
    ct: Uint8Array;
    nonce: Uint8Array;
    mac: Uint8Array;
  }) {
    this.dh = fields.dh;
    this.pn = fields.pn;
    this.n = fields.n;
    this.ct = fields.ct;
    this.nonce = fields.nonce;
    this.mac = fields.mac;
  }

  toJson(): JsonObject {
    return {
      v: RatchetMessage.version,
      alg: RatchetMessage.algorithm,
      dh: encodeBase64(this.dh),
      pn: this.pn,
      n: this.n,
      nonce: encodeBase64(this.nonce),
      mac: encodeBase64(this.mac),
      ct: encodeBase64(this.ct),
    };
  }

  /** Reads a received payload; "v" and "alg" are not read. A value that is not an object is a format error. */
  static fromJson(json: JsonValue): RatchetMessage {
    if (!isJsonObject(json)) throw new FormatError('ratchet message is not an object');
    return new RatchetMessage({
      dh: decodeBase64(textOrEmpty(json.dh)),
      pn: readCounter(json.pn, 'pn'),
      n: readCounter(json.n, 'n'),
      ct: decodeBase64(textOrEmpty(json.ct)),
      nonce: decodeBase64(textOrEmpty(json.nonce)),
      mac: decodeBase64(textOrEmpty(json.mac)),
    });
  }
}

/** A state's fields but its skipped keys. */
export type RatchetStateFields = Pick<
  DoubleRatchetState,
  | 'rootKey'
  | 'sendChainKey'
  | 'recvChainKey'
  | 'dhSelf'
  | 'dhRemote'
  | 'sendCount'
  | 'recvCount'
  | 'previousSendCount'
>;

/** The fields a decrypt works on; the skipped keys go in batches instead. */
type Working = RatchetStateFields;

/** A copy of a state's fields but its skipped keys, as they are now. */
export function fieldsOf(s: RatchetStateFields): RatchetStateFields {
  const w = {} as Working;
  copyWorking(s, w);
  return w;
}

function copyWorking(from: Working, to: Working): void {
  to.rootKey = from.rootKey;
  to.sendChainKey = from.sendChainKey;
  to.recvChainKey = from.recvChainKey;
  to.dhSelf = from.dhSelf;
  to.dhRemote = from.dhRemote;
  to.sendCount = from.sendCount;
  to.recvCount = from.recvCount;
  to.previousSendCount = from.previousSendCount;
}

/** Keys that one skip derived, stored only once the message has opened. */
type SkipBatch = [label: string, key: Uint8Array][];

/**
 * The double-ratchet algorithm over a state its caller owns. Holds no state of
 * its own; the caller runs one operation on a state at a time.
 */
export class DoubleRatchet {
  static readonly maxSkip = MAX_SKIP;

  constructor(private readonly primitives: CryptoPrimitives = defaultPrimitives) {}

  /** The state of the peer that sends first. */
  async initiate(remote: Uint8Array, root: Uint8Array): Promise<DoubleRatchetState> {
    const wait = whenReady(this.primitives);
    if (wait) await wait;
    const state = new DoubleRatchetState(
      root,
      undefined,
      undefined,
      await this.newKeyPair(),
      remote,
    );
    await this.ratchetSend(state);
    return state;
  }

  /** The state of the peer that receives first: it cannot send before it has received. */
  respond(ownPair: RatchetKeyPair, root: Uint8Array): DoubleRatchetState {
    return new DoubleRatchetState(root, undefined, undefined, ownPair, undefined);
  }

  async encrypt(state: DoubleRatchetState, text: string): Promise<RatchetMessage> {
    const wait = whenReady(this.primitives);
    if (wait) await wait;
    if (!state.sendChainKey) throw new StateError('send chain not initialised');
    const plaintext = encodeUtf8(text);
    const chain = state.sendChainKey;
    const mk = await this.messageKey(chain);
    const nonce = this.primitives.randomBytes(12);
    const { ct, mac } = await this.primitives.aeadSeal(mk, nonce, plaintext);
    const message = new RatchetMessage({
      dh: state.dhSelf.publicKey,
      pn: state.previousSendCount,
      n: state.sendCount,
      ct,
      nonce,
      mac,
    });
    state.sendChainKey = await this.nextChainKey(chain);
    state.sendCount += 1;
    return message;
  }

  /**
   * Opens a message. Every change is made on a working copy and committed only
   * once the message has opened, so a failure leaves the state as it was.
   */
  async decrypt(state: DoubleRatchetState, message: RatchetMessage): Promise<string> {
    const wait = whenReady(this.primitives);
    if (wait) await wait;
    checkMessage(message);
    if (state.skippedMessageKeys.size > 0) {
      const label = skipLabel(dhText(message.dh), message.n);
      const stored = state.skippedMessageKeys.get(label);
      if (stored !== undefined) {
        const text = await this.open(stored, message);
        deleteSkipped(state.skippedMessageKeys, label);
        return text;
      }
    }

    const w = fieldsOf(state);
    const batches: SkipBatch[] = [];
    if (!w.dhRemote || !bytesEqual(w.dhRemote, message.dh)) {
      await this.skipMessageKeys(w, message.pn, w.dhRemote, batches);
      w.previousSendCount = w.sendCount;
      w.sendCount = 0;
      w.recvCount = 0;
      w.dhRemote = message.dh;
      await this.ratchetReceive(w);
      w.dhSelf = await this.newKeyPair();
      await this.ratchetSend(w);
    }
    await this.skipMessageKeys(w, message.n, w.dhRemote, batches);
    if (!w.recvChainKey) throw new StateError('receive chain not initialised');
    const chain: Uint8Array = w.recvChainKey;
    const [mk, next] = await Promise.all([this.messageKey(chain), this.nextChainKey(chain)]);
    w.recvChainKey = next;
    w.recvCount += 1;

    const text = await this.open(mk, message);

    copyWorking(w, state);
    const skipped = state.skippedMessageKeys;
    for (const batch of batches) {
      for (const [l, k] of batch) setSkipped(skipped, l, k);
      // Oldest first: a Map iterates in insertion order.
      if (skipped.size > MAX_SKIP) {
        let excess = skipped.size - MAX_SKIP;
        for (const l of skipped.keys()) {
          if (excess-- <= 0) break;
          deleteSkipped(skipped, l);
        }
      }
    }
    return text;
  }

  private async newKeyPair(): Promise<RatchetKeyPair> {
    const privateKey = this.primitives.randomBytes(32);
    return { privateKey, publicKey: await this.primitives.x25519PublicKey(privateKey) };
  }

  private async rootStep(root: Uint8Array, dhOut: Uint8Array): Promise<[Uint8Array, Uint8Array]> {
    const out = await this.primitives.hkdf(root, dhOut, ROOT_INFO, 64);
    return [out.subarray(0, 32), out.subarray(32, 64)];
  }

  private async ratchetSend(s: Working): Promise<void> {
    if (!s.dhRemote) return;
    const d = await this.primitives.x25519(s.dhSelf.privateKey, s.dhRemote);
    [s.rootKey, s.sendChainKey] = await this.rootStep(s.rootKey, d);
  }

  private async ratchetReceive(s: Working): Promise<void> {
    const d = await this.primitives.x25519(s.dhSelf.privateKey, s.dhRemote!);
    [s.rootKey, s.recvChainKey] = await this.rootStep(s.rootKey, d);
  }

  private messageKey(chain: Uint8Array): Promise<Uint8Array> {
    return this.primitives.hkdf(chain, EMPTY, MSG_INFO, 32);
  }

  private nextChainKey(chain: Uint8Array): Promise<Uint8Array> {
    return this.primitives.hkdf(chain, EMPTY, CHAIN_INFO, 32);
  }

  /** Derives the keys up to `until` into a batch; the batch is stored at commit. */
  private async skipMessageKeys(
    w: Working,
    until: number,
    labelKey: Uint8Array | undefined,
    batches: SkipBatch[],
  ): Promise<void> {
    if (!w.recvChainKey || !labelKey) return;
    if (until - w.recvCount > MAX_SKIP) throw new StateError('skip exceeds maxSkip');
    const batch: SkipBatch = [];
    const prefix = w.recvCount < until ? encodeBase64(labelKey) : '';
    while (w.recvCount < until) {
      const chain: Uint8Array = w.recvChainKey;
      const [mk, next] = await Promise.all([this.messageKey(chain), this.nextChainKey(chain)]);
      batch.push([skipLabel(prefix, w.recvCount), mk]);
      w.recvChainKey = next;
      w.recvCount += 1;
    }
    batches.push(batch);
  }

  private open(key: Uint8Array, m: RatchetMessage): Promise<string> {
    return this.primitives.aeadOpen(key, m.nonce, m.ct, m.mac).then(decodeUtf8);
  }
}

/** One change to a state's skipped keys: a key stored under a label, or a label removed. */
export interface SkippedKeyChange {
  readonly label: string;
  readonly key: Uint8Array | undefined;
  /** The key the label held before, if any. */
  readonly old: Uint8Array | undefined;
}

const journals = new WeakMap<Map<string, Uint8Array>, SkippedKeyChange[]>();

/**
 * The changes the ratchet makes to this map of skipped keys from now on, in
 * order; its owner empties the list once it has stored them.
 */
export function journalOf(skipped: Map<string, Uint8Array>): SkippedKeyChange[] {
  let journal = journals.get(skipped);
  if (!journal) {
    journal = [];
    journals.set(skipped, journal);
  }
  return journal;
}

function setSkipped(skipped: Map<string, Uint8Array>, label: string, key: Uint8Array): void {
  journals.get(skipped)?.push({ label, key, old: skipped.get(label) });
  skipped.set(label, key);
}

function deleteSkipped(skipped: Map<string, Uint8Array>, label: string): void {
  const old = skipped.get(label);
  if (skipped.delete(label)) journals.get(skipped)?.push({ label, key: undefined, old });
}

function skipLabel(dhText: string, n: number): string {
  return `${dhText}:${n}`;
}

// The last ratchet key looked up and its text: a run of messages shares one key.
let lastDh: Uint8Array | undefined;
let lastDhText = '';

/** The base64 text of a ratchet key, the part of every label of its chain's skipped keys. */
function dhText(dh: Uint8Array): string {
  if (lastDh === undefined || !bytesEqual(lastDh, dh)) {
    lastDhText = encodeBase64(dh);
    lastDh = dh.slice();
  }
  return lastDhText;
}

function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

/**
 * Refuses what the wire must never carry before anything is looked up: a ratchet
 * key that X25519 would refuse, a nonce or tag of the wrong size.
 */
function checkMessage(m: RatchetMessage): void {
  checkX25519PublicKey(m.dh);
  if (m.nonce.length !== AEAD_NONCE_LENGTH)
    throw new AeadParameterError('AEAD nonce must be 12 bytes');
  if (m.mac.length !== AEAD_TAG_LENGTH) throw new AeadAuthenticationError();
  if (!Number.isSafeInteger(m.n) || !Number.isSafeInteger(m.pn)) {
    throw new FormatError('message number out of range');
  }
}

/**
 * The quoted base64 texts of a state's byte fields as last written, by slot.
 * Byte strings of a state are never changed in place, so a slot that still
 * holds the same array still has the same text.
 */
export class FieldTexts {
  private readonly bytes: (Uint8Array | undefined)[] = [];
  private readonly texts: string[] = [];

  of(slot: number, b: Uint8Array | undefined): string {
    if (!b) return 'null';
    if (this.bytes[slot] === b) return this.texts[slot]!;
    const text = `"${encodeBase64(b)}"`;
    this.bytes[slot] = b;
    this.texts[slot] = text;
    return text;
  }
}

function setMember(o: JsonObject, name: string, v: JsonValue): void {
  Object.defineProperty(o, name, {
    value: v,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

const formatError = (message: string) => new FormatError(message);

function requiredBytes(o: JsonObject, name: string): Uint8Array {
  return decodeBase64(requiredText(o, name, formatError));
}

function optionalBytes(o: JsonObject, name: string): Uint8Array | undefined {
  if (o[name] === undefined || o[name] === null) return undefined;
  return decodeBase64(optionalText(o, name, '', formatError));
}

/**
 * A counter or message number: a number cut toward zero, 0 when absent or
 * null. Counters are signed 64-bit on the wire; values beyond 2^53 are
 * refused rather than rounded (the JSON readers give them as bigint).
 */
function readCounter(v: JsonValue | undefined, name: string): number {
  return truncatedNumber({ [name]: v ?? null }, name, { fail: formatError, large: 'refuse' });
}
