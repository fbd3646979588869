import type { TextStyle } from 'react-native';

import { robotoFont } from './fonts';

/**
 * The design tokens: every gap, corner, text size and fixed colour a screen may use.
 * Screens take them from `useAppTheme()` (or import them for a module-level StyleSheet);
 * colours that differ between light and dark come only from `useAppTheme().colors`.
 */

/** Gaps and paddings, on a 4-point grid. */
export const space = {
  none: 0,
  xxs: 2,
  xs: 4,
  xsm: 6,
  sm: 8,
  smd: 10,
  md: 12,
  mdl: 14,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 48,
} as const;

/** Corner radii. */
export const radii = {
  xs: 4,
  chip: 6,
  sm: 8,
  tile: 10,
  field: 12,
  md: 14,
  lg: 16,
  xl: 18,
  xxl: 20,
  panel: 28,
  card: 32,
  pill: 999,
} as const;

/** Fixed colours: the brand, the pictures' own colours and the contrast-checked accents. */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  /** The darkest stop of the brand gradient, the QR pattern's ink. */
  ink: '#0B1220',
  /** The light theme's text colour, used for shadows and scrims in both themes. */
  slate900: '#0F172A',
  slate300: '#CBD5E1',
  /** The call screens' dark cards, borders and control bar; the story viewer's track and sheet. */
  gray900: '#111827',
  slate700: '#334155',
  slate800: '#1E293B',
  slate200: '#E2E8F0',
  slate500: '#64748B',
  tileBlue: '#EFF4FA',
  primary: '#2563EB',
  cyan: '#06B6D4',
  /** The red of a failure notice and badges: white text on it reaches 4.5:1. */
  failure: '#DC2626',
  danger: '#EF4444',
  success: '#22C55E',
  warning: '#F59E0B',
  /** The light theme's muted text, darkened from the brand grey for 4.5:1 on the page. */
  mutedTextLight: '#5C6B80',
  /** The dark theme's link blue, lightened for 4.5:1 on the dark page. */
  linkDark: '#60A5FA',
  /** The console's status oranges and greens. */
  orange: '#FF9800',
  green: '#4CAF50',
  /** The dark theme's muted grey. */
  slate400: '#94A3B8',
  /** Darker shades of the accents for text on light pages and their tints (4.5:1). */
  primaryTextLight: '#1D4ED8',
  successTextLight: '#166534',
  warningTextLight: '#92400E',
  dangerTextLight: '#B91C1C',
  cyanTextLight: '#155E75',
  slateTextLight: '#475569',
  /** The danger red lightened for text on the dark page. */
  dangerTextDark: '#F87171',
  orangeTextLight: '#9A3412',
  greenTextLight: '#1B5E20',
  /** Cyan text on its own 10 % tint (the plain cyan text shade is darker still). */
  cyanOnTintLight: '#0E7490',
  /** The console's "Critical" severity: darker than danger in light, lighter in dark. */
  criticalTextLight: '#7F1D1D',
  criticalTextDark: '#FCA5A5',
  critical: '#B91C1C',
  /** The group chat's eight sender colours, picked by the sender's id. */
  senderColors: [
    '#E91E63',
    '#9C27B0',
    '#3F51B5',
    '#009688',
    '#FF9800',
    '#4CAF50',
    '#00BCD4',
    '#FF5722',
  ] as readonly string[],
  /** The sender colours as name text on the light and the dark tile (4.5:1). */
  senderTextLight: [
    '#D21B59',
    '#9C27B0',
    '#3F51B5',
    '#007B70',
    '#9E5E00',
    '#357B38',
    '#007888',
    '#C2421A',
  ] as readonly string[],
  senderTextDark: [
    '#EF5D8F',
    '#C075CC',
    '#8490D0',
    '#1FA396',
    '#FF9800',
    '#4CAF50',
    '#00BCD4',
    '#FF5722',
  ] as readonly string[],
  /** The marketplace's own-listing status badges: fill and label. */
  listingActive: ['#D1FAE5', '#065F46'] as [string, string],
  listingSold: ['#FCE7F3', '#BE185D'] as [string, string],
  listingExpired: ['#FEF3C7', '#92400E'] as [string, string],
  listingBanned: ['#FEE2E2', '#B91C1C'] as [string, string],
  listingOther: ['#EEEEEE', '#666666'] as [string, string],
  /** The map's ground where no tile is drawn yet. */
  mapBackground: '#E5E7EB',
  /** The three feature-tour slides' gradients. */
  tourChats: ['#4F8CFF', '#7C5CFF'] as [string, string],
  tourMarket: ['#00D4A6', '#0EA5E9'] as [string, string],
  tourCalls: ['#F59E0B', '#EF4444'] as [string, string],
} as const;

/** The brand gradient, dark navy to blue to cyan; a mutable tuple as expo-linear-gradient wants it. */
export const brandGradient: [string, string, ...string[]] = ['#0B1220', '#2563EB', '#06B6D4'];

/** A step of the type scale: its size and line height are always set. */
export type TypeStep = TextStyle & { fontSize: number; lineHeight: number };

function textStyle(fontSize: number, lineHeight: number, weight: number): TypeStep {
  return { fontSize, lineHeight, ...robotoFont(weight) };
}

/**
 * The type scale. Spread a step into a text style (`{ ...typeScale.body, color }`);
 * a step's weight can be changed with `robotoFont(w)` after it.
 */
export const typeScale = {
  /** The splash title. */
  display: textStyle(32, 40, 800),
  /** A screen's own title. */
  headline: textStyle(28, 34, 800),
  headlineSmall: textStyle(26, 32, 800),
  title: textStyle(24, 30, 800),
  /** Titles in top bars. */
  titleSmall: textStyle(20, 26, 600),
  /** Letters in small tiles. */
  subtitle: textStyle(18, 24, 800),
  bodyLarge: textStyle(16, 24, 400),
  body: textStyle(15, 22, 400),
  bodySmall: textStyle(14, 20, 400),
  label: textStyle(13, 18, 600),
  /** Tab labels, badges, tiles' captions. */
  caption: textStyle(12, 16, 600),
  /** Table headers, chips and second lines of the console. */
  tiny: textStyle(11, 16, 500),
  /** Tab labels in the narrowest windows. */
  micro: textStyle(10, 13, 600),
  /** The times of voice messages. */
  voiceTime: textStyle(11, 14, 400),
} as const;

/** Sizes of glyphs drawn as pictures (emoji, brand letters), which are not running text. */
export const glyphSizes = {
  emoji: 100,
  markLarge: 60,
  markMedium: 56,
  markSmall: 22,
  /** The letter in a profile's large avatar. */
  profileLetter: 36,
} as const;

/** How wide a screen's content column grows. */
export const contentWidths = {
  narrow: 420,
  column: 480,
  wide: 520,
} as const;

export type Space = typeof space;
export type Radii = typeof radii;
export type Palette = typeof palette;
export type TypeScale = typeof typeScale;

/** Everything above, as one object; `useAppTheme()` spreads it into the theme. */
export const tokens = {
  space,
  radii,
  palette,
  typeScale,
  glyphSizes,
  contentWidths,
  brandGradient,
} as const;

export type DesignTokens = typeof tokens;
