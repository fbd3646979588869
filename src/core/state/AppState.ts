import { AppPreferences, defaultLanguageCode, type ThemeMode } from './AppPreferences';

export interface AppStateSnapshot {
  readonly languageCode: string;
  readonly themeMode: ThemeMode;
}

type Listener = () => void;

/**
 * The live language code and theme mode. A small store: `subscribe`/`getSnapshot`
 * for useSyncExternalStore, and every change is stored and announced.
 */
export class AppState {
  private snapshot: AppStateSnapshot = { languageCode: defaultLanguageCode, themeMode: 'system' };
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  constructor(readonly preferences: AppPreferences) {}

  get languageCode(): string {
    return this.snapshot.languageCode;
  }

  get themeMode(): ThemeMode {
    return this.snapshot.themeMode;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): AppStateSnapshot => this.snapshot;

  /** Reads the stored language, then the theme, and announces once even when nothing changed. */
  async load(): Promise<void> {
    const languageCode = await this.preferences.languageCode();
    const themeMode = await this.preferences.themeMode();
    this.snapshot = { languageCode, themeMode };
    this.notify();
  }

  setLanguage(code: string): void {
    if (code === this.snapshot.languageCode) return;
    this.snapshot = { ...this.snapshot, languageCode: code };
    // A failed write is not reported: the choice holds for this run.
    this.preferences.setLanguageCode(code).catch(() => undefined);
    this.notify();
  }

  setThemeMode(mode: ThemeMode): void {
    if (mode === this.snapshot.themeMode) return;
    this.snapshot = { ...this.snapshot, themeMode: mode };
    this.preferences.setThemeMode(mode).catch(() => undefined);
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private notify(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }
}
