import { createContext, useContext } from 'react';

import { lightThemeCore, type AppThemeCore } from './themeData';

/**
 * The theme in effect, set by the root view. It is a context of our own rather than the
 * toolkit's theme, so screens drawn before the toolkit has loaded read it too.
 */
export const AppThemeContext = createContext<AppThemeCore>(lightThemeCore);

/** The theme in effect: colours and shared component styles of the root view's theme. */
export function useAppTheme(): AppThemeCore {
  return useContext(AppThemeContext);
}
