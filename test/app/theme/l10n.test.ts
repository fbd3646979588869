/*
 * Checks the texts, locale choice and colour themes that the rest of the app reads. A stored
 * language code is turned into a locale, the locale picks one table of texts, and the tests pin
 * both steps with their fallbacks. The tables are then compared with one another, so that a text
 * added to one and forgotten in another fails here. The last block follows the colours of each
 * theme into the paper theme and the component styles built from them.
 */
import { AppTheme } from '../../../src/core/theme/AppTheme';
import {
  AppLocalizationsEn,
  AppLocalizationsRu,
  AppLocalizationsUz,
  AppLocalizationsUzCyrl,
} from '../../../src/l10n/AppLocalizations';
import { localeForLanguageCode, supportedLocales } from '../../../src/l10n/locale';
import {
  appLocalizationsDelegate,
  lookupAppLocalizations,
} from '../../../src/l10n/lookupAppLocalizations';

describe('lookupAppLocalizations selects by language and script', () => {
  // For Uzbek only the script "Cyrl" changes the table: no script, "Latn" and even "Arab" all end
  // at the Latin one. For Russian the script has no effect.
  it.each([
    [{ languageCode: 'uz' }, AppLocalizationsUz],
    [{ languageCode: 'uz', scriptCode: 'Latn' }, AppLocalizationsUz],
    [{ languageCode: 'uz', scriptCode: 'Arab' }, AppLocalizationsUz],
    [{ languageCode: 'uz', scriptCode: 'Cyrl' }, AppLocalizationsUzCyrl],
    [{ languageCode: 'ru' }, AppLocalizationsRu],
    [{ languageCode: 'ru', scriptCode: 'Cyrl' }, AppLocalizationsRu],
    [{ languageCode: 'en' }, AppLocalizationsEn],
  ])('%p → %p', (locale, table) => {
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(table);
  });

  // Lookup has no fallback language: it throws, with language and script joined by a hyphen in the
  // message. The delegate therefore has to answer false first for a locale that has no table.
  it('an unsupported language fails naming the locale, and the delegate keeps it out', () => {
    expect(() => lookupAppLocalizations({ languageCode: 'de', scriptCode: 'Latn' })).toThrow(
      '"de-Latn"',
    );
    expect(appLocalizationsDelegate.isSupported({ languageCode: 'de' })).toBe(false);
    expect(supportedLocales.every((l) => appLocalizationsDelegate.isSupported(l))).toBe(true);
  });
});

describe('the four tables', () => {
  it('Uzbek Latin writes the o‘ and g‘ letters with U+2018', () => {
    const uz = new AppLocalizationsUz();
    expect(uz.calls).toBe('Qo\u2018ng\u2018iroqlar');
    expect(uz.delete).toBe('O\u2018chirish');
    expect(uz.deleteAccount).toBe('Hisobni o\u2018chirish');
    // The letters must use U+2018 alone, so the ASCII apostrophe and its look-alikes U+2019,
    // U+02BB and U+02BC are refused in every value of the table.
    for (const text of Object.values(uz)) expect(text).not.toMatch(/['\u2019\u02BB\u02BC]/);
  });

  it('the Russian option reads "Русский" over "Russian" except in English', () => {
    for (const t of [
      new AppLocalizationsUz(),
      new AppLocalizationsUzCyrl(),
      new AppLocalizationsRu(),
    ]) {
      expect([t.russian, t.russianSubtitle]).toEqual(['Русский', 'Russian']);
    }
    const en = new AppLocalizationsEn();
    expect([en.russian, en.russianSubtitle]).toEqual(['Russian', 'Русский']);
  });

  it('every table holds the same nineteen texts, none empty', () => {
    // localeName is left out because it identifies the table and is not one of its texts. Sorting
    // makes the comparison independent of the order in which the fields are declared.
    const keys = (t: object) =>
      Object.keys(t)
        .filter((k) => k !== 'localeName')
        .sort();
    const tables = [
      new AppLocalizationsUz(),
      new AppLocalizationsUzCyrl(),
      new AppLocalizationsRu(),
      new AppLocalizationsEn(),
    ];
    for (const t of tables) {
      expect(keys(t)).toEqual(keys(tables[0]));
      expect(Object.values(t).every((v) => typeof v === 'string' && v !== '')).toBe(true);
    }
    // Adding a text means adding it to all four tables and raising this number.
    expect(keys(tables[0])).toHaveLength(19);
  });
});

describe('locale of a stored language code', () => {
  it.each([
    ['uz_latn', { languageCode: 'uz' }],
    ['uz_cyrl', { languageCode: 'uz', scriptCode: 'Cyrl' }],
    ['ru', { languageCode: 'ru' }],
    ['en', { languageCode: 'en' }],
    ['de', { languageCode: 'uz' }],
    ['EN', { languageCode: 'uz' }],
  ])('%p → %p', (code, locale) => {
    // Codes match exactly, so "EN" is as unknown as "de", and both fall back to Uzbek in Latin
    // script.
    expect(localeForLanguageCode(code)).toEqual(locale);
  });

  it('supported locales are en, ru, uz, uz-Cyrl in this order', () => {
    expect(supportedLocales).toEqual([
      { languageCode: 'en' },
      { languageCode: 'ru' },
      { languageCode: 'uz' },
      { languageCode: 'uz', scriptCode: 'Cyrl' },
    ]);
  });
});

describe('themes', () => {
  it.each([
    [
      'light',
      AppTheme.light,
      {
        surface: '#FFFFFF',
        background: '#F4F7FB',
        border: '#E2E8F0',
        fill: '#EFF4FA',
        muted: '#64748B',
        text: '#0F172A',
        seed: '#2563EB',
      },
    ],
    [
      'dark',
      AppTheme.dark,
      {
        surface: '#111827',
        background: '#0F172A',
        border: '#334155',
        fill: '#1E293B',
        muted: '#94A3B8',
        text: '#F8FAFC',
        seed: '#06B6D4',
      },
    ],
  ])('%s carries the colours of its table into the paper theme', (_name, theme, colours) => {
    expect(theme.colors).toMatchObject(colours);
    // The primary colour is the same blue in both themes, although the dark table has its own
    // seed, '#06B6D4'. The other five values follow the table.
    expect(theme.paper.colors).toMatchObject({
      primary: '#2563EB',
      surface: colours.surface,
      background: colours.background,
      onSurface: colours.text,
      onSurfaceVariant: colours.muted,
      outline: colours.border,
    });
    expect(theme.components.card).toMatchObject({
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colours.border,
    });
    // A notice is painted in the theme's text colour, so it stands out from the surface: '#0F172A'
    // in the light theme and '#F8FAFC' in the dark one.
    expect(theme.components.notice.container).toMatchObject({
      backgroundColor: colours.text,
      borderRadius: 14,
    });
    expect(theme.paper.fonts.bodyMedium.fontFamily).toContain('Roboto');
  });
});
