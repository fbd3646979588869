type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterCtor = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

function nativeSegmenter(): Segmenter | undefined {
  const ctor = (Intl as unknown as { Segmenter?: SegmenterCtor }).Segmenter;
  if (!ctor) return undefined;
  try {
    return new ctor(undefined, { granularity: 'grapheme' });
  } catch {
    return undefined;
  }
}

// Built on first use: creating one loads the engine's break rules, which start-up does not need.
let segmenter: Segmenter | undefined | null = null;

const isRegionalIndicator = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;
// Marks, variation selectors, skin tones, emoji tags and the keycap all extend the character before them.
const extendsPrevious = (ch: string, cp: number) =>
  /\p{M}/u.test(ch) ||
  (cp >= 0xfe00 && cp <= 0xfe0f) ||
  (cp >= 0x1f3fb && cp <= 0x1f3ff) ||
  (cp >= 0xe0020 && cp <= 0xe007f) ||
  cp === 0x20e3;

/**
 * The first user-perceived character by a simplified rule, for engines without
 * Intl.Segmenter: it keeps surrogate pairs, combining marks, emoji modifiers,
 * ZWJ sequences and flags whole.
 */
export function firstGraphemeFallback(text: string): string {
  const cps = Array.from(text);
  if (cps.length === 0) return '';
  let end = 1;
  const first = cps[0].codePointAt(0)!;
  if (isRegionalIndicator(first) && cps.length > 1 && isRegionalIndicator(cps[1].codePointAt(0)!)) {
    end = 2;
  }
  while (end < cps.length) {
    const cp = cps[end].codePointAt(0)!;
    if (extendsPrevious(cps[end], cp)) {
      end += 1;
    } else if (cp === 0x200d && end + 1 < cps.length) {
      end += 2;
    } else {
      break;
    }
  }
  return cps.slice(0, end).join('');
}

/** The first user-perceived character (grapheme cluster) of a text; "" for an empty text. */
export function firstGrapheme(text: string): string {
  if (!text) return '';
  // A printable ASCII character followed by ASCII (or nothing) stands alone: no need to
  // build a segmenter, which costs a frame the first time, for a list of Latin names.
  const first = text.charCodeAt(0);
  if (first >= 0x20 && first < 0x7f && (text.length === 1 || text.charCodeAt(1) < 0x80)) {
    return text[0]!;
  }
  if (segmenter === null) segmenter = nativeSegmenter();
  if (segmenter) {
    for (const { segment } of segmenter.segment(text)) return segment;
    return '';
  }
  return firstGraphemeFallback(text);
}

/** The first `n` user-perceived characters of a text (all of it when shorter). */
export function firstGraphemes(text: string, n: number): string {
  if (!text || n <= 0) return '';
  if (segmenter === null) segmenter = nativeSegmenter();
  let out = '';
  let count = 0;
  if (segmenter) {
    for (const { segment } of segmenter.segment(text)) {
      if (count++ >= n) break;
      out += segment;
    }
    return out;
  }
  let rest = text;
  while (rest !== '' && count++ < n) {
    const g = firstGraphemeFallback(rest);
    out += g;
    rest = rest.slice(g.length);
  }
  return out;
}
