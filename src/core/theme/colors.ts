/** Brand colours, the same in both themes. */
export const BrandColors = {
  gradient: ['#0B1220', '#2563EB', '#06B6D4'] as const,
  primary: '#2563EB',
  text: '#0F172A',
  muted: '#64748B',
  border: '#E2E8F0',
  tile: '#EFF4FA',
  success: '#22C55E',
  warning: '#F59E0B',
  danger: '#EF4444',
  white: '#FFFFFF',
} as const;

/** The brand gradient as a mutable tuple, the shape expo-linear-gradient wants. */
export const brandGradient: [string, string, ...string[]] = [...BrandColors.gradient];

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
