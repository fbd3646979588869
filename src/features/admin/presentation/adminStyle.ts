import type { TextStyle } from 'react-native';

import { robotoFont } from '../../../core/theme/fonts';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { withOpacity } from '../../../core/theme/colors';

// The console's sizes and its status colours in one place. Status texts sit on a 10 %
// tint of their own colour, where the brand greens, reds and oranges fall below 4.5:1;
// each theme takes a shade that stays readable there.

export const adminSpace = {
  xs: 4,
  s6: 6,
  sm: 8,
  smd: 10,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
} as const;
export const adminRadii = { chip: 6, small: 8, tile: 10, field: 12, card: 16 } as const;
export const adminSizes = {
  sidebar: 220,
  topBar: 56,
  brandMark: 36,
  statIconBox: 40,
  chartHeight: 280,
  barArea: 140,
  barWidth: 28,
  recentColumn: 280,
  recentAvatar: 36,
  rankBox: 28,
  avatar: 36,
  actionsColumn: 80,
  navIcon: 20,
  actionIcon: 18,
  errorIcon: 32,
} as const;

function text(
  fontSize: number,
  weight: number,
  lineHeight = Math.round(fontSize * 1.35),
): TextStyle {
  return { fontSize, lineHeight, ...robotoFont(weight) };
}

/** The theme's text styles the console names, and the fixed sizes it sets itself. */
export const adminType = {
  headlineSmall: text(24, 800, 32),
  topBarTitle: text(20, 700, 26),
  titleMedium: text(16, 800, 24),
  labelLarge: text(14, 500, 20),
  labelSmall: text(11, 500, 16),
  bodySmall: text(12, 400, 16),
  s11: text(11, 400),
  s11Bold: text(11, 700),
  s11Heavy: text(11, 800),
  s12: text(12, 400),
  s12Semi: text(12, 600),
  s12Heavy: text(12, 800),
  s13: text(13, 400),
  s13Semi: text(13, 600),
  s13Bold: text(13, 700),
  s14: text(14, 500),
  s14Bold: text(14, 700),
  brandName: text(14, 800, 20),
  s14Heavy: text(14, 800),
  mark: text(18, 900, 22),
} as const;

const light = {
  primaryOnTint: '#1D4ED8',
  danger: '#B91C1C',
  success: '#166534',
  orange: '#9A3412',
  green: '#1B5E20',
};
const dark = {
  primaryOnTint: '#60A5FA',
  danger: '#F87171',
  success: '#22C55E',
  orange: '#FF9800',
  green: '#4CAF50',
};

/** The theme with the console's status colours. */
export function useAdminTheme() {
  const theme = useAppTheme();
  const status = theme.dark ? dark : light;
  return { ...theme, status, tint: withOpacity, white: '#FFFFFF' };
}
