/*
 * Tests the settings hub from the outside: its entries, the theme sheet, the data export and the
 * account deletion, with failing requests and clipboard writes included. Most cases start from
 * `openHub`, whose fake session wipe records its calls and empties a map of secrets, so a test can
 * tell whether tokens and keys survived. A scripted answer decides how a request ends, and the
 * outcome is read from the requests sent, the notice and the route stack. The dark theme and real
 * start route cases call `mountSettings` directly, because they need a different setup.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import type { ApiRequest } from '../../../../src/core/network/ApiClient';
import { popRoute, routeArgument } from '../../../../src/core/routing/navigation';
import { AppPreferences } from '../../../../src/core/state/AppPreferences';
import { AppState } from '../../../../src/core/state/AppState';
import { AppTheme } from '../../../../src/core/theme/AppTheme';
import { mountSettings, press, refusal, settle } from './settingsHarness';

// Whole screens mount per case; a busy machine needs more than the default.
jest.setTimeout(20_000);

/**
 * The style may be a nested array, so it is flattened before the colour is read. Hidden elements
 * are included because a screen covered by another one is looked up here too.
 */
const background = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style)
    .backgroundColor;

/** A hub over a fake wipe that empties the given store, as the real one does. */
async function openHub(opts: Parameters<typeof mountSettings>[0] = {}) {
  const secure = new Map<string, string>([
    ['access_token', 'AT'],
    ['identity_key', 'K'],
  ]);
  // Counts the calls while `secure` shows their effect; a second wipe would leave the map looking
  // the same but would show up here.
  const wipes: string[] = [];
  // `opts` is spread first so that the merged `services` replace its own. Inside them the caller's
  // entries come last: a caller that passes a `sessionManager` swaps out the recording one, and
  // `wipes` and `secure` then stay as they are.
  const app = mountSettings({
    ...opts,
    services: {
      sessionManager: {
        wipeLocalSession: async () => {
          wipes.push('wipe');
          secure.clear();
        },
      },
      ...opts.services,
    },
  });
  void app.push('/settings');
  await settle();
  return { ...app, secure, wipes };
}

/**
 * The label doubles as the end of the entry's test id, so changing a label in the hub breaks the
 * lookup here as well.
 */
const entries: [string, string][] = [
  ['Notifications', '/settings/notifications'],
  ['Privacy and Security', '/settings/privacy'],
  ['Security Center', '/settings/security'],
  ['Devices & Sessions', '/settings/devices'],
  ['Data and Storage', '/settings/data-storage'],
  ['Cloud Storage Plans', '/storage/plans'],
  ['Chat Folders', '/chats/folders'],
  ['TARVELION Premium', '/premium'],
  ['Wallet', '/wallet'],
  ['My Subscriptions', '/subscriptions'],
  ['Language', '/language'],
  ['Contacts & Relationships', '/settings/relationship'],
  ['Help Center', '/help'],
  ['Contact Support', '/support'],
];

