import { AppPreferences, defaultLanguageCode, type ThemeMode } from './AppPreferences';
import { ExternalStore } from './ExternalStore';

export interface AppStateSnapshot {
  readonly languageCode: string;
  readonly themeMode: ThemeMode;
}

/**
 * The live language code and theme mode, as a store: every change is stored and announced.
 */
export class AppState extends ExternalStore<AppStateSnapshot> {
  constructor(readonly preferences: AppPreferences) {
    super({ languageCode: defaultLanguageCode, themeMode: 'system' });
  }

  get languageCode(): string {
    return this.getSnapshot().languageCode;
  }

  get themeMode(): ThemeMode {
    return this.getSnapshot().themeMode;
  }

  /** Reads the stored language, then the theme, and announces once even when nothing changed. */
  async load(): Promise<void> {
    const languageCode = await this.preferences.languageCode();
    const themeMode = await this.preferences.themeMode();
    this.setSnapshot({ languageCode, themeMode });
  }

  setLanguage(code: string): void {
    if (code === this.languageCode) return;
    // A failed write is not reported: the choice holds for this run.
    this.preferences.setLanguageCode(code).catch(() => undefined);
    this.setSnapshot({ ...this.getSnapshot(), languageCode: code });
  }

  setThemeMode(mode: ThemeMode): void {
    if (mode === this.themeMode) return;
    this.preferences.setThemeMode(mode).catch(() => undefined);
    this.setSnapshot({ ...this.getSnapshot(), themeMode: mode });
  }

  dispose(): void {
    this.close();
  }
}
