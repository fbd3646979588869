import { palette } from './tokens';

/** The accents that colour text, icons and tints by meaning. */
export type Accent = 'primary' | 'success' | 'warning' | 'danger' | 'cyan' | 'slate';

/** Each accent's own colour: fills, borders, icons and tints. */
export const accentColor: Readonly<Record<Accent, string>> = {
  primary: palette.primary,
  success: palette.success,
  warning: palette.warning,
  danger: palette.danger,
  cyan: palette.cyan,
  slate: palette.slate500,
};

const textLight: Readonly<Record<Accent, string>> = {
  primary: palette.primaryTextLight,
  success: palette.successTextLight,
  warning: palette.warningTextLight,
  danger: palette.dangerTextLight,
  cyan: palette.cyanTextLight,
  slate: palette.slateTextLight,
};

const textDark: Readonly<Record<Accent, string>> = {
  primary: palette.linkDark,
  success: palette.success,
  warning: palette.warning,
  danger: palette.dangerTextDark,
  cyan: palette.cyan,
  slate: palette.slate400,
};

/**
 * The accent as a text colour: the accents themselves are too light for running text on
 * the light page (and the blue and grey too dark on the dark one), so text takes a shade
 * that stays readable on the page, cards and the accent's own light tints.
 */
export function accentText(accent: Accent, dark: boolean): string {
  return (dark ? textDark : textLight)[accent];
}
