/*
 * Runs the home shell inside the mounted app: bottom bar or side rail by width, tab switching and
 * relabelling, the QR panel, and the feature tour that opens over the shell. `openHome` stores the
 * tour flag and sets the window width before it mounts the app and goes to '/home'. AsyncStorage
 * outlives a single test, so it is cleared before each one. The window size is not reset, which is
 * why `openHome` sets it on every call. The last tour tests call `FeatureTour.maybeShow` directly
 * with hand-made stores and need no mounted app.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';

import { popRoute, pushRouteAndRemoveAll } from '../../../src/core/routing/navigation';
import {
  FEATURE_TOUR_SEEN_KEY,
  FeatureTour,
} from '../../../src/features/home/presentation/FeatureTour';
import { makeClient, mountApp, settle } from './harness';

/**
 * Wrapped in `act` because `Dimensions.set` notifies its listeners at once, and a mounted shell
 * re-renders on it.
 */
function setWidth(width: number) {
  act(() => {
    Dimensions.set({
      window: { width, height: 900, scale: 1, fontScale: 1 },
      screen: { width, height: 900, scale: 1, fontScale: 1 },
    });
  });
}

/**
 * Waits 40 ms of real time for short timers and animation frames, which `settle` alone does not
 * cover.
 */
async function frames() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 40));
  });
  await settle();
}

async function openHome({ tourSeen = true, width = 390 } = {}) {
  // Has to be stored before mounting, or the tour could open over the shell. With `tourSeen:
  // false` nothing is written, and the clearing in `beforeEach` guarantees that the flag is
  // absent.
  if (tourSeen) await AsyncStorage.setItem(FEATURE_TOUR_SEEN_KEY, 'true');
  setWidth(width);
  const c = makeClient();
  const view = mountApp(c);
  await act(async () => {
    void pushRouteAndRemoveAll('/home', undefined, c.navigator);
  });
  await frames();
  return { c, ...view };
}

const tabNames = (role: 'tab') =>
  screen.getAllByRole(role).map((t) => t.props.accessibilityLabel as string);

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('the home shell layout', () => {
  // The two widths sit on either side of the limit: 767 still gets the bottom bar, 768 already
  // gets the rail. The other one must be absent, not merely out of sight.
  it.each([
    [767, 'home-bottom-bar', 'home-side-rail'],
    [768, 'home-side-rail', 'home-bottom-bar'],
  ])('at a width of %i shows %s', async (width, shown, absent) => {
    await openHome({ width });
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(absent)).toBeNull();
  });

  it('creates all five tab screens at once and keeps them while switching', async () => {
    await openHome();
    // Tabs that are not selected may be hidden from accessibility, and queries would skip them
    // without this option.
    const hidden = { includeHiddenElements: true };
    // Every tab shows its own screen: chats, call history, marketplace, stories, settings.
    expect(
      within(screen.getByTestId('home-tab-0', hidden)).getByTestId('chat-list-screen', hidden),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('home-tab-1', hidden)).getByTestId('call-history-screen', hidden),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('home-tab-2', hidden)).getByTestId('marketplace-home', hidden),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('home-tab-3', hidden)).getByText('Stories', hidden),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('home-tab-4', hidden)).getByTestId('settings-hub', hidden),
    ).toBeTruthy();
    const firstChatList = screen.getByTestId('home-tab-0', hidden);
    fireEvent.press(screen.getByRole('tab', { name: 'Bozor' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Chatlar' }));
    // Compares identity, not content: a chat list tab that was unmounted and created again would
    // look alike but fail here.
    expect(screen.getByTestId('home-tab-0', hidden)).toBe(firstChatList);
  });

  it('relabels the tabs with the language and keeps the selected tab, across widths too', async () => {
    const { appState } = await openHome();
    expect(tabNames('tab')).toEqual([
      'Chatlar',
      'Qo‘ng‘iroqlar',
      'Bozor',
      'Kanallar',
      'Sozlamalar',
    ]);
    fireEvent.press(screen.getByRole('tab', { name: 'Kanallar' }));
    act(() => appState.setLanguage('ru'));
    // 'Bozor' is the same in all three languages, so the unchanged label is expected. The
    // selection is looked up by the new label, so it must not be tied to the tab's text.
    expect(tabNames('tab')).toEqual(['Чаты', 'Звонки', 'Bozor', 'Каналы', 'Настройки']);
    expect(screen.getByRole('tab', { name: 'Каналы' })).toBeSelected();
    // Crossing the limit replaces the bottom bar with the rail, so the selected tab has to survive
    // the swap of the widget that shows it.
    setWidth(1280);
    expect(screen.getByTestId('home-side-rail')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Каналы' })).toBeSelected();
    act(() => appState.setLanguage('en'));
    expect(tabNames('tab')).toEqual(['Chats', 'Calls', 'Bozor', 'Channels', 'Settings']);
  });

  it("the rail's QR button opens the panel above the shell, and back returns to the same tab", async () => {
    const { c } = await openHome({ width: 1280 });
    fireEvent.press(screen.getByRole('tab', { name: 'Sozlamalar' }));
    fireEvent.press(screen.getByRole('button', { name: 'QR Login' }));
    await settle();
    // '/home' stays in the stack below the panel. That is what lets the selected tab still be
    // there after going back.
    expect(c.routeNames()).toEqual(['/home', '/auth/qr']);
    expect(screen.getByText('Refresh QR Code')).toBeTruthy();
    await act(async () => {
      popRoute(undefined, c.navigator);
    });
    await settle();
    expect(screen.getByRole('tab', { name: 'Sozlamalar' })).toBeSelected();
  });
});

