/*
 * Derives a react-native-paper theme from the same base values as the app's own core theme and
 * joins the two. This happens once for light and once for dark, when the module loads; afterwards
 * callers only pick one of the two finished objects, so a theme keeps its identity between
 * renders.
 */
import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { BrandColors, mix, withOpacity } from './colors';
import { robotoFont } from './fonts';
import {
  darkThemeCore,
  lightThemeCore,
  type AppThemeCore,
  type ThemeBase,
  darkBase,
  lightBase,
} from './themeData';

export type { AppColors, AppComponentStyles, AppThemeCore } from './themeData';

export interface AppThemeData extends AppThemeCore {
  /** The react-native-paper theme built from the same values. */
  paper: AppPaperTheme;
}

/**
 * `app` holds the core rather than the full theme, so the object does not contain itself.
 */
export type AppPaperTheme = MD3Theme & { app: AppThemeCore };

/**
 * Swaps only the face of each text variant: a stock weight of '500' becomes the Roboto_500Medium
 * family with weight 'normal', while configureFonts keeps the variant's size, line height and
 * letter spacing.
 */
function fonts(): MD3Theme['fonts'] {
  const scale = MD3LightTheme.fonts;
  const config = Object.fromEntries(
    (Object.keys(scale) as (keyof typeof scale)[])
      .filter((k) => k !== 'default')
      .map((k) => {
        const v = scale[k] as { fontWeight?: string };
        // The face carries the weight (see robotoFont).
        return [k, { ...robotoFont(v.fontWeight), fontWeight: 'normal' as const }];
      }),
  );
  return configureFonts({ config });
}

/**
 * `seed`, `surface` and `text` must be six-digit hex, because `mix` and `withOpacity` parse them
 * in pairs; `shadow` is passed on unparsed and may be rgba(). In light, the primary container is
 * #2563EB moved 85% towards white: red goes 37 + 218 * 0.85 = 222, giving #DEE8FC.
 */
function withPaper(b: ThemeBase, core: AppThemeCore): AppThemeData {
  const primary = BrandColors.primary;
  // Supplies every value not overridden below, such as the tertiary colours.
  const md3 = b.dark ? MD3DarkTheme : MD3LightTheme;
  // The scheme follows the seed; the primary stays the brand blue in both themes,
  // since filled buttons and the action button use it.
  const paper: AppPaperTheme = {
    ...md3,
    dark: b.dark,
    roundness: 4,
    fonts: fonts(),
    colors: {
      ...md3.colors,
      primary,
      onPrimary: BrandColors.white,
      primaryContainer: b.dark ? mix(primary, '#000000', 0.45) : mix(primary, '#FFFFFF', 0.85),
      onPrimaryContainer: b.dark ? mix(primary, '#FFFFFF', 0.8) : mix(primary, '#000000', 0.6),
      secondary: b.dark ? mix(b.seed, '#FFFFFF', 0.3) : mix(b.seed, '#000000', 0.35),
      onSecondary: b.dark ? '#00363D' : '#FFFFFF',
      secondaryContainer: b.dark ? mix(b.seed, '#000000', 0.6) : mix(b.seed, '#FFFFFF', 0.85),
      onSecondaryContainer: b.dark ? mix(b.seed, '#FFFFFF', 0.8) : mix(b.seed, '#000000', 0.7),
      surface: b.surface,
      onSurface: b.text,
      surfaceVariant: b.fill,
      onSurfaceVariant: b.muted,
      background: b.background,
      onBackground: b.text,
      outline: b.border,
      outlineVariant: b.border,
      inverseSurface: b.text,
      inverseOnSurface: b.surface,
      inversePrimary: b.dark ? primary : mix(primary, '#FFFFFF', 0.5),
      error: BrandColors.danger,
      shadow: b.shadow,
      surfaceDisabled: withOpacity(b.text, 0.12),
      onSurfaceDisabled: withOpacity(b.text, 0.38),
      elevation: {
        level0: 'transparent',
        level1: mix(b.surface, b.seed, 0.05),
        level2: mix(b.surface, b.seed, 0.08),
        level3: mix(b.surface, b.seed, 0.11),
        level4: mix(b.surface, b.seed, 0.12),
        level5: mix(b.surface, b.seed, 0.14),
      },
      backdrop: withOpacity('#000000', 0.4),
    },
    app: core,
  };
  return { ...core, paper };
}

const light = withPaper(lightBase, lightThemeCore);
const dark = withPaper(darkBase, darkThemeCore);

export const AppTheme = {
  get light(): AppThemeData {
    return light;
  },
  get dark(): AppThemeData {
    return dark;
  },
} as const;

/** The full theme (with the toolkit's) for a theme's core values. */
export function appThemeFor(core: AppThemeCore): AppThemeData {
  // Only the `dark` flag is read, so a core with altered colours still gets the standard theme of
  // that brightness.
  return core.dark ? dark : light;
}
