/** Entry of the browser bundle: the page calls `runBench` and reads the lines back. */
import { webBackends } from './backends.web';
import { runCryptoSuite } from './suite';

/**
 * Installs `runBench` on the global object for the page to call. Printed lines gather in an array
 * and come back only when the whole suite has finished, so a failed run rejects and returns none
 * of them.
 */
interface BenchWindow {
  runBench(quick: boolean, only: string[]): Promise<string[]>;
  gc?: (options?: { type: 'minor'; execution: 'sync' }) => void;
}

const w = globalThis as unknown as BenchWindow;
const memory = () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;

w.runBench = async (quick, only) => {
  const lines: string[] = [];
  const gc = w.gc;
  const wanted = webBackends().filter((b) => only.length === 0 || only.includes(b.name));
  await runCryptoSuite(wanted, {
    print: (l) => void lines.push(l),
    quick,
    collectYoung: gc ? () => gc({ type: 'minor', execution: 'sync' }) : undefined,
    heapAfterGc:
      gc && memory()
        ? async () => {
            for (let i = 0; i < 3; i++) {
              gc();
              await new Promise((r) => setTimeout(r, 0));
            }
            // Calls `memory()` again instead of keeping the object from the check above, so the
            // figure is read after the collections.
            return memory()!.usedJSHeapSize;
          }
        : undefined,
  });
  return lines;
};
