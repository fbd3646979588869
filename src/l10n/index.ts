export {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsRu,
  AppLocalizationsUz,
  AppLocalizationsUzCyrl,
} from './AppLocalizations';
export { languageTag, localeForLanguageCode, supportedLocales, type AppLocale } from './locale';
export { appLocalizationsDelegate, lookupAppLocalizations } from './lookupAppLocalizations';
export { AppLocaleProvider, useAppLocale, useAppLocalizations } from './useAppLocalizations';
