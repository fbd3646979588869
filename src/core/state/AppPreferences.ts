import type { KeyValueStorage } from '../storage/KeyValueStorage';

export type ThemeMode = 'system' | 'light' | 'dark';

export const languageCodeKey = 'app.language_code';
export const themeModeKey = 'app.theme_mode';
export const defaultLanguageCode = 'uz_latn';

/** The stored language code and theme mode. */
export class AppPreferences {
  constructor(readonly storage: KeyValueStorage) {}

  /** The stored code, taken unchanged, or "uz_latn" when none is stored. */
  async languageCode(): Promise<string> {
    return (await this.storage.readString(languageCodeKey)) ?? defaultLanguageCode;
  }

  setLanguageCode(code: string): Promise<void> {
    return this.storage.writeString(languageCodeKey, code);
  }

  /** Only the exact words "light" and "dark" choose a mode; anything else follows the device. */
  async themeMode(): Promise<ThemeMode> {
    const stored = await this.storage.readString(themeModeKey);
    return stored === 'light' || stored === 'dark' ? stored : 'system';
  }

  setThemeMode(mode: ThemeMode): Promise<void> {
    return this.storage.writeString(themeModeKey, mode);
  }
}
