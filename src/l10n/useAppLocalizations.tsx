import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { AppLocalizations } from './AppLocalizations';
import { type AppLocale } from './locale';
import { lookupAppLocalizations } from './lookupAppLocalizations';

const uzbek: AppLocale = { languageCode: 'uz' };

const LocaleContext = createContext<AppLocale>(uzbek);

/** Puts the application's current locale above the screens. */
export function AppLocaleProvider({
  locale,
  children,
}: {
  locale: AppLocale;
  children: ReactNode;
}) {
  // A new object for an equal locale would re-render every reader.
  const value = useMemo(
    () => ({ languageCode: locale.languageCode, scriptCode: locale.scriptCode }),
    [locale.languageCode, locale.scriptCode],
  );
  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

/** The current locale of the application. */
export function useAppLocale(): AppLocale {
  return useContext(LocaleContext);
}

/** The four-language texts of the current locale. */
export function useAppLocalizations(): AppLocalizations {
  return lookupAppLocalizations(useAppLocale());
}
