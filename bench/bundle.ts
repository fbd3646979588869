import path from 'node:path';
import { build } from 'esbuild';

/**
 * Bundles a bench entry as the code ships: no on-the-fly transform; the browser bundle
 * picks the web twins, as the web export does.
 */
export async function bundleBench(
  entry: string,
  outfile: string,
  platform: 'node' | 'browser',
): Promise<string> {
  await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform,
    format: platform === 'node' ? 'cjs' : 'iife',
    target: platform === 'node' ? 'node20' : 'chrome120',
    resolveExtensions: platform === 'node' ? ['.ts', '.js'] : ['.web.ts', '.ts', '.js'],
    external: platform === 'node' ? ['node:*'] : [],
    logLevel: 'warning',
  });
  return path.resolve(outfile);
}
