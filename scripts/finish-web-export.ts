/**
 * Runs after `expo export --platform web`: declares the "Roboto" web faces in index.html
 * (subset WOFF2 files from @fontsource/roboto, the splash's faces preloaded), leaves the
 * chunk that only on-demand screens share out of the first load, then writes the brotli
 * and gzip copies that the stand-in's static server sends, so nothing is compressed per
 * request.
 * Usage: tsx scripts/finish-web-export.ts [dist]
 */
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { robotoFamilies, robotoWeights, type FontWeight } from '../src/core/theme/robotoFaces';
import { WAY_IN_SCREEN } from './check-first-load';

/**
 * The scripts of the four interface languages: Latin (English, Uzbek), Latin Extended
 * (Uzbek's other letters), Cyrillic (Russian) and Cyrillic Extended (Uzbek's Қ, Ғ, Ҳ).
 * A face is fetched only once a text shows a letter of its range.
 */
export const WEB_FONT_SUBSETS = ['latin', 'latin-ext', 'cyrillic', 'cyrillic-ext'] as const;

/** What the splash and the launch screen draw before anything else. */
const PRELOADED: readonly { subset: (typeof WEB_FONT_SUBSETS)[number]; weight: FontWeight }[] = [
  { subset: 'latin', weight: 400 },
  { subset: 'latin', weight: 800 },
];

const FONTSOURCE = path.dirname(require.resolve('@fontsource/roboto/package.json'));

/** The unicode-range of one subset of one weight, as @fontsource/roboto declares it. */
function unicodeRange(subset: string, weight: FontWeight): string {
  const css = readFileSync(path.join(FONTSOURCE, `${weight}.css`), 'utf8');
  const block = new RegExp(
    `/\\* roboto-${subset}-${weight}-normal \\*/\\s*@font-face\\s*{([^}]*)}`,
  ).exec(css);
  const range = block && /unicode-range:\s*([^;]+);/.exec(block[1]!);
  if (!range) throw new Error(`@fontsource/roboto has no ${subset} face of weight ${weight}`);
  return range[1]!.trim();
}

/**
 * Copies the WOFF2 faces under assets/fonts/ with their content hash in the name, and
 * writes their @font-face rules and the splash's preloads into index.html.
 */
export function installWebFonts(dir: string): { faces: number; preloaded: string[] } {
  const out = path.join(dir, 'assets', 'fonts');
  mkdirSync(out, { recursive: true });
  const rules: string[] = [];
  const urls = new Map<string, string>();
  for (const weight of robotoWeights) {
    for (const subset of WEB_FONT_SUBSETS) {
      const name = `roboto-${subset}-${weight}-normal`;
      const source = path.join(FONTSOURCE, 'files', `${name}.woff2`);
      const hash = createHash('sha256').update(readFileSync(source)).digest('hex').slice(0, 16);
      const file = `${name}.${hash}.woff2`;
      copyFileSync(source, path.join(out, file));
      const url = `/assets/fonts/${file}`;
      urls.set(`${subset}-${weight}`, url);
      rules.push(
        `@font-face{font-family:"${robotoFamilies[weight]}";font-style:normal;font-display:swap;` +
          `src:url(${url}) format("woff2");unicode-range:${unicodeRange(subset, weight)}}`,
      );
    }
  }
  const preloaded = PRELOADED.map((p) => urls.get(`${p.subset}-${p.weight}`)!);
  const head = [
    ...preloaded.map(
      (url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`,
    ),
    `<style id="roboto-faces">${rules.join('')}</style>`,
  ].join('');
  const indexFile = path.join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (html.includes('id="roboto-faces"')) throw new Error('index.html declares its faces already');
  // Right after the title, so the preloads start before the page's own styles are read.
  const at = html.indexOf('</title>');
  if (at < 0) throw new Error('index.html has no title');
  writeFileSync(indexFile, html.slice(0, at + 8) + head + html.slice(at + 8));
  return { faces: rules.length, preloaded };
}

/**
 * The exporter puts every module that two on-demand chunks share into one "__common" chunk
 * and has index.html load it before the app starts, although nothing in the first load needs
 * it. Its script tag is replaced by a loader that fetches it beside the first on-demand chunk
 * (the page's chunk loader is wrapped as the app installs it), so the first screen does not
 * wait for the code of later ones.
 */
export function deferSharedChunk(dir: string): string | undefined {
  const indexFile = path.join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const tag = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/.exec(html);
  if (!tag) return undefined;
  const loader = [
    '<script>(function(){',
    `var shared=${JSON.stringify(tag[1])},loading,installed,key="__loadBundleAsync";`,
    'function common(){return loading||(loading=new Promise(function(resolve,reject){',
    'var s=document.createElement("script");s.src=shared;s.onload=resolve;',
    's.onerror=function(){loading=undefined;s.remove();reject(new Error("Loading "+shared+" failed"))};',
    'document.head.appendChild(s)}))}',
    'Object.defineProperty(globalThis,key,{configurable:true,get:function(){return installed},',
    'set:function(load){installed=function(p){return Promise.all([common(),load(p)]).then(function(){})}}})',
    '})()</script>',
  ].join('');
  writeFileSync(indexFile, html.replace(tag[0], loader));
  return tag[1];
}

/** The chunks of the way in beyond the first screens: the rest of the application and what its next steps open. */
function laterChunk(base: string): boolean {
  return (
    ['webApp', '__common', 'iconPaths', 'noblePrimitives', 'HomeScreen'].includes(base) ||
    WAY_IN_SCREEN.test(`${base}.tsx`)
  );
}

/**
 * Gives the page `__tarvelionFetchLater`, which the first screens call once they are up:
 * it fetches the way in's later chunks into the browser's cache without running them
 * (a prefetch link each), so the first move beyond the first screens finds them there
 * and nothing of them runs while a new user reads the introduction.
 */
export function addFetchLater(dir: string): string[] {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  const urls = readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .filter((f) => laterChunk(f.replace(/-[0-9a-f]+\.js$/, '')))
    .map((f) => `/_expo/static/js/web/${f}`)
    .sort();
  const script = [
    '<script>globalThis.__tarvelionFetchLater=function(){',
    'globalThis.__tarvelionFetchLater=undefined;',
    `${JSON.stringify(urls)}.forEach(function(u){`,
    'var l=document.createElement("link");l.rel="prefetch";l.href=u;document.head.appendChild(l)})}',
    '</script>',
  ].join('');
  const indexFile = path.join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const at = html.indexOf('</head>');
  if (at < 0) throw new Error('index.html has no head');
  writeFileSync(indexFile, html.slice(0, at) + script + html.slice(at));
  return urls;
}

// Formats that are compressed already (woff2, images) gain nothing and are left alone; source
// maps are for developers and are sent as they are.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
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

/** Every step after the export, in order; `say` reports each. */
export function finishWebExport(dist: string, say: (line: string) => void = () => undefined): void {
  const { faces } = installWebFonts(dist);
  say(`declared ${faces} web faces in index.html\n`);
  const shared = deferSharedChunk(dist);
  if (shared) say(`${shared} loads with the first on-demand chunk\n`);
  const later = addFetchLater(dist);
  say(`${later.length} chunks are fetched once the first screens are up\n`);
  const { files, written } = compressBuild(dist);
  say(`compressed ${files} files of ${dist} (${written} copies)\n`);
}

function main(): void {
  finishWebExport(path.resolve(process.argv[2] ?? 'dist'), (line) => process.stdout.write(line));
}

if (require.main === module) main();
