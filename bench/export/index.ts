/**
 * The export benchmark on the code as it ships: bundled with esbuild (no on-the-fly
 * transform), then run in Node with the garbage collector exposed. Run on demand:
 * npm run bench:export (BENCH_QUICK=1 for a short run).
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { build } from 'esbuild';

async function main(): Promise<void> {
  const outfile = '/tmp/tarvelion-bench-export/run.cjs';
  await build({
    entryPoints: [path.join(__dirname, 'run.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    logLevel: 'warning',
  });
  process.stdout.write('# account export to clipboard text (Node, bundled)\n\n');
  execFileSync(process.execPath, ['--expose-gc', '--max-old-space-size=2048', outfile], {
    stdio: 'inherit',
    env: process.env,
  });
}

void main();
