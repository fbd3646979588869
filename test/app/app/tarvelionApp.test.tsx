/*
 * Mounts the root view over in-memory storage, a graph with fake transports, a navigator and a
 * notice area, then drives it from outside. Stored preferences arrive asynchronously, so the tests
 * look at the default theme or language first and then wait for the stored one. The push and
 * notice tests reach the view through the same navigator and notice objects that it received as
 * props.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TarvelionApp, type PushWiringTargets } from '../../../src/App';
import { AppDependencies } from '../../../src/core/di/AppDependencies';
import { createNavigator } from '../../../src/core/routing/navigation';
import { NoticeArea } from '../../../src/core/routing/notices';
import type { KeyValueStorage } from '../../../src/core/storage/KeyValueStorage';
import { AppTheme } from '../../../src/core/theme/AppTheme';
import { AppLocaleProvider } from '../../../src/l10n/useAppLocalizations';
import { FakeHttpTransport, jsonAnswer } from '../../../src/platform/http/http.fake';
import { FakePushService } from '../../../src/platform/push/push.fake';
import { MemorySecureStorage } from '../../../src/platform/secureStore/secureStore.fake';

/**
 * Uses `build`, which hands back a new graph on each call, so several mounts can run in one
 * process; a second `initialize` would throw.
 */
function graph() {
  return AppDependencies.build({
    settings: {
      apiBaseUrl: 'http://127.0.0.1:9/api/v1',
      apiDefaultHeaders: {},
      apiTimeoutMs: 1000,
      wsUrl: 'ws://127.0.0.1:9/api/v1/ws',
      fallbackStunHost: '127.0.0.1',
    },
    createSecureStorage: () => new MemorySecureStorage(),
    createHttpTransport: () => new FakeHttpTransport(() => jsonAnswer(200, {})),
    socketFactory: {
      // Fails synchronously, so a bus that tries to connect gets an error instead of a socket.
      open: () => {
        throw new Error('offline');
      },
    },
    pushService: new FakePushService(),
  });
}

/**
 * The gate delays reads but not writes. Writes go into the caller's own object, so a test can look
 * there afterwards to see what was stored.
 */
function storageWith(values: Record<string, string>, gate?: Promise<void>): KeyValueStorage {
  return {
    readString: async (k) => {
      await gate;
      return values[k];
    },
    writeString: async (k, v) => {
      values[k] = v;
    },
  };
}

function mount(storage: KeyValueStorage, connectPush?: (t: PushWiringTargets) => void) {
  const navigator = createNavigator();
  const notices = new NoticeArea();
  const view = render(
    <TarvelionApp
      storage={storage}
      services={graph()}
      navigator={navigator}
      notices={notices}
      connectPush={connectPush}
    />,
  );
  return { navigator, notices, view };
}

/**
 * Looks the root up again on each call, so `waitFor` sees the current colour and not one captured
 * before the theme changed. Flattening merges a style array into one object.
 */
const background = () =>
  StyleSheet.flatten(screen.getByTestId('tarvelion-root').props.style).backgroundColor as string;

describe('the root view', () => {
  it('first builds with the defaults, then with the stored theme once loaded', async () => {
    // The promise executor runs synchronously, so `open` is assigned before its first use; the `!`
    // tells the compiler so.
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    mount(storageWith({ 'app.theme_mode': 'dark', 'app.language_code': 'ru' }, gate));
    // Both reads are still held by the gate here, so the view can only show its defaults.
    expect(background()).toBe(AppTheme.light.colors.background);
    await act(async () => open());
    await waitFor(() => expect(background()).toBe(AppTheme.dark.colors.background));
  });

  // The last row stores a code that is not supported: "de" ends as plain "uz", the same locale the
  // view starts with.
  it.each([
    ['uz_cyrl', { languageCode: 'uz', scriptCode: 'Cyrl' }],
    ['ru', { languageCode: 'ru' }],
    ['de', { languageCode: 'uz' }],
  ])('starts in Uzbek Latin and switches to the stored %p once loaded', async (code, locale) => {
    const values = { 'app.language_code': code };
    mount(storageWith(values));
    const current = () => {
      const l = screen.UNSAFE_getByType(AppLocaleProvider).props.locale;
      return l.scriptCode
        ? { languageCode: l.languageCode, scriptCode: l.scriptCode }
        : { languageCode: l.languageCode };
    };
    expect(current()).toEqual({ languageCode: 'uz' });
    await waitFor(() => expect(current()).toEqual(locale));
    // Falling back must not overwrite the preference: after the "de" row the store still holds
    // "de".
    expect(values['app.language_code']).toBe(code);
  });

  it('wires the push streams once, routing onto the root navigator and notice area', async () => {
    const wiring = jest.fn<void, [PushWiringTargets]>();
    const { navigator, notices, view } = mount(storageWith({}), wiring);
    await waitFor(() => expect(wiring).toHaveBeenCalledTimes(1));
    const targets = wiring.mock.calls[0][0];
    expect(targets.notices).toBe(notices);
    await waitFor(() => expect(targets.navigator.isReady()).toBe(true));
    // The splash hands over after its own time; a push made before that would be replaced.
    await waitFor(() => expect(navigator.navigation.getCurrentRoute()?.name).not.toBe('/'), {
      timeout: 5000,
    });
    // The blanks around the argument do not stop the private chat screen from opening.
    await act(async () => targets.navigator.push('/chats/private', ' 42 '));
    expect(navigator.navigation.getCurrentRoute()?.name).toBe('/chats/private');
    expect(await screen.findByTestId('private-chat-screen')).toBeTruthy();

    await act(async () =>
      notices.show({
        text: 'Ali: salom',
        maxLines: 2,
        action: { label: 'Open', onPress: () => undefined },
      }),
    );
    expect(await screen.findByText('Ali: salom')).toBeTruthy();
    // New storage and a new graph arrive while the view stays mounted. The count must stay at one,
    // since wiring again would subscribe to the push streams twice.
    view.rerender(
      <TarvelionApp
        storage={storageWith({})}
        services={graph()}
        navigator={navigator}
        notices={notices}
        connectPush={wiring}
      />,
    );
    expect(wiring).toHaveBeenCalledTimes(1);
  });

  it('a second notice waits for the first, and clearing removes both', async () => {
    const { notices } = mount(storageWith({}));
    await act(async () => {
      notices.show({ text: 'first' });
      notices.show({ text: 'second' });
    });
    expect(await screen.findByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    // The waiting notice has to go as well: if just the visible one were dropped, "second" would
    // come up in its place.
    await act(async () => notices.clearAll());
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.queryByText('second')).toBeNull();
    // Clearing empties the area but does not detach it, so later notices can still be shown.
    expect(notices.isAvailable()).toBe(true);
  });
});
