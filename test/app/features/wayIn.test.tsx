/*
 * Walks a new user's way into the app: introduction, language choice, profile creation and
 * permission primers, ending at the home shell. Each test mounts the whole app through the shared
 * harness, puts one route on the navigator, presses visible texts and then compares the route
 * stack. The stack matters as much as the top screen, because it decides what going back will
 * show. Routing and presses take effect asynchronously, so settle() follows them before most
 * checks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { popRoute, pushRoute, pushRouteAndRemoveAll } from '../../../src/core/routing/navigation';
import { languageOptions } from '../../../src/features/language/presentation/LanguageSelectionScreen';
import { AppLocalizationsEn, AppLocalizationsUz } from '../../../src/l10n';
import { MemoryKeyValues, makeClient, mountApp, settle } from './harness';

/**
 * Replaces whatever the app opened with by the named route, so each test starts from a stack of
 * exactly one entry. The navigation promise is deliberately not awaited; settle() does the
 * waiting.
 */
async function openAt(name: string, opts: Parameters<typeof mountApp>[1] = {}) {
  const c = makeClient();
  const view = mountApp(c, opts);
  await act(async () => {
    void pushRouteAndRemoveAll(name, undefined, c.navigator);
  });
  await settle();
  return { c, ...view };
}

beforeEach(async () => {
  // The storage is shared by the tests in one run, so a language or flag saved by one would
  // otherwise leak into the next.
  await AsyncStorage.clear();
});

describe('onboarding', () => {
  it.each(['/onboarding/one', '/onboarding/two', '/onboarding/three'])(
    '"Skip" on %s leaves the language choice as the only route',
    async (name) => {
      // The stack begins at the first page, and the later pages are pushed on top of it. For
      // /onboarding/two, Skip is pressed with two routes on the stack, and the single remaining
      // route shows that the lower one was removed too.
      const { c } = await openAt('/onboarding/one');
      if (name !== '/onboarding/one') {
        await act(async () => {
          void pushRoute(name, undefined, c.navigator);
        });
        await settle();
      }
      fireEvent.press(screen.getByText('Skip'));
      await settle();
      expect(c.routeNames()).toEqual(['/language']);
    },
  );

  it('"Next", "Next" and "Start" walk to the language choice with the introduction kept below', async () => {
    const { c } = await openAt('/onboarding/one');
    expect(screen.getByText('Fast, private messaging')).toBeTruthy();
    fireEvent.press(screen.getByText('Next'));
    await settle();
    expect(screen.getByText('All your devices in sync')).toBeTruthy();
    fireEvent.press(screen.getByText('Next'));
    await settle();
    expect(screen.getByText('More than a messenger')).toBeTruthy();
    fireEvent.press(screen.getByText('Start'));
    await settle();
    // Unlike Skip, the ordinary way pushes each page, so going back from the language choice
    // returns to the introduction.
    expect(c.routeNames()).toEqual([
      '/onboarding/one',
      '/onboarding/two',
      '/onboarding/three',
      '/language',
    ]);
  });
});

