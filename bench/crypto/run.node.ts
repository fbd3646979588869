/** Entry of the Node bundle: every Node backend, then exit. */
import { nodeBackends } from './backends.node';
import { runCryptoSuite } from './suite';

/**
 * Command-line arguments pick backends by exact name, and with none given every backend runs. Both
 * collection hooks exist only when the runtime exposes `gc`.
 */
const gc = (globalThis as { gc?: (options?: { type: 'minor'; execution: 'sync' }) => void }).gc;
const wanted = process.argv.slice(2);

void runCryptoSuite(
  nodeBackends().filter((b) => wanted.length === 0 || wanted.includes(b.name)),
  {
    print: (l) => void process.stdout.write(`${l}\n`),
    quick: process.env.BENCH_QUICK === '1',
    collectYoung: gc ? () => gc({ type: 'minor', execution: 'sync' }) : undefined,
    heapAfterGc: gc
      ? async () => {
          // Each full collection is followed by a timer turn, so objects released by callbacks in
          // between can go before the heap is read.
          for (let i = 0; i < 3; i++) {
            gc();
            await new Promise((r) => setTimeout(r, 0));
          }
          return process.memoryUsage().heapUsed;
        }
      : undefined,
  },
).then(
  () => process.exit(0),
  (e: unknown) => {
    process.stderr.write(`${String(e)}\n`);
    process.exit(1);
  },
);
