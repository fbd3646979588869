/*
 * Runs installWebFonts on a bare page in a temporary directory and checks the font rules and
 * preload links it writes there. The tests read the page back as text, cut out the bodies of its
 * font-face rules and compare them with the theme's weights, the subset list and the files on
 * disk. Each test installs into its own fresh directory, which matters because a second install on
 * the same one must throw.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { installWebFonts, WEB_FONT_SUBSETS } from '../../../scripts/finish-web-export';
import { robotoFamilies, robotoWeights } from '../../../src/core/theme/robotoFaces';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'web-fonts-'));
  writeFileSync(
    path.join(dir, 'index.html'),
    '<html><head><title>T</title></head><body></body></html>',
  );
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function faces(html: string) {
  // The match ends at the first closing brace, so it relies on rule bodies having no nested
  // braces.
  return [...html.matchAll(/@font-face\{([^}]*)\}/g)].map((m) => m[1]!);
}

describe('the web faces written at export time', () => {
  it('declares one swapping WOFF2 face per theme weight and subset, each file there under a hashed name', () => {
    installWebFonts(dir);
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    const rules = faces(html);
    expect(rules).toHaveLength(robotoWeights.length * WEB_FONT_SUBSETS.length);
    for (const rule of rules) {
      expect(rule).toContain('font-display:swap');
      expect(rule).toMatch(/unicode-range:U\+/);
      const url = /url\(([^)]+)\) format\("woff2"\)/.exec(rule)![1]!;
      expect(url).toMatch(/^\/assets\/fonts\/roboto-[a-z-]+-\d00-normal\.[0-9a-f]{16}\.woff2$/);
      // The URL starts at the site root; path.join puts it under dir despite the leading slash.
      expect(existsSync(path.join(dir, url))).toBe(true);
    }
    for (const weight of robotoWeights) {
      // The total above follows the subset list by itself, but this 4 must be changed by hand when
      // the number of subsets changes.
      expect(rules.filter((r) => r.includes(`"${robotoFamilies[weight]}"`))).toHaveLength(4);
    }
  });

  it('covers the letters of all four languages', () => {
    installWebFonts(dir);
    const ranges = faces(readFileSync(path.join(dir, 'index.html'), 'utf8'))
      .filter((r) => r.includes('"Roboto_400Regular"'))
      .map((r) => /unicode-range:([^;}]+)/.exec(r)![1]!.split(','));
    const covered = (ch: string) =>
      ranges.some((list) =>
        list.some((item) => {
          // A lone code point has no dash, so its end falls back to its start. For U+0-FF, the
          // letter D (68) is covered because 0 <= 68 <= 255.
          const [from, to = from] = item.replace('U+', '').split('-');
          const c = ch.codePointAt(0)!;
          return c >= parseInt(from!, 16) && c <= parseInt(to!, 16);
        }),
      );
    // Ҳ (U+04B2) and Қ (U+049A) lie outside the basic Russian letters, and ‘ (U+2018) outside
    // Latin-1.
    for (const ch of 'Hisobni o‘chirish Ҳисобни ўчириш Қўнғироқлар Удалить Delete') {
      expect([ch, covered(ch)]).toEqual([ch, true]);
    }
  });

  it('preloads the splash faces and refuses to run twice on one build', () => {
    const { preloaded } = installWebFonts(dir);
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    // A digit must follow "latin-", so a latin-ext file would not match here.
    expect(preloaded.map((u) => /roboto-latin-(\d00)/.exec(u)![1])).toEqual(['400', '800']);
    for (const url of preloaded) {
      expect(html).toContain(
        `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`,
      );
    }
    expect(html.indexOf('rel="preload"')).toBeLessThan(html.indexOf('</head>'));
    expect(() => installWebFonts(dir)).toThrow('already');
  });
});