describe('the language choice', () => {
  it.each([
    ['Uzbek (Latin)', new AppLocalizationsUz(), ['O', 'Ў', 'Р', 'E']],
    ['English', new AppLocalizationsEn(), ['U', 'U', 'R', 'E']],
  ])('under %s the tile letters follow the shown titles', (_n, l, letters) => {
    // Array.from splits by code point, so the first element is a whole character. The titles are
    // translated while the codes keep their order: both Uzbek tiles begin with U under English,
    // but with O and Ў under Uzbek.
    expect(languageOptions(l).map((o) => Array.from(o.title)[0])).toEqual(letters);
    expect(languageOptions(l).map((o) => o.code)).toEqual(['uz_latn', 'uz_cyrl', 'ru', 'en']);
  });

  it('opens on Uzbek (Latin) even when another language is in use, and Continue applies it', async () => {
    const storage = new MemoryKeyValues();
    const { c, appState } = await openAt('/language', { storage });
    // Puts English in use while the screen is already open. The preselected tile ignores it, so
    // pressing Continue without touching a tile switches the app to uz_latn, both in the running
    // state and in storage.
    act(() => appState.setLanguage('en'));
    await settle();
    expect(screen.getByRole('radio', { name: 'Uzbek, Latin script' })).toBeChecked();
    fireEvent.press(screen.getByText('Continue'));
    await settle();
    expect(appState.languageCode).toBe('uz_latn');
    expect(storage.entries.get('app.language_code')).toBe('uz_latn');
    expect(c.routeNames()).toEqual(['/language', '/auth/phone']);
  });

  it('Russian relabels the interface at once, fixed texts stay, and the code screen resends in Russian', async () => {
    const { c } = await openAt('/language');
    fireEvent.press(screen.getByText('Русский'));
    // Checked without settling first, because the selection must follow the press immediately.
    expect(screen.getByRole('radio', { name: 'Русский, Russian' })).toBeChecked();
    // This button is still found by its Uzbek text after Russian was chosen, whereas under English
    // it reads Continue. The phone screen's title stays Uzbek as well.
    fireEvent.press(screen.getByText('Davom etish'));
    await settle();
    expect(screen.getByText('Telefon raqamingiz')).toBeTruthy();
    await act(async () => {
      void pushRoute('/auth/otp', '+998 90', c.navigator);
    });
    await settle();
    // Both languages appear on the same screen: the resend line follows the chosen language, while
    // the confirm button keeps its fixed Uzbek text.
    expect(screen.getByText('Отправить код повторно')).toBeTruthy();
    expect(screen.getByText('Tasdiqlash')).toBeTruthy();
  });
});

describe('profile creation and the primers', () => {
  it('"Profilni saqlash" with empty fields opens the first primer, and back shows the typed texts', async () => {
    const { c } = await openAt('/profile/create');
    // Only this one field is filled in. Saving goes ahead regardless, so the form does not insist
    // on the others.
    fireEvent.changeText(screen.getByLabelText('Ism'), 'Aziz');
    fireEvent.press(screen.getByText('Profilni saqlash'));
    await settle();
    expect(c.top()).toBe('/permissions/contacts');
    await act(async () => {
      popRoute(undefined, c.navigator);
    });
    await settle();
    // The primer was pushed above the profile screen, which stays on the stack with its input
    // intact.
    expect(screen.getByLabelText('Ism').props.value).toBe('Aziz');
  });

  it('the photo screen rows change nothing; "Tasdiqlash" closes it', async () => {
    const { c } = await openAt('/profile/create');
    fireEvent.press(screen.getByLabelText('Profil rasmi'));
    await settle();
    expect(c.top()).toBe('/profile/photo');
    // Neither row leaves the screen or opens another; the stack is compared only after both
    // presses.
    fireEvent.press(screen.getByLabelText('Kamera orqali olish'));
    fireEvent.press(screen.getByLabelText('Galereyadan tanlash'));
    await settle();
    expect(c.top()).toBe('/profile/photo');
    fireEvent.press(screen.getByText('Tasdiqlash'));
    await settle();
    expect(c.routeNames()).toEqual(['/profile/create']);
  });

  // Holds for the contacts and notifications primers only. On the media primer the same label
  // leads on to the home shell, as the next test shows.
  it.each(['/permissions/contacts', '/permissions/notifications'])(
    '"Keyinroq" on %s changes nothing',
    async (name) => {
      const { c } = await openAt(name);
      fireEvent.press(screen.getByText('Keyinroq'));
      await settle();
      expect(c.routeNames()).toEqual([name]);
    },
  );

  it.each(['Keyinroq', 'Ruxsatlarni berish'])(
    'the primers lead in turn to the home shell as the only route ("%s"), asking and sending nothing',
    async (last) => {
      const { c } = await openAt('/permissions/contacts');
      fireEvent.press(screen.getByText('Kontaktlarga ruxsat berish'));
      await settle();
      expect(
        screen.getByText(
          'Xabar matni lock screen\u2019da maxfiylik sozlamasiga qarab ko\u2018rinadi.',
        ),
      ).toBeTruthy();
      fireEvent.press(screen.getByText('Notification ruxsatini berish'));
      await settle();
      expect(c.top()).toBe('/permissions/media');
      fireEvent.press(screen.getByText(last));
      await settle();
      expect(c.routeNames()).toEqual(['/home']);
      // Passing the primers is pure navigation: the client has sent no request by the time home is
      // reached.
      expect(c.client.sent).toEqual([]);
    },
  );
});
