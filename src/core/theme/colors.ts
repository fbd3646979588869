import { brandGradient, palette } from './tokens';

/** Brand colours, the same in both themes (a view of the palette tokens). */
export const BrandColors = {
  gradient: brandGradient,
  primary: palette.primary,
  text: palette.slate900,
  muted: palette.slate500,
  border: palette.slate200,
  tile: palette.tileBlue,
  success: palette.success,
  warning: palette.warning,
  danger: palette.danger,
  white: palette.white,
} as const;

export { brandGradient };

function channels(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}

/** `hex` at `opacity` (0..1) as an rgba() colour. */
export function withOpacity(hex: string, opacity: number): string {
  const [r, g, b] = channels(hex);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** Linear mix of two opaque colours: 0 gives `a`, 1 gives `b`. */
export function mix(a: string, b: string, t: number): string {
  const ca = channels(a);
  const cb = channels(b);
  const out = ca.map((v, i) => Math.round(v + (cb[i] - v) * t));
  return `#${out
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}