describe('the settings hub', () => {
  it.each(entries)('"%s" opens %s on top of the hub, without an argument', async (label, route) => {
    const app = await openHub();
    await press(screen.getByTestId(`settings-item-${label}`));
    await settle();
    const top = app.navigator.navigation.getRootState()!.routes.at(-1)!;
    expect(app.routeNames()).toEqual(['/', '/settings', route]);
    // Would catch a press event that is handed on as the route argument by mistake.
    expect(routeArgument(top.params)).toBeUndefined();
    // Neither opening the hub nor opening the entry's screen may send a request by itself.
    expect(app.client.sent).toEqual([]);
  });

  it('the header opens the own profile', async () => {
    const app = await openHub();
    await press(screen.getByTestId('settings-profile'));
    expect(app.top()).toBe('/profile/me');
  });

  it('shows the fixed header, sections, the badge and the footer', async () => {
    await openHub();
    for (const text of ['My Profile', '@username', 'Account', 'Storage & Data', 'Premium'])
      expect(screen.getByText(text)).toBeTruthy();
    for (const text of ['Personalization', 'Support', 'Data & Privacy', 'PRO', 'TARVELION v1.0.0'])
      expect(screen.getByText(text)).toBeTruthy();
    // The hub's title when no language has been chosen; the other texts checked here are the same
    // in any case.
    expect(screen.getByText('Sozlamalar')).toBeTruthy();
  });

  // Only the title and the dialog follow the language. The entry labels are fixed texts, which is
  // why the export and delete entries are found under the same names in all three cases.
  it.each([
    ['ru', 'Настройки', 'Удалить аккаунт', 'Отмена', 'Удалить'],
    ['uz_cyrl', 'Созламалар', 'Ҳисобни ўчириш', 'Бекор қилиш', 'Ўчириш'],
    ['en', 'Settings', 'Delete account', 'Cancel', 'Delete'],
  ])(
    'in %s shows its own title and dialog, entries unchanged',
    async (code, title, dlg, no, yes) => {
      await openHub({ languageCode: code });
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText('Notifications')).toBeTruthy();
      expect(screen.getByText('Maʼlumotlarni yuklab olish')).toBeTruthy();
      await press(screen.getByTestId('settings-item-Hisobni oʻchirish'));
      expect(screen.getByText(dlg)).toBeTruthy();
      expect(screen.getByText(no)).toBeTruthy();
      expect(screen.getByText(yes)).toBeTruthy();
    },
  );

  it('a change of language rebuilds the title at once', async () => {
    const app = await openHub();
    // No route is pushed again: the mounted hub has to pick up the new language from the live
    // state.
    await act(async () => app.appState.setLanguage('ru'));
    expect(screen.getByText('Настройки')).toBeTruthy();
  });
});

describe('the theme sheet', () => {
  it('marks the current theme; choosing it again only closes the sheet', async () => {
    const app = await openHub();
    await press(screen.getByTestId('settings-item-Appearance'));
    expect(screen.getByTestId('theme-system').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByTestId('theme-dark').props.accessibilityState).toMatchObject({
      checked: false,
    });
    await press(screen.getByTestId('theme-system'));
    expect(screen.queryByTestId('theme-sheet')).toBeNull();
    // Choosing the mode that is already active must not write it to storage.
    expect(app.storage.entries.size).toBe(0);
    expect(background('settings-hub')).toBe(AppTheme.light.colors.background);
  });

  it('"Dark" darkens every screen at once and is there after a restart', async () => {
    // The profile is pushed first so that it lies under the hub, which lets the test check that a
    // covered screen changes colour as well.
    const app = mountSettings();
    void app.push('/profile/me');
    await settle();
    void app.push('/settings');
    await settle();
    expect(background('my-profile')).toBe(AppTheme.light.colors.background);
    await press(screen.getByTestId('settings-item-Appearance'));
    await press(screen.getByTestId('theme-dark'));
    await settle();
    expect(app.appState.themeMode).toBe('dark');
    expect(screen.queryByTestId('theme-sheet')).toBeNull();
    expect(background('settings-hub')).toBe(AppTheme.dark.colors.background);
    // The screen under the hub is dark too.
    expect(background('my-profile')).toBe(AppTheme.dark.colors.background);
    // A new start reads the stored mode.
    const restarted = new AppState(new AppPreferences(app.storage));
    // The second `AppState` shares nothing with the first but the store, so the mode it reports
    // must have been saved there.
    await restarted.load();
    expect(restarted.themeMode).toBe('dark');
  });

  it('a tap outside closes it without a change', async () => {
    const app = await openHub();
    await press(screen.getByTestId('settings-item-Appearance'));
    await press(screen.getByTestId('modal-outside', { includeHiddenElements: true }));
    expect(screen.queryByTestId('theme-sheet')).toBeNull();
    expect(app.appState.themeMode).toBe('system');
  });
});

