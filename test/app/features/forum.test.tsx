/*
 * Drives the forum screens through the mounted app and checks their texts, the route stack and
 * which controls have no effect. Each case starts from cleared storage, opens one route above
 * '/home', then presses controls by label or text and reads the result from the screen or from the
 * client's route names.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pushRoute, pushRouteAndRemoveAll } from '../../../src/core/routing/navigation';
import { makeClient, mountApp, settle } from './harness';

/**
 * Resets the stack to '/home' before pushing the route under test, so a case can compare the whole
 * stack, for example ['/home', '/forum']. The promises of both pushes are discarded: the helper
 * waits for the screen to settle, not for the routes' own results.
 */
async function open(name: string, arg?: unknown) {
  const c = makeClient({ accessToken: 't' });
  mountApp(c);
  await act(async () => {
    void pushRouteAndRemoveAll('/home', undefined, c.navigator);
  });
  await act(async () => {
    void pushRoute(name, arg, c.navigator);
  });
  await settle();
  await settle();
  return c;
}

/**
 * Accessibility labels win over visible text. The text lookup is used when there is no label match
 * at position nth, and it applies the same nth to its own matches, so the index counts within one
 * kind of match only.
 */
const tap = async (label: string, nth = 0) => {
  await act(async () => {
    const byLabel = screen.queryAllByLabelText(label);
    fireEvent.press(byLabel[nth] ?? screen.getAllByText(label)[nth]!);
  });
  await settle();
};
/**
 * Returns the raw children, which are plain strings only where a text has a single string child.
 * It throws when nothing matches, so it can't be used to check that a text is absent.
 */
const texts = (re: RegExp) => screen.getAllByText(re).map((t) => t.props.children);

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('forum home', () => {
  it('shows the header, the categories and the popular topics with their exact texts', async () => {
    await open('/forum');
    expect(screen.getByText('Forum')).toBeTruthy();
    expect(screen.getByText('234 topic • 1 842 reply • moderator nazorati')).toBeTruthy();
    // The end anchor keeps the header out: '234 topic • 1 842 reply • ...' contains ' topic' but
    // doesn't end with it.
    expect(texts(/ topic$/)).toEqual(['128 topic', '64 topic', '42 topic']);
    expect(screen.getByText('Savollar, buglar va yordam so‘rovlari')).toBeTruthy();
    expect(texts(/ javob • /)).toEqual([
      'Product ideas • 38 javob • 1.2K views',
      'Developers • 17 javob • 640 views',
      'Support • 24 javob • 932 views',
    ]);
    expect(screen.getByText('Voice-to-text uchun o‘zbek model kerak')).toBeTruthy();
  });

  it.each([
    ['the add-topic button', 0],
    ['the floating button', 1],
  ])('%s opens the new topic for "Product ideas"', async (_what, nth) => {
    const c = await open('/forum');
    await tap('Mavzu ochish', nth);
    expect(c.top()).toBe('/forum/topic/create');
    expect(screen.getByText('Product ideas • moderator tasdig‘idan keyin chiqadi')).toBeTruthy();
  });

  it('search, its filter and topic rows change nothing', async () => {
    const c = await open('/forum');
    fireEvent.changeText(screen.getByLabelText('Forum ichida qidirish'), 'zzz');
    await tap('Qidirish');
    await tap('Filter');
    await tap('Cloud storage limitini qanday oshiramiz?');
    // 'zzz' occurs in no category name, so three remaining counts show that the typed text filters
    // nothing.
    expect(texts(/ topic$/)).toHaveLength(3);
    expect(c.routeNames()).toEqual(['/home', '/forum']);
  });
});

describe('category and new topic', () => {
  it('"Support" opens its category; its add-topic button opens the new topic for "Support"', async () => {
    const c = await open('/forum');
    await tap('Support');
    expect(c.top()).toBe('/forum/category');
    expect(screen.getByText('Forum kategoriya')).toBeTruthy();
    expect(screen.getByText('Support')).toBeTruthy();
    expect(screen.getByText('128 topic • 642 reply • moderator tasdiqlaydi')).toBeTruthy();
    await tap('Mavzu ochish');
    expect(c.top()).toBe('/forum/topic/create');
    expect(screen.getByText('Support • moderator tasdig‘idan keyin chiqadi')).toBeTruthy();
    expect(screen.getByLabelText('Kategoriya').props.value).toBe('Support');
    expect(screen.getByLabelText('Kategoriya').props.editable).toBe(false);
  });

  it.each(['/forum/category', '/forum/topic/create'])(
    '%s with no argument uses "Category"',
    async (name) => {
      await open(name);
      // The pattern is anchored only at the start, so it accepts both the bare fallback name and a
      // longer line that begins with it.
      expect(screen.getAllByText(/^Category/).length).toBeGreaterThan(0);
    },
  );

  it('the category lists its three topics with status, whatever the category; sorting stays on "Latest"', async () => {
    await open('/forum/category', 'Developers');
    expect(screen.getByText('Forum topiclarini guruh chat bilan bog‘lash')).toBeTruthy();
    expect(['Hot', 'Open', 'Review'].every((s) => screen.getByText(s))).toBe(true);
    expect(texts(/ javob • /)).toHaveLength(3);
    await tap('Popular');
    // The selected state may be exposed through either prop. Since ?? skips only null and
    // undefined, an explicit false from the first prop is kept.
    const selected = (label: string) =>
      screen.getByLabelText(label).props.accessibilityState?.selected ??
      screen.getByLabelText(label).props['aria-selected'];
    expect(selected('Latest')).toBe(true);
    expect(selected('Popular')).toBeFalsy();
    fireEvent.changeText(screen.getByLabelText('Kategoriya ichida qidirish'), 'AI');
    expect(texts(/ javob • /)).toHaveLength(3);
  });

  it.each(['Post', 'Mavzuni joylash'])(
    '"%s" with empty fields closes the screen without a message',
    async (label) => {
      const c = await open('/forum/topic/create', 'Support');
      expect(
        screen.getByText('Spam, haqorat va xavfli linklar avtomatik tekshiriladi.'),
      ).toBeTruthy();
      // The four tools are pressed first to show that none of them leaves the screen, so the later
      // change of the stack comes from the submit button alone.
      for (const tool of ['Fayl', 'Rasm', 'Poll', 'Link']) await tap(tool);
      expect(c.top()).toBe('/forum/topic/create');
      await tap(label);
      expect(c.routeNames()).toEqual(['/home']);
    },
  );
});
