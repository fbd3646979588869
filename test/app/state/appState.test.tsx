/*
 * Tests the app-wide language and theme choices, from storage up to the components that show them.
 * `stateOver` builds an `AppState` on an in-memory storage, with a listener that counts
 * announcements. The tests load or set values and then compare the state, the recorded writes and
 * that count. The last group puts the state in an `AppStateScope` and counts renders to tell the
 * watching hook from the reading one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { Pressable, Text } from 'react-native';

import { AppPreferences } from '../../../src/core/state/AppPreferences';
import { AppState } from '../../../src/core/state/AppState';
import { AppStateScope, useAppState, useAppStateRead } from '../../../src/core/state/AppStateScope';
import type { KeyValueStorage } from '../../../src/core/storage/KeyValueStorage';

/**
 * Keeps the current values and, separately, the ordered list of writes, so a test can tell that
 * nothing was written even when the values look right.
 */
class RecordingStorage implements KeyValueStorage {
  readonly writes: [string, string][] = [];
  constructor(readonly values: Record<string, string> = {}) {}
  async readString(key: string) {
    return this.values[key];
  }
  /**
   * Nothing is awaited in the body, so a write is recorded during the call itself and can be
   * checked right after a setter.
   */
  async writeString(key: string, value: string) {
    this.writes.push([key, value]);
    this.values[key] = value;
  }
}

/**
 * The listener is attached before anything is loaded, so the announcement made by `load()` is
 * counted too.
 */
function stateOver(values: Record<string, string> = {}) {
  const storage = new RecordingStorage(values);
  const state = new AppState(new AppPreferences(storage));
  const notified = jest.fn();
  state.subscribe(notified);
  return { storage, state, notified };
}

describe('loading the stored choices', () => {
  it('no stored preferences gives "uz_latn" and the system theme, announced once', async () => {
    const { state, notified } = stateOver();
    expect([state.languageCode, state.themeMode]).toEqual(['uz_latn', 'system']);
    await state.load();
    expect([state.languageCode, state.themeMode]).toEqual(['uz_latn', 'system']);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // The stored theme is matched exactly, including case: `dark` is accepted, while `DARK` falls
  // back to `system`.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['DARK', 'system'],
    ['Light', 'system'],
    ['night', 'system'],
    ['', 'system'],
  ])('a stored theme "%s" reads as %s', async (stored, mode) => {
    const { state } = stateOver({ 'app.theme_mode': stored });
    await state.load();
    expect(state.themeMode).toBe(mode);
  });

  it('an unknown language code is kept as stored', async () => {
    const { state, storage } = stateOver({ 'app.language_code': 'de' });
    await state.load();
    expect(state.languageCode).toBe('de');
    // Loading does not write anything back, so the unknown code stays in storage untouched.
    expect(storage.writes).toEqual([]);
  });

  it('a failing store leaves the defaults and announces nothing', async () => {
    const state = new AppState(
      new AppPreferences({
        readString: () => Promise.reject(new Error('disk')),
        writeString: async () => undefined,
      }),
    );
    const notified = jest.fn();
    state.subscribe(notified);
    // The failure reaches the caller of `load()`, who has to handle it; the state itself stays
    // usable with its defaults.
    await expect(state.load()).rejects.toThrow('disk');
    expect([state.languageCode, state.themeMode, notified.mock.calls.length]).toEqual([
      'uz_latn',
      'system',
      0,
    ]);
  });
});

describe('setters', () => {
  it('an unchanged value writes nothing and notifies nobody', async () => {
    const { state, storage, notified } = stateOver({
      'app.language_code': 'ru',
      'app.theme_mode': 'dark',
    });
    await state.load();
    // Loading has already announced once; clearing the count leaves only what the setters cause.
    notified.mockClear();
    state.setLanguage('ru');
    state.setThemeMode('dark');
    expect(storage.writes).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('a change is stored under its key and announced', async () => {
    const { state, storage, notified } = stateOver();
    state.setThemeMode('dark');
    state.setLanguage('uz_cyrl');
    // Writes appear in the order of the setter calls, and each setter touches its own key alone.
    expect(storage.writes).toEqual([
      ['app.theme_mode', 'dark'],
      ['app.language_code', 'uz_cyrl'],
    ]);
    expect(notified).toHaveBeenCalledTimes(2);
    expect([state.languageCode, state.themeMode]).toEqual(['uz_cyrl', 'dark']);
  });

  it('a failed write keeps the new value for this run', async () => {
    const state = new AppState(
      new AppPreferences({
        readString: async () => undefined,
        writeString: () => Promise.reject(new Error('full')),
      }),
    );
    state.setLanguage('en');
    // Lets queued promise callbacks run, so the rejected write gets a turn before the value is
    // checked.
    await Promise.resolve();
    expect(state.languageCode).toBe('en');
  });

  it('load overwrites a setter called before it completes', async () => {
    const { state } = stateOver({ 'app.language_code': 'ru' });
    const loading = state.load();
    // The setter runs while the load is still pending. The stored `ru` arrives afterwards and
    // replaces `en`, so a choice made before loading ends is lost from the state.
    state.setLanguage('en');
    await loading;
    expect(state.languageCode).toBe('ru');
  });
});

describe('AppStateScope', () => {
  function Probe({ watch }: { watch: boolean }) {
    // A ref survives re-renders without causing any, so the number in the text is the render count
    // of this one probe.
    const renders = useRef(0);
    renders.current += 1;
    // Each probe keeps the same `watch` value for its whole life, so the hook called does not
    // change between its renders.
    const state = watch ? useAppState() : useAppStateRead(); // eslint-disable-line react-hooks/rules-of-hooks
    return (
      <Pressable accessibilityRole="button" onPress={() => state.setThemeMode('dark')}>
        <Text>{`${watch ? 'watch' : 'read'} ${state.themeMode} ${renders.current}`}</Text>
      </Pressable>
    );
  }

  it('the watching form re-renders on a change, the reading form does not', async () => {
    const { state } = stateOver();
    render(
      <AppStateScope state={state}>
        <Probe watch />
        <Probe watch={false} />
      </AppStateScope>,
    );
    expect(screen.getByText('watch system 1')).toBeTruthy();
    // The press comes from the reading probe, which changes the theme yet keeps showing `system`
    // with count 1, while the watching probe goes to `dark` with count 2.
    fireEvent.press(screen.getByText('read system 1'));
    expect(screen.getByText('watch dark 2')).toBeTruthy();
    expect(screen.getByText('read system 1')).toBeTruthy();
    await act(async () => {
      await state.load();
    });
    // The press stored `dark`, so `load()` reads the same theme back. Its announcement still
    // renders the watcher a third time.
    expect(screen.getByText('watch dark 3')).toBeTruthy();
  });

  it('reading without a scope fails at once', () => {
    // React logs errors thrown while rendering; the spy keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe watch={false} />)).toThrow('AppStateScope is missing');
  });
});
