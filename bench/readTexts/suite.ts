/**
 * The store of read texts on the code as it ships: a chat holding 5,000 stored texts,
 * then the cost of opening one 50-message page of texts and of storing one more, each
 * beside the page's own network read from the stand-in (same client, same run).
 */
import { ApiConfig, HttpApiClient } from '../../src/core/network/HttpApiClient';
import type { SecureStorage } from '../../src/core/storage/SecureStorage';
import { TokenStorage } from '../../src/core/storage/TokenStorage';
import { ApiChatRepository } from '../../src/features/chat/data/ApiChatRepository';
import { ReadTextStore } from '../../src/features/chat/data/ReadTextStore';
import type { HttpTransport } from '../../src/platform/http/http.types';
import { MemorySecureStorage } from '../../src/platform/secureStore/secureStore.fake';

export interface BenchTarget {
  /** Where the store lives on this platform. */
  readonly name: string;
  readonly storage: SecureStorage;
  readonly transport: HttpTransport;
  /** "<origin>/api/v1" of the stand-in. */
  readonly apiBase: string;
  readonly accessToken: string;
  readonly chatId: string;
}

/**
 * Keep this a whole multiple of PAGE: the page reads below divide one by the other, 5000 / 50 =
 * 100 pages, and a remainder would give fractional starts.
 */
export const STORED = 5000;
export const PAGE = 50;

/**
 * Picks an actual sample by rank, without interpolating. With 40 samples p50 is index 20 and p95
 * is index 38; with the 10 of a quick run p95 is index 9, the slowest one. The min keeps p = 100
 * inside the array, and the copy leaves the caller's order untouched.
 */
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
};

/**
 * Operations run strictly one after another, so no sample includes the wait for another; a
 * rejection ends the whole run.
 */
async function timed(runs: number, op: (i: number) => Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await op(i);
    out.push(performance.now() - t);
  }
  return out;
}

export async function runReadTextBench(
  target: BenchTarget,
  options: { quick: boolean; print(line: string): void },
): Promise<void> {
  const { print } = options;
  const runs = options.quick ? 10 : 40;
  const texts = new ReadTextStore(target.storage);
  const fillStart = performance.now();
  // The ids m0 to m4999 are the ones the page reads below ask for, so the two patterns must change
  // together.
  for (let i = 0; i < STORED; i++) {
    await texts.keep(target.chatId, `m${i}`, `Stored text number ${i}: see you at 10 by the gate`);
  }
  const fillMs = performance.now() - fillStart;

  // The client's token sits in its own in-memory storage, so target.storage is used here for the
  // texts alone.
  const tokens = new TokenStorage(new MemorySecureStorage());
  await tokens.setAccessToken(target.accessToken);
  const chats = new ApiChatRepository(
    new HttpApiClient(new ApiConfig(target.apiBase), tokens, target.transport),
  );
  const first = await chats.getMessages(target.chatId);
  // index.ts seeds PAGE + 10 = 60 messages, enough to fill a page. A shorter answer would make the
  // network figure cover less than the 50 texts it is compared with.
  if (first.length !== PAGE) throw new Error(`the stand-in answered ${first.length} messages`);
  // Warm both paths once, then take turns so load on the machine hits both alike.
  await texts.textsOf(
    target.chatId,
    first.map((_, i) => `m${i}`),
  );
  const network: number[] = [];
  const page: number[] = [];
  const store: number[] = [];
  for (let r = 0; r < runs; r++) {
    network.push(...(await timed(1, () => chats.getMessages(target.chatId))));
    // Steps through the 100 pages out of order: r = 0 starts at m0, r = 1 at page 97 (m4850), r =
    // 2 at page 94 (m4700). As 97 and 100 share no factor, 40 runs read 40 different pages, and
    // the last possible start, 4950, still has 50 ids after it.
    const from = Math.floor(((r * 97) % (STORED / PAGE)) * PAGE);
    page.push(
      ...(await timed(1, async () => {
        const found = await texts.textsOf(
          target.chatId,
          Array.from({ length: PAGE }, (_, i) => `m${from + i}`),
        );
        // A miss may cost less than a hit, so an incomplete page fails the run instead of entering
        // the figures.
        if (found.size !== PAGE) throw new Error(`a page found ${found.size} texts`);
      })),
    );
    // A new id each round makes this an added text, not an overwrite, and the "new" prefix keeps
    // it out of the pages read above.
    store.push(
      ...(await timed(1, () =>
        texts.keep(target.chatId, `new${r}`, 'One more text, kept as it arrives'),
      )),
    );
  }
  // The divisor for both of the timed store cases; the network row itself therefore shows 1.00×.
  const netMedian = percentile(network, 50);
  const row = (name: string, xs: number[]) =>
    `| ${name} | ${percentile(xs, 50).toFixed(2)} | ${percentile(xs, 95).toFixed(2)} | ${(
      percentile(xs, 50) / netMedian
    ).toFixed(2)}× |`;
  print(`## ${target.name}: ${STORED} stored texts (filled in ${(fillMs / 1000).toFixed(1)} s)`);
  print('');
  print('| case | median ms | p95 ms | beside the network read |');
  print('|---|---|---|---|');
  print(row(`network read of a ${PAGE}-message page`, network));
  print(row(`texts of a ${PAGE}-message page`, page));
  print(row('storing one more text', store));
  print('');
}
