/**
 * The crypto benchmarks, run on demand: npm run bench:crypto [name ...].
 * Each suite registers itself below with a name and a runner.
 */
import { runEnvelopeBench } from './envelopes';
import { runRatchetBench } from './ratchet';

type Print = (line: string) => void;

export interface BenchSuite {
  readonly name: string;
  run(print: Print): Promise<unknown>;
}

export const suites: BenchSuite[] = [
  { name: 'envelopes', run: runEnvelopeBench },
  { name: 'ratchet', run: runRatchetBench },
];

async function main(): Promise<void> {
  const print: Print = (line) => void process.stdout.write(`${line}\n`);
  const wanted = process.argv.slice(2);
  for (const suite of suites) {
    if (wanted.length > 0 && !wanted.includes(suite.name)) continue;
    print(`# ${suite.name}`);
    await suite.run(print);
  }
}

void main();
