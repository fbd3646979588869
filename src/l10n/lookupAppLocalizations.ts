import {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsRu,
  AppLocalizationsUz,
  AppLocalizationsUzCyrl,
} from './AppLocalizations';
import { languageTag, type AppLocale } from './locale';

// Tables never change, so one instance of each serves every lookup.
const tables = {
  uz: new AppLocalizationsUz(),
  uzCyrl: new AppLocalizationsUzCyrl(),
  ru: new AppLocalizationsRu(),
  en: new AppLocalizationsEn(),
};

/** The table of a locale: by language and script for Uzbek, by language alone otherwise. */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  if (locale.languageCode === 'uz' && locale.scriptCode === 'Cyrl') return tables.uzCyrl;
  switch (locale.languageCode) {
    case 'en':
      return tables.en;
    case 'ru':
      return tables.ru;
    case 'uz':
      return tables.uz;
  }
  throw new Error(
    `AppLocalizations has no table for the locale "${languageTag(locale)}"; the supported languages are "en", "ru" and "uz".`,
  );
}

/** The application's own localisation delegate. */
export const appLocalizationsDelegate = {
  isSupported: (locale: AppLocale): boolean => ['en', 'ru', 'uz'].includes(locale.languageCode),
  load: (locale: AppLocale): AppLocalizations => lookupAppLocalizations(locale),
  shouldReload: (): boolean => false,
} as const;