describe('the data export', () => {
  it('puts the answer on the clipboard as two-space JSON and says so', async () => {
    const app = await openHub({
      answer: async () => ({ profile: { id: 1, tags: ['a'] }, chats: [] }),
    });
    await press(screen.getByTestId('settings-item-Maʼlumotlarni yuklab olish'));
    await settle();
    expect(app.client.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['get /users/me/export']);
    // Keys keep the order of the answer, nested levels go in by two spaces each, and the empty
    // `chats` array stays on one line as `[]`.
    expect(app.clipboard.text).toBe(
      '{\n  "profile": {\n    "id": 1,\n    "tags": [\n      "a"\n    ]\n  },\n  "chats": []\n}',
    );
    expect(app.noticeText()).toBe('Maʼlumotlar clipboardga koʻchirildi');
    expect(app.notices.current()?.durationMs).toBe(4000);
  });

  it('an empty object gives "{}"', async () => {
    const app = await openHub({ answer: async () => ({}) });
    await press(screen.getByTestId('settings-item-Maʼlumotlarni yuklab olish'));
    await settle();
    expect(app.clipboard.text).toBe('{}');
    expect(app.noticeText()).toBe('Maʼlumotlar clipboardga koʻchirildi');
  });

  // A REST failure is shown by its message alone, whether the server explained itself or only a
  // status is known.
  it.each([
    ['a refusal', refusal('no', 403), 'no'],
    ['an error answer without a body', refusal('HTTP 500', 500), 'HTTP 500'],
  ])('%s shows its message and leaves the clipboard as it was', async (_l, failure, text) => {
    const app = await openHub({
      answer: async () => {
        throw failure;
      },
    });
    // Filled beforehand so that an untouched clipboard can be told apart from one that was
    // overwritten with nothing.
    app.clipboard.text = 'before';
    await press(screen.getByTestId('settings-item-Maʼlumotlarni yuklab olish'));
    await settle();
    expect(app.clipboard.text).toBe('before');
    expect(app.noticeText()).toBe(text);
  });

  it('a refused clipboard write is shown, not reported as copied', async () => {
    const app = await openHub({ answer: async () => ({ a: 1 }) });
    // The request succeeds and the write fails. Unlike an `ApiException`, a plain `Error` is shown
    // here in its string form, so the text starts with "Error: ".
    app.clipboard.fail = new Error('Write permission denied');
    await press(screen.getByTestId('settings-item-Maʼlumotlarni yuklab olish'));
    await settle();
    expect(app.noticeText()).toBe('Error: Write permission denied');
  });
});

