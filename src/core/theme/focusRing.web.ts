import { useEffect } from 'react';

const STYLE_ID = 'tarvelion-focus-ring';

function css(color: string): string {
  return [
    // The outline follows each element's border radius, so a rounded control gets a
    // rounded ring; mouse and touch focus show none.
    ':focus:not(:focus-visible) { outline: none; }',
    `:focus-visible { outline: 2px solid ${color} !important; outline-offset: 2px; }`,
    // Text fields mark focus with their own outline; a second ring would double it.
    'input:focus-visible, textarea:focus-visible { outline: none !important; }',
  ].join('\n');
}

/**
 * One visible keyboard focus ring for every control, drawn on the control's own shape,
 * in the theme's focus colour.
 */
export function useFocusRing(color: string): void {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    let style = document.getElementById(STYLE_ID) as HTMLStyleElement | null;
    if (!style) {
      style = document.createElement('style');
      style.id = STYLE_ID;
      document.head.appendChild(style);
    }
    style.textContent = css(color);
  }, [color]);
}
