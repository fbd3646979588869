import { useTheme } from 'react-native-paper';

import { AppTheme, type AppPaperTheme, type AppThemeData } from './AppTheme';

/** The theme in effect: colours and shared component styles of the root view's theme. */
export function useAppTheme(): Omit<AppThemeData, 'paper'> {
  const theme = useTheme<Partial<AppPaperTheme>>();
  return theme.app ?? AppTheme.light;
}
