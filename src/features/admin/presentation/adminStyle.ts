import type { TextStyle } from 'react-native';

import { withOpacity } from '../../../core/theme/colors';
import { robotoFont, type FontWeight } from '../../../core/theme/fonts';
import { palette, radii, space, typeScale } from '../../../core/theme/tokens';
import { useAppTheme } from '../../../core/theme/useAppTheme';

/** The console's fixed layout sizes (widths and boxes, not text). */
export const adminSizes = {
  sidebar: 220,
  topBar: 56,
  brandMark: 36,
  statIconBox: 40,
  statsProgress: 120,
  chartHeight: 280,
  barArea: 140,
  barWidth: 28,
  recentColumn: 280,
  recentAvatar: 36,
  rankBox: 28,
  avatar: 36,
  actionsColumn: 80,
  rowHeight: 56,
  navIcon: 20,
  actionIcon: 18,
  errorIcon: 32,
  dialog: 400,
  deleteColumn: 60,
  idColumn: 60,
  txnColumn: 100,
  initialBox: 36,
  auditCircle: 28,
  alertDot: 8,
  summaryIcon: 44,
  twoColumnGap: 20,
} as const;

const at = (step: TextStyle, weight: FontWeight): TextStyle => ({ ...step, ...robotoFont(weight) });

/** The type steps the console uses, with the weights it sets. */
export const adminType = {
  /** The theme's small headline (the counters). */
  headlineSmall: typeScale.title,
  topBarTitle: typeScale.titleSmall,
  /** The theme's medium title (the sample panels). */
  titleMedium: at(typeScale.bodyLarge, 800),
  labelLarge: at(typeScale.bodySmall, 500),
  brandName: at(typeScale.bodySmall, 800),
  labelSmall: typeScale.tiny,
  bodySmall: at(typeScale.caption, 400),
  mark: at(typeScale.subtitle, 900),
  s11: at(typeScale.tiny, 400),
  s11Bold: at(typeScale.tiny, 700),
  s11Heavy: at(typeScale.tiny, 800),
  s12: at(typeScale.caption, 400),
  s12Semi: typeScale.caption,
  s12Heavy: at(typeScale.caption, 800),
  s13: at(typeScale.label, 400),
  s13Semi: typeScale.label,
  s13Bold: at(typeScale.label, 700),
  s14: at(typeScale.bodySmall, 500),
  s14Bold: at(typeScale.bodySmall, 700),
  s14Heavy: at(typeScale.bodySmall, 800),
  mark16: at(typeScale.bodyLarge, 800),
} as const;

export { radii as adminRadii, space as adminSpace };

const light = {
  primaryOnTint: palette.primaryTextLight,
  danger: palette.dangerTextLight,
  success: palette.successTextLight,
  orange: palette.orangeTextLight,
  green: palette.greenTextLight,
  cyan: palette.cyanOnTintLight,
  critical: palette.criticalTextLight,
};
const dark = {
  primaryOnTint: palette.linkDark,
  danger: palette.dangerTextDark,
  success: palette.success,
  orange: palette.orange,
  green: palette.green,
  cyan: palette.cyan,
  critical: palette.criticalTextDark,
};

/** The theme with the console's status colours, readable on their own 10 % tints. */
export function useAdminTheme() {
  const theme = useAppTheme();
  const status = theme.dark ? dark : light;
  /** The raw accents, for marks and icons that carry no text. */
  const accents = {
    cyan: palette.cyan,
    orange: palette.orange,
    green: palette.green,
    amber: palette.warning,
    danger: palette.danger,
    critical: palette.critical,
    primary: palette.primary,
    /** The filled danger button: white text on it reaches 4.5:1. */
    dangerFill: palette.failure,
  };
  return { ...theme, status, accents, tint: withOpacity, white: palette.white };
}
