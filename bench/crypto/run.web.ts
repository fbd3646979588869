/** Entry of the browser bundle: the page calls `runBench` and reads the lines back. */
import { webBackends } from './backends.web';
import { runCryptoSuite } from './suite';

interface BenchWindow {
  runBench(quick: boolean): Promise<string[]>;
  gc?: () => void;
}

const w = globalThis as unknown as BenchWindow;
const memory = () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;

w.runBench = async (quick) => {
  const lines: string[] = [];
  const gc = w.gc;
  await runCryptoSuite(webBackends(), {
    print: (l) => void lines.push(l),
    quick,
    heapAfterGc:
      gc && memory()
        ? async () => {
            for (let i = 0; i < 3; i++) {
              gc();
              await new Promise((r) => setTimeout(r, 0));
            }
            return memory()!.usedJSHeapSize;
          }
        : undefined,
  });
  return lines;
};
