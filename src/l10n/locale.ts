/** A locale as the interface uses it: a language and, for Uzbek in Cyrillic, a script. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
}

/** The BCP 47 tag of a locale: "uz", "uz-Cyrl", "ru", "en". */
export function languageTag(locale: AppLocale): string {
  return locale.scriptCode ? `${locale.languageCode}-${locale.scriptCode}` : locale.languageCode;
}

/** The supported locales, in the order the root view declares them. */
export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en' },
  { languageCode: 'ru' },
  { languageCode: 'uz' },
  { languageCode: 'uz', scriptCode: 'Cyrl' },
];

/**
 * The locale of a stored language code. Any code outside the four known ones
 * ("uz_latn" included) gives Uzbek without a script; the stored code itself stays as it is.
 */
export function localeForLanguageCode(code: string): AppLocale {
  switch (code) {
    case 'uz_cyrl':
      return { languageCode: 'uz', scriptCode: 'Cyrl' };
    case 'ru':
      return { languageCode: 'ru' };
    case 'en':
      return { languageCode: 'en' };
    default:
      return { languageCode: 'uz' };
  }
}