describe('the QR panel', () => {
  it('"Refresh QR Code" shows the ring until "Cancel" brings the pattern back', async () => {
    await openHome({ width: 1280 });
    fireEvent.press(screen.getByRole('button', { name: 'QR Login' }));
    await settle();
    expect(screen.getByLabelText('QR code')).toBeTruthy();
    fireEvent.press(screen.getByText('Refresh QR Code'));
    // Checked without waiting: the pattern has to go in the same update as the press.
    expect(screen.queryByLabelText('QR code')).toBeNull();
    // Real time passes here to show that the ring stays until it is cancelled.
    await frames();
    expect(screen.getByText('Cancel')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByLabelText('QR code')).toBeTruthy();
  });
});

describe('the feature tour', () => {
  const flag = () => AsyncStorage.getItem(FEATURE_TOUR_SEEN_KEY);

  // Three ways out of the tour, all of which must store the flag. `requestClose` is the event a
  // React Native `Modal` raises for the Android back button; it is fired on an ancestor of the
  // tour's own view.
  it.each([
    ['skipping on page 0', async () => fireEvent.press(screen.getByText("O'tkazib yuborish"))],
    [
      'finishing on page 2',
      async () => {
        // The event below reports an offset of 2 * 390 = 780, the start of page 2 at the width of
        // 390 that `openHome` uses by default. Changing that default means changing this number
        // too.
        const pager = screen.getByTestId('feature-tour').findByType(ScrollView);
        // A swipe to the last page relabels the button.
        fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 2 * 390, y: 0 } } });
        expect(screen.getByText('Boshlash')).toBeTruthy();
        fireEvent.press(screen.getByText('Boshlash'));
      },
    ],
    [
      'the back action',
      async () => fireEvent(screen.getByTestId('feature-tour').parent!.parent!, 'requestClose'),
    ],
  ])('opens once and sets the flag when closed by %s', async (_n, close) => {
    await openHome({ tourSeen: false });
    expect(screen.getByText('Xavfsiz suhbatlar')).toBeTruthy();
    // Null while the tour is open: showing it is not enough, the flag is written on closing.
    expect(await flag()).toBeNull();
    await close();
    await settle();
    expect(screen.queryByTestId('feature-tour')).toBeNull();
    expect(await flag()).toBe('true');
  });

  it('is not shown when the flag is set', async () => {
    await openHome({ tourSeen: true });
    expect(screen.queryByTestId('feature-tour')).toBeNull();
  });

  it('"Keyingisi" moves on page by page until the last page reads "Boshlash"', async () => {
    await openHome({ tourSeen: false });
    // Two presses lead from page 0 to page 2, where the button changes its text.
    for (let page = 0; page < 2; page++) {
      fireEvent.press(screen.getByText('Keyingisi'));
      // The 300 ms move.
      await act(async () => {
        // Longer than the move itself, so the next press starts from a page that has come to rest.
        await new Promise((r) => setTimeout(r, 450));
      });
    }
    expect(screen.getByText('Boshlash')).toBeTruthy();
    expect(screen.queryByText('Keyingisi')).toBeNull();
  });

  // In the first row the store cannot be opened, so the tour is not shown at all. In the second
  // the flag reads as undefined, which counts as not seen: the tour is shown once, and only the
  // write afterwards fails. Neither error may reach the caller.
  it.each([
    ['an unreadable store, showing nothing', () => Promise.reject(new Error('no store')), 0],
    [
      'an unwritable store, after showing the tour',
      async () => ({
        getBool: async () => undefined,
        setBool: () => Promise.reject(new Error('read-only')),
      }),
      1,
    ],
  ])('ends quietly with %s', async (_n, openStore, expectedShows) => {
    let shown = 0;
    await expect(
      FeatureTour.maybeShow(
        { isShown: () => true, show: async () => void (shown += 1) },
        openStore,
      ),
    ).resolves.toBeUndefined();
    expect(shown).toBe(expectedShows);
  });

  it('is not shown when the shell was closed before the flag was read', async () => {
    // Assigned when `getBool` is called, so the settle below has to come before `release`; calling
    // it earlier would hit an unset variable.
    let release!: (v: boolean | undefined) => void;
    let shown = false;
    const done = FeatureTour.maybeShow(
      { isShown: () => false, show: async () => void (shown = true) },
      async () => ({
        getBool: () => new Promise((r) => (release = r)),
        setBool: async () => undefined,
      }),
    );
    await settle();
    // Undefined means the tour has not been seen, so `isShown` returning false is the only thing
    // left that stops it from opening.
    release(undefined);
    await done;
    expect(shown).toBe(false);
  });
});