describe('the account deletion', () => {
  const deleteEntry = () => screen.getByTestId('settings-item-Hisobni oʻchirish');

  // The dismissals are functions because the dialog does not exist when the table is built; the
  // elements are looked up once it is open. `requestClose` is the event React Native's `Modal`
  // raises for the Android back button.
  it.each([
    ['Cancel', () => fireEvent.press(screen.getByTestId('dialog-cancel'))],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('modal-outside', { includeHiddenElements: true })),
    ],
    ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s sends nothing and changes nothing', async (_label, dismiss) => {
    const app = await openHub();
    await press(deleteEntry());
    // The dialog title is spelled with ‘ (U+2018) while the entry's label uses ʻ (U+02BB). The
    // strings look alike but do not match each other, so this finds the title and not the entry
    // behind it; keep the exact characters when editing.
    expect(screen.getByText('Hisobni o‘chirish')).toBeTruthy();
    await act(async () => dismiss());
    await settle();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(app.client.sent).toEqual([]);
    expect(app.wipes).toEqual([]);
    expect(app.routeNames()).toEqual(['/', '/settings']);
    // The entry works again afterwards.
    await press(deleteEntry());
    expect(screen.getByTestId('confirm-dialog')).toBeTruthy();
  });

  it.each([
    ['with an "error"', refusal('Account is locked', 409), 'Account is locked'],
    ['without a body', refusal('HTTP 500', 500), 'HTTP 500'],
  ])(
    'a failing DELETE %s shows it and keeps tokens, keys and the hub',
    async (_l, failure, text) => {
      // The rejected DELETE means the account still exists, so the wipe must not run before the
      // server has agreed; otherwise the user would lose the tokens and keys of a live account.
      const app = await openHub({
        answer: async () => {
          throw failure;
        },
      });
      await press(deleteEntry());
      await press(screen.getByTestId('dialog-confirm'));
      await settle();
      expect(app.client.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['delete /users/me']);
      expect(app.wipes).toEqual([]);
      expect([...app.secure.keys()]).toEqual(['access_token', 'identity_key']);
      expect(app.noticeText()).toBe(text);
      expect(app.routeNames()).toEqual(['/', '/settings']);
    },
  );

  it('success wipes the session, shows the title in the current language and starts over at "/"', async () => {
    const app = await openHub({ languageCode: 'ru' });
    // Opens another screen and comes back first, so the deletion runs from a hub that has been
    // covered and uncovered. `void` keeps `act` from waiting for the push, whose promise settles
    // only when that screen is popped.
    await act(async () => void app.push('/settings/devices'));
    await settle();
    await act(async () => void popRoute(undefined, app.navigator));
    await settle();
    await press(deleteEntry());
    await press(screen.getByTestId('dialog-confirm'));
    await settle();
    expect(app.client.sent).toEqual([
      expect.objectContaining({ method: 'delete', path: '/users/me', body: undefined }),
    ]);
    expect(app.wipes).toEqual(['wipe']);
    expect(app.secure.size).toBe(0);
    // The success notice reuses the dialog's title, here in Russian because the language was set
    // at mount.
    expect(app.noticeText()).toBe('Удалить аккаунт');
    // The whole stack is replaced, so the hub is no longer underneath to go back to.
    expect(app.routeNames()).toEqual(['/']);
  });

  it('after the deletion the start route leads to onboarding, with nothing to go back to', async () => {
    // The token reader and the wipe share this map, so the start route finds no token precisely
    // because the wipe has emptied it.
    const secure = new Map([['access_token', 'AT']]);
    const app = mountSettings({
      realStart: true,
      services: {
        tokenStorage: { accessToken: async () => secure.get('access_token') },
        sessionManager: { wipeLocalSession: async () => secure.clear() },
      },
    });
    void app.push('/settings');
    await settle();
    await press(deleteEntry());
    await press(screen.getByTestId('dialog-confirm'));
    await settle();
    expect(app.routeNames()).toEqual(['/']);
    // The real start route moves on by its own timer, so the test waits 1100 ms of real time.
    // Before that the stack still shows "/".
    await act(async () => {
      await new Promise((r) => setTimeout(r, 1100));
    });
    await settle();
    // A single name in the stack shows that onboarding replaced the start route instead of being
    // pushed on top of it.
    expect(app.routeNames()).toEqual(['/onboarding/one']);
    // The notice raised by the deletion is still current after two changes of route.
    expect(app.noticeText()).toBe('Hisobni o‘chirish');
  });

  it('a second tap while the first deletion runs sends nothing', async () => {
    // Holds the function that completes the DELETE, so the test decides how long the request stays
    // pending. It is assigned only once the request has been made.
    let answer: (() => void) | undefined;
    const app = await openHub({
      answer: (r: ApiRequest) =>
        new Promise((resolve) => {
          answer = () => resolve({});
          void r;
        }),
    });
    await press(deleteEntry());
    await press(screen.getByTestId('dialog-confirm'));
    // The dialog is gone and the DELETE is still on its way.
    await press(deleteEntry());
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    // The request is recorded when it is sent, not when it is answered, so the count is already 1
    // here.
    expect(app.client.sent).toHaveLength(1);
    // Only now does the server agree; the wipe follows once, even though the entry was tapped
    // twice.
    await act(async () => answer!());
    await settle();
    expect(app.wipes).toEqual(['wipe']);
    expect(app.client.sent).toHaveLength(1);
  });

  it('a double tap on the entry opens one dialog', async () => {
    const app = await openHub();
    // Both presses share one `act`, so the second arrives before React has applied the updates of
    // the first. A guard that depends on a re-render would come too late and let a second dialog
    // open.
    await act(async () => {
      fireEvent.press(deleteEntry());
      fireEvent.press(deleteEntry());
    });
    expect(screen.getAllByTestId('confirm-dialog')).toHaveLength(1);
    await press(screen.getByTestId('dialog-confirm'));
    await settle();
    // One confirmation leads to one request, so no second dialog or handler was left over from the
    // double tap.
    expect(app.client.sent).toHaveLength(1);
  });
});
