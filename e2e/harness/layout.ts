import type { Page } from 'playwright-core';

export interface Overlap {
  readonly a: string;
  readonly b: string;
  readonly area: number;
}

// Runs in the page, given as text (see axe.ts). Blocks are text leaves and decorative
// pictures (an aria-hidden subtree counts as one block), each clipped to the scroll
// areas and clipping boxes around it; any two that are not nested may not overlap.
const FIND_OVERLAPS = `(() => {
  const visible = (el) => {
    const s = getComputedStyle(el);
    return s.display !== 'none' && s.visibility !== 'hidden' && Number(s.opacity) > 0.01;
  };
  const clipped = (el) => {
    let r = el.getBoundingClientRect();
    let box = { l: r.left, t: r.top, r: r.right, b: r.bottom };
    for (let p = el.parentElement; p; p = p.parentElement) {
      if (!visible(p)) return null;
      const s = getComputedStyle(p);
      if (/(hidden|auto|scroll|clip)/.test(s.overflow + s.overflowX + s.overflowY)) {
        const q = p.getBoundingClientRect();
        box = { l: Math.max(box.l, q.left), t: Math.max(box.t, q.top), r: Math.min(box.r, q.right), b: Math.min(box.b, q.bottom) };
      }
    }
    box = { l: Math.max(box.l, 0), t: Math.max(box.t, 0), r: Math.min(box.r, innerWidth), b: Math.min(box.b, innerHeight) };
    return box.r - box.l > 0.5 && box.b - box.t > 0.5 ? box : null;
  };
  const blocks = [];
  const walk = (el) => {
    if (!visible(el)) return;
    if (el.getAttribute('aria-hidden') === 'true') {
      const r = el.getBoundingClientRect();
      // Icons inside controls are part of their control; pictures are blocks of their own.
      if (r.width >= 64 && r.height >= 64) blocks.push(el);
      return;
    }
    const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
    if (own) { blocks.push(el); return; }
    for (const c of el.children) walk(c);
  };
  const root = document.querySelector('[role="dialog"]') || document.body;
  walk(root);
  const boxes = blocks.map((el) => ({ el, box: clipped(el) })).filter((x) => x.box);
  const name = (el) => (el.textContent || el.getAttribute('aria-label') || el.tagName).trim().slice(0, 40) || '(picture)';
  const out = [];
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) {
      const A = boxes[i], B = boxes[j];
      if (A.el.contains(B.el) || B.el.contains(A.el)) continue;
      const w = Math.min(A.box.r, B.box.r) - Math.max(A.box.l, B.box.l);
      const h = Math.min(A.box.b, B.box.b) - Math.max(A.box.t, B.box.t);
      if (w > 1 && h > 1) out.push({ a: name(A.el), b: name(B.el), area: Math.round(w * h) });
    }
  return out;
})()`;

/** Text and pictures on screen that lie on top of each other. */
export function findOverlaps(page: Page): Promise<Overlap[]> {
  return page.evaluate<Overlap[]>(FIND_OVERLAPS);
}

export interface TabLabel {
  readonly name: string;
  readonly text: string;
  readonly cut: boolean;
}

// Every tab's visible label: its full text, and whether it is cut (wider or taller
// than its box, or ellipsised).
const TAB_LABELS = `(() => [...document.querySelectorAll('[role="tablist"] [role="tab"]')]
  .filter((t) => t.getBoundingClientRect().width > 0)
  .map((t) => {
    const label = [...t.querySelectorAll('div')].find((d) => d.children.length === 0 && d.textContent.trim() !== '' && !/[\\uE000-\\uF8FF\\u{F0000}-\\u{10FFFD}]/u.test(d.textContent));
    if (!label) return null;
    // A one-word label that runs onto a second line was broken inside the word.
    const range = document.createRange();
    range.selectNodeContents(label);
    const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    const broken = !/\s/.test(label.textContent.trim()) && lines > 1;
    const cut = broken || label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1 || label.textContent.includes('…');
    return { name: t.getAttribute('aria-label'), text: label.textContent, cut };
  })
  .filter((t) => t !== null))()`;

export function tabLabels(page: Page): Promise<TabLabel[]> {
  return page.evaluate<TabLabel[]>(TAB_LABELS);
}

/** Whether the element's box lies wholly inside the window. */
export async function insideWindow(page: Page, selector: string): Promise<boolean[]> {
  return page.evaluate<boolean[]>(
    `[...document.querySelectorAll(${JSON.stringify(selector)})].map((el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.left >= 0 && r.top >= 0 && r.right <= innerWidth + 0.5 && r.bottom <= innerHeight + 0.5; })`,
  );
}
