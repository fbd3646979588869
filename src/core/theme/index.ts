export {
  AppTheme,
  appThemeFor,
  type AppColors,
  type AppComponentStyles,
  type AppPaperTheme,
  type AppThemeCore,
  type AppThemeData,
} from './AppTheme';
export { BrandColors, brandGradient, mix, withOpacity } from './colors';
export { loadAppFonts, robotoFont, type FontWeight } from './fonts';
export { AppThemeContext, useAppTheme } from './useAppTheme';
export {
  contentWidths,
  glyphSizes,
  palette,
  radii,
  space,
  tokens,
  typeScale,
  type DesignTokens,
  type Palette,
  type Radii,
  type Space,
  type TypeScale,
} from './tokens';
