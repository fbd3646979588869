import type { TextStyle, ViewStyle } from 'react-native';

import { BrandColors, withOpacity } from './colors';
import { robotoFont } from './fonts';
import { palette, radii, tokens, typeScale, type DesignTokens } from './tokens';

/** The colours that carry meaning in a theme. */
export interface AppColors {
  seed: string;
  primary: string;
  onPrimary: string;
  surface: string;
  background: string;
  card: string;
  border: string;
  fill: string;
  muted: string;
  /** Muted text that stays readable (4.5:1) on the page background, cards and tiles. */
  mutedText: string;
  /** Text buttons and links: the primary blue, lighter where the dark page needs it for 4.5:1. */
  link: string;
  text: string;
  shadow: string;
  danger: string;
  success: string;
  warning: string;
  /** The failure notice's background and its text. */
  failure: string;
  onFailure: string;
  /** The keyboard focus ring drawn around a control's own shape. */
  focusRing: string;
  tile: string;
  selection: string;
}

/** Style fragments shared by every screen, so screens do not hand-write them. */
export interface AppComponentStyles {
  topBar: ViewStyle & { foreground: string };
  topBarTitle: TextStyle;
  card: ViewStyle;
  divider: ViewStyle;
  filledButton: ViewStyle & { foreground: string };
  outlinedButton: ViewStyle & { foreground: string };
  fab: { background: string; foreground: string };
  textField: {
    fill: string;
    radius: number;
    restOutline: string;
    enabledOutline: string;
    focusedOutline: string;
    focusedOutlineWidth: number;
    label: string;
  };
  bottomBar: { background: string; indicator: string; label: TextStyle };
  notice: { container: ViewStyle; text: TextStyle };
  selection: { cursor: string; handle: string; highlight: string };
  icon: string;
}

/** A theme's colours, tokens and component styles: everything but the toolkit's own theme. */
export interface AppThemeCore extends DesignTokens {
  dark: boolean;
  colors: AppColors;
  components: AppComponentStyles;
}

/** The few values a theme is made from. */
export interface ThemeBase {
  dark: boolean;
  seed: string;
  surface: string;
  background: string;
  border: string;
  fill: string;
  muted: string;
  text: string;
  shadow: string;
}

export function themeCore(b: ThemeBase): AppThemeCore {
  const primary = BrandColors.primary;
  const colors: AppColors = {
    seed: b.seed,
    primary,
    onPrimary: BrandColors.white,
    surface: b.surface,
    background: b.background,
    card: b.surface,
    border: b.border,
    fill: b.fill,
    muted: b.muted,
    // The brand muted grey is just under 4.5:1 on the light page and tile colours.
    mutedText: b.dark ? b.muted : palette.mutedTextLight,
    link: b.dark ? palette.linkDark : primary,
    text: b.text,
    shadow: b.shadow,
    danger: BrandColors.danger,
    success: BrandColors.success,
    warning: BrandColors.warning,
    failure: palette.failure,
    onFailure: palette.white,
    focusRing: b.dark ? palette.linkDark : primary,
    tile: b.fill,
    selection: withOpacity(palette.cyan, 0.28),
  };
  const components: AppComponentStyles = {
    topBar: { backgroundColor: b.surface, foreground: b.text, elevation: 0, shadowOpacity: 0 },
    topBarTitle: { color: b.text, textAlign: 'left' },
    card: {
      backgroundColor: b.surface,
      elevation: 0,
      shadowOpacity: 0,
      margin: 0,
      borderRadius: radii.lg,
      borderWidth: 1,
      borderColor: b.border,
    },
    divider: { backgroundColor: b.border, height: 1 },
    filledButton: {
      backgroundColor: primary,
      foreground: BrandColors.white,
      minWidth: 48,
      minHeight: 48,
      borderRadius: 16,
    },
    outlinedButton: {
      foreground: primary,
      borderColor: b.border,
      borderWidth: 1,
      minWidth: 48,
      minHeight: 48,
      borderRadius: 16,
    },
    fab: { background: primary, foreground: BrandColors.white },
    textField: {
      fill: b.fill,
      radius: 16,
      restOutline: 'transparent',
      enabledOutline: b.border,
      focusedOutline: primary,
      focusedOutlineWidth: 1,
      label: b.muted,
    },
    bottomBar: {
      background: b.surface,
      indicator: withOpacity(primary, 0.14),
      label: { ...typeScale.caption, color: b.text },
    },
    notice: {
      container: { backgroundColor: b.text, borderRadius: radii.md },
      text: { color: b.surface, ...robotoFont(600) },
    },
    selection: { cursor: primary, handle: primary, highlight: withOpacity(palette.cyan, 0.28) },
    icon: b.muted,
  };
  return { ...tokens, dark: b.dark, colors, components };
}

export const lightBase: ThemeBase = {
  dark: false,
  seed: '#2563EB',
  surface: '#FFFFFF',
  background: '#F4F7FB',
  border: '#E2E8F0',
  fill: '#EFF4FA',
  muted: '#64748B',
  text: '#0F172A',
  shadow: 'rgba(0, 0, 0, 1)',
};

export const darkBase: ThemeBase = {
  dark: true,
  seed: '#06B6D4',
  surface: '#111827',
  background: '#0F172A',
  border: '#334155',
  fill: '#1E293B',
  muted: '#94A3B8',
  text: '#F8FAFC',
  shadow: withOpacity('#000000', 0.24),
};

export const lightThemeCore = themeCore(lightBase);
export const darkThemeCore = themeCore(darkBase);
