/*
 * Checks the channel settings, statistics and creation screens, whose content is expected as
 * constant text. `open` builds the back stack route by route; tests then tap by label and compare
 * texts, field values and the stack's route names. What links the screens is the title passed as a
 * route argument: creation hands its name to settings, and settings hands the title it was opened
 * with to statistics.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { pushRoute, pushRouteAndRemoveAll } from '../../../../src/core/routing/navigation';
import { makeClient, mountApp, settle } from '../harness';

/**
 * Needs at least one route. The first replaces the whole stack and the rest are pushed on it one
 * at a time, each settled before the next. Starting with `/home` gives Back a screen to return to.
 */
async function open(routes: [string, unknown?][]) {
  const c = makeClient({ accessToken: 't' });
  const view = mountApp(c);
  const [first, ...rest] = routes;
  await act(async () => {
    void pushRouteAndRemoveAll(first![0], first![1], c.navigator);
  });
  await settle();
  for (const [name, arg] of rest) {
    await act(async () => {
      void pushRoute(name, arg, c.navigator);
    });
    await settle();
  }
  await settle();
  return { c, ...view };
}

const tap = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.queryByLabelText(label) ?? screen.getByText(label));
  });
  await settle();
};
const field = (label: string) => screen.getByLabelText(label);
/**
 * Finds the radio by the start of its name, so text that follows the title there doesn't matter.
 * The title goes into the pattern unescaped and must hold no pattern characters. The state comes
 * from `aria-checked` or, if that is absent, from `accessibilityState`.
 */
const checkedOf = (title: string) => {
  const radio = screen.getByRole('radio', { name: new RegExp(`^${title}`) });
  return radio.props['aria-checked'] ?? radio.props.accessibilityState?.checked;
};

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('channel settings', () => {
  // Strings are trimmed; a missing, blank or non-string argument such as 42 falls back to
  // `Channel`.
  it.each([
    ['Sport', 'Sport'],
    ['  Sport  ', 'Sport'],
    [undefined, 'Channel'],
    ['   ', 'Channel'],
    [42, 'Channel'],
  ])('opened with %j: the header card and the name start as %j', async (arg, title) => {
    await open([['/home'], ['/channels/settings', arg]]);
    expect(screen.getByText('Kanal sozlamalari')).toBeTruthy();
    // `getByText` sees the card's text but not a field's `value`, so the card and the name field
    // are checked separately.
    expect(screen.getByText(title)).toBeTruthy();
    expect(field('Kanal nomi').props.value).toBe(title);
    expect(field('Kanal tavsifi').props.value).toBe(
      'TARVELION yangiliklari, relizlar va platforma e’lonlari.',
    );
    expect(field('Username').props.value).toBe('tarvelion_news');
    expect(screen.getByText('1 248 subscriber • public kanal')).toBeTruthy();
    // Matches just the end of the link, so the host in front of it may vary.
    expect(screen.getByText(/\/tarvelion_news$/)).toBeTruthy();
  });

  it('the access choice is one choice; the switches start as given and toggle', async () => {
    await open([['/channels/settings', 'Sport']]);
    // Both radios are read together, so a state with both or neither checked can't pass.
    expect([checkedOf('Public kanal'), checkedOf('Private kanal')]).toEqual([true, false]);
    await tap('Private kanal');
    expect([checkedOf('Public kanal'), checkedOf('Private kanal')]).toEqual([false, true]);
    await tap('Public kanal');
    expect([checkedOf('Public kanal'), checkedOf('Private kanal')]).toEqual([true, false]);
    const switchValue = (t: string) => screen.getByLabelText(t).props.value;
    expect(
      ['Comment yoqish', 'Reaction yoqish', 'Post approval', 'Silent posts'].map(switchValue),
    ).toEqual([true, true, false, false]);
    await act(async () => fireEvent(screen.getByLabelText('Post approval'), 'valueChange', true));
    expect(switchValue('Post approval')).toBe(true);
    expect(screen.getByText('Editor postlari owner tasdig‘idan o‘tadi')).toBeTruthy();
  });

  // The edited name stays in its field. The card and the argument for statistics both come from
  // the title the route was opened with.
  it('after editing the name, the header and the statistics link keep the route title', async () => {
    const { c } = await open([['/channels/settings', 'Sport']]);
    fireEvent.changeText(field('Kanal nomi'), 'Futbol');
    expect(screen.getByText('Sport')).toBeTruthy();
    await tap('Kanal statistikasi');
    expect(c.top()).toBe('/channels/stats');
    expect(screen.getByText('Sport')).toBeTruthy();
  });

  // None of the six taps may open or close a route: the stack is compared after all of them, and
  // Back must still lead to `/home`.
  it('"Saqlash", camera, "Copy", "Revoke", subscribers and admins change nothing', async () => {
    const { c } = await open([['/home'], ['/channels/settings', 'Sport']]);
    for (const label of [
      'Saqlash',
      'Rasmni o‘zgartirish',
      'Copy',
      'Revoke',
      'Subscriberlar',
      'Kanal adminlari',
    ])
      await tap(label);
    expect(c.routeNames()).toEqual(['/home', '/channels/settings']);
    await tap('Back');
    expect(c.routeNames()).toEqual(['/home']);
  });
});

