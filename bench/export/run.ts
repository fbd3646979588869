/**
 * A 5 MB account export turned into clipboard text, bundled and run in Node: the client's
 * reading of the answer and its two-space text, beside JSON.parse and JSON.stringify of
 * the same answer in the same run.
 */
import { stringifyJsonAsReceived } from '../../src/core/network/json';
import { parseJson } from '../../src/core/network/parseJson';

/**
 * Builds one synthetic answer, then times four jobs on it in each round: the client's writer and
 * `JSON.stringify` on values parsed beforehand, and both again with parsing included. Time and
 * heap growth are gathered per job, and the printed table sets the medians side by side with their
 * ratios.
 */
declare const gc: (() => void) | undefined;

/** An export of about `bytes` of JSON: a profile and chats with nested messages. */
function exportText(bytes: number): string {
  const chats: unknown[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const chat = {
      id: String(100000 + i),
      type: i % 3 === 0 ? 'group' : 'private',
      title: `Chat ${i} — Salom dunyo`,
      unread_count: i % 7,
      last_message: {
        id: 9007199254740993 + i,
        sender_id: String(2000 + (i % 50)),
        text: 'Lorem ipsum dolor sit amet, consectetur adipiscing elit. '.repeat(2),
        created_at: '2026-03-05T09:07:09.123456Z',
        reactions: [{ emoji: '👍', count: i % 5 }],
      },
      members: [String(1000 + i), String(2000 + i)],
    };
    const text = JSON.stringify(chat);
    // The extra 1 stands for the comma between chats. Length counts UTF-16 units, not bytes, and
    // the loop stops after the chat that reaches the target, so the text ends slightly above it.
    size += text.length + 1;
    chats.push(chat);
  }
  return JSON.stringify({ profile: { id: 1001, first_name: 'Ann', username: 'ann' }, chats });
}

const now = () => Number(process.hrtime.bigint()) / 1e6;

function heapGrowth(fn: () => unknown): { ms: number; heapMb: number; keep: unknown } {
  // Collecting first keeps garbage from the previous job out of this one's baseline.
  gc?.();
  const before = process.memoryUsage().heapUsed;
  const start = now();
  // Returning the result keeps it reachable, so the heap reading below includes it along with any
  // garbage not yet collected. A collection during `fn` lowers the figure.
  const keep = fn();
  const ms = now() - start;
  const heapMb = (process.memoryUsage().heapUsed - before) / 2 ** 20;
  return { ms, heapMb, keep };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  // Both round counts are odd, so this is a true middle value: index 1 of 3, or index 4 of 9.
  return s[Math.floor(s.length / 2)]!;
}

function main(): void {
  const text = exportText(5 * 2 ** 20);
  const rounds = process.env.BENCH_QUICK === '1' ? 3 : 9;
  // Parsed once outside the timing, so the encode rows measure only the writing of text.
  const parsedOurs = parseJson(text);
  const parsedPlain = JSON.parse(text) as unknown;
  const rows: Record<string, { ms: number[]; heap: number[] }> = {
    encode: { ms: [], heap: [] },
    encodeFloor: { ms: [], heap: [] },
    answer: { ms: [], heap: [] },
    answerFloor: { ms: [], heap: [] },
  };
  // Holds one length when both writers agree; two lengths in the heading show that their texts
  // differ.
  const sizes = new Set<number>();
  for (let i = 0; i < rounds; i++) {
    // Alternating, so drift of the machine reaches both sides alike.
    const a = heapGrowth(() => stringifyJsonAsReceived(parsedOurs, 2));
    const b = heapGrowth(() => JSON.stringify(parsedPlain, null, 2));
    // From here parsing happens inside the timed function, so its time and its objects count too.
    const c = heapGrowth(() => stringifyJsonAsReceived(parseJson(text), 2));
    const d = heapGrowth(() => JSON.stringify(JSON.parse(text), null, 2));
    sizes.add((a.keep as string).length).add((b.keep as string).length);
    for (const [k, r] of [
      ['encode', a],
      ['encodeFloor', b],
      ['answer', c],
      ['answerFloor', d],
    ] as const) {
      rows[k]!.ms.push(r.ms);
      rows[k]!.heap.push(r.heapMb);
    }
  }
  const line = (label: string, ours: string, floor: string) => {
    const o = rows[ours]!;
    const f = rows[floor]!;
    const t = median(o.ms);
    const tf = median(f.ms);
    const m = median(o.heap);
    const mf = median(f.heap);
    return `| ${label} | ${t.toFixed(1)} ms | ${tf.toFixed(1)} ms | ${(t / tf).toFixed(2)}× | ${m.toFixed(1)} MB | ${mf.toFixed(1)} MB | ${(m / mf).toFixed(2)}× |`;
  };
  process.stdout.write(
    [
      `answer: ${(text.length / 2 ** 20).toFixed(2)} MB of JSON; clipboard text ${[...sizes].map((s) => (s / 2 ** 20).toFixed(2)).join(' / ')} MB; ${rounds} rounds, medians`,
      '',
      '| case | this code | JSON.stringify | ratio | heap growth | floor heap | ratio |',
      '|---|---|---|---|---|---|---|',
      line('parsed answer → text', 'encode', 'encodeFloor'),
      line('answer text → parsed → text', 'answer', 'answerFloor'),
      '',
    ].join('\n'),
  );
}

main();
