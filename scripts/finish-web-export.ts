/**
 * Runs after `expo export --platform web`: writes the brotli and gzip copies that the
 * stand-in's static server sends, so nothing is compressed per request.
 * Usage: tsx scripts/finish-web-export.ts [dist]
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Formats that are compressed already (woff2, images) gain nothing and are left alone.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => path.join(dir, f))
    .filter((f) => statSync(f).isFile());
}

/** Writes "x.br" and "x.gz" beside every compressible file, each only where it is smaller. */
export function compressBuild(dir: string): { files: number; written: number } {
  let files = 0;
  let written = 0;
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    files++;
    const bytes = readFileSync(file);
    const copies: [string, Buffer][] = [
      [
        '.br',
        brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            [constants.BROTLI_PARAM_MODE]:
              path.extname(file) === '.ttf' || path.extname(file) === '.otf'
                ? constants.BROTLI_MODE_FONT
                : constants.BROTLI_MODE_TEXT,
          },
        }),
      ],
      ['.gz', gzipSync(bytes, { level: 9 })],
    ];
    for (const [suffix, packed] of copies) {
      if (packed.length >= bytes.length) continue;
      writeFileSync(file + suffix, packed);
      written++;
    }
  }
  return { files, written };
}

function main(): void {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  const { files, written } = compressBuild(dist);
  process.stdout.write(`compressed ${files} files of ${dist} (${written} copies)\n`);
}

if (require.main === module) main();