describe('channel statistics', () => {
  it.each([
    ['Sport', 'Sport'],
    [undefined, 'Channel'],
  ])('opened with %j shows the header %j', async (arg, title) => {
    await open([['/channels/stats', arg]]);
    expect(screen.getByText('Kanal statistikasi')).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('So‘nggi 30 kun statistikasi')).toBeTruthy();
  });

  it('shows the four metrics, the audience and the post rows as given', async () => {
    await open([['/channels/stats', 'Sport']]);
    const cards = screen.getAllByTestId('metric-card');
    // `/./` collects the texts that have at least one character, in tree order, so a card reads
    // change, value, label. Comparing `children` requires each text to hold a single string.
    expect(
      cards.map((c) =>
        within(c)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['+18%', '42.8K', 'Ko‘rishlar'],
      ['+11%', '3.1K', 'Reactionlar'],
      ['+7%', '653', 'Forwardlar'],
      ['+64', '1 248', 'Obunachilar'],
    ]);
    for (const t of ['O‘zbekiston', '72%', 'Rossiya', '14%', 'AQSH', '6%', 'Boshqa', '8%'])
      expect(screen.getByText(t)).toBeTruthy();
    expect(screen.getByText('18.4K views • 1.2K reactions • 324 forwards')).toBeTruthy();
    expect(screen.getByText('Cloud storage tariflari e’lon qilindi')).toBeTruthy();
    expect(screen.getByText('9.6K views • 512 reactions • 141 forwards')).toBeTruthy();
  });

  it('seven bars rising to the last, six gaps of 8 and none after the seventh', async () => {
    await open([['/channels/stats', 'Sport']]);
    const bars = screen.getAllByTestId('growth-bar').map((b) => StyleSheet.flatten(b.props.style));
    expect(bars).toHaveLength(7);
    const heights = bars.map((b) => b.height as number);
    expect(Math.max(...heights)).toBe(heights[6]);
    // Heights are compared as shares of 178 − 32 = 146, rounded to two places to absorb
    // floating-point noise; 0.88 is about 128.5. The last bar is the highest, but not each step
    // rises: 0.48 is followed by 0.42.
    expect(heights.map((h) => +(h / (178 - 32)).toFixed(2))).toEqual([
      0.36, 0.48, 0.42, 0.64, 0.58, 0.76, 0.88,
    ]);
    expect(bars.map((b) => b.marginRight ?? 0)).toEqual([8, 8, 8, 8, 8, 8, 0]);
  });

  it('"Export" and the post rows change nothing; back closes', async () => {
    const { c } = await open([['/home'], ['/channels/stats', 'Sport']]);
    await tap('Export');
    await tap('Bot API preview');
    expect(c.routeNames()).toEqual(['/home', '/channels/stats']);
    await tap('Back');
    expect(c.routeNames()).toEqual(['/home']);
  });
});

describe('channel creation', () => {
  // `undefined` leaves the field untouched, so the form's starting name is used, while a blank
  // name gives `Yangi kanal`. Settings take the form's place in the stack, which is why
  // `/channels/create` is gone from the route names.
  it.each([
    [undefined, 'TARVELION News'],
    ['   ', 'Yangi kanal'],
    ['  Oila kanali  ', 'Oila kanali'],
    ['Oʻzbek gʻalaba', 'Oʻzbek gʻalaba'],
  ])('typed %j opens the settings titled %j', async (typed, title) => {
    const { c } = await open([['/home'], ['/channels/create']]);
    expect(screen.getByText('Kanal yaratish')).toBeTruthy();
    if (typed !== undefined) fireEvent.changeText(field('Kanal nomi'), typed);
    await tap('Kanalni yaratish');
    expect(c.routeNames()).toEqual(['/home', '/channels/settings']);
    expect(field('Kanal nomi').props.value).toBe(title);
  });

  it('"Yaratish" does the same; back from the settings skips the form', async () => {
    const { c } = await open([['/home'], ['/channels/create']]);
    await tap('Yaratish');
    expect(c.top()).toBe('/channels/settings');
    await tap('Back');
    expect(c.routeNames()).toEqual(['/home']);
  });

  // Neither choice crosses over: private access and comments off are set in the form, yet settings
  // open with public access and comments on.
  it('choices made in the form do not reach the settings, which show their own', async () => {
    await open([['/home'], ['/channels/create']]);
    expect(screen.getByText('Username orqali topiladi va link ochiq bo‘ladi')).toBeTruthy();
    await tap('Private kanal');
    await act(async () => fireEvent(screen.getByLabelText('Comment yoqish'), 'valueChange', false));
    expect(screen.getByLabelText('Comment yoqish').props.value).toBe(false);
    await tap('Kanalni yaratish');
    expect(checkedOf('Public kanal')).toBe(true);
    expect(screen.getByLabelText('Comment yoqish').props.value).toBe(true);
  });
});
