/*
 * Checks the story feed screen from loading to leaving it, by mounting the real story routes over
 * a scripted StoryClient and reading what is on screen. A test sets `client.answer` first, then
 * `openFeed` mounts the app, pushes the feed and waits for its first load. From there the tests
 * press controls and compare tile texts, the route stack and `client.paths()`, the log in which a
 * reload shows up as a second GET. The client is created anew in each test, so no request log
 * carries over.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiException } from '../../../../src/core/network/ApiClient';
import type { JsonObject } from '../../../../src/core/network/json';
import { popRoute, pushRouteAndRemoveAll } from '../../../../src/core/routing/navigation';
import { Story } from '../../../../src/features/stories/data/ApiStoryRepository';
import { authorJson, mountStories, settle, StoryClient } from './storiesHarness';

// Runs in Asia/Tashkent (UTC+5).
const MIN = 60_000;
/**
 * The age is taken from the clock at the moment of the call. Because the tests build their stories
 * inside `client.answer`, the age counts from when the feed is answered, not from when the test
 * file loads.
 */
const isoAgo = (ms: number) => new Date(Date.now() - ms).toISOString();
/**
 * `extra` is spread last, so a test can override a default field. The empty `media_url` leaves the
 * story without a picture address.
 */
const story = (id: string, ageMs: number, extra: Record<string, unknown> = {}) => ({
  id,
  media_url: '',
  created_at: isoAgo(ageMs),
  views: 0,
  ...extra,
});

/**
 * Set `client.answer` before calling this, because the first feed request is answered before it
 * returns.
 */
async function openFeed(client: StoryClient) {
  const app = mountStories({ client });
  await app.push('/stories');
  await settle();
  return app;
}

const tiles = () => screen.queryAllByTestId('story-author');
/**
 * Yields one array per tile, in the order initial, name, summary. Hidden elements are included so
 * that texts kept from accessibility tools are still compared, and the pattern also matches empty
 * strings, which the tile without a name relies on.
 */
const tileTexts = () =>
  tiles().map((t) =>
    within(t)
      .queryAllByText(/.*/, { includeHiddenElements: true })
      .map((n) => n.props.children as string),
  );
const press = async (node: Parameters<typeof fireEvent.press>[0]) => {
  // The handler's promise may last until a pushed screen closes: it is not awaited here.
  await act(async () => {
    fireEvent.press(node);
  });
  // Lets the work started by the press finish before the test looks at the screen.
  await settle();
};

describe('the story feed', () => {
  // The rows walk through the fallbacks. The name is the first name, then "@" with the username,
  // then the first eight characters of the id, so "123456789abc" gives "12345678". The initial
  // skips the "@" and keeps a flag emoji whole, with "?" when there is nothing to take it from.
  // Ages round down: 30 s is "hozir", 60 min is 1 hour, and 23 h 59 min is still 23 hours. The
  // author with two stories shows the age of the first, 59 minutes, and a story without
  // `created_at` falls on 1 January.
  it('shows each author with name, initial and summary, in the order received', async () => {
    const client = new StoryClient();
    client.answer = () => ({
      authors: [
        authorJson('1', [story('a', 30_000)], { first_name: 'aziza' }),
        authorJson('2', [story('b', 59 * MIN), story('c', 3 * 60 * MIN)], { username: 'k_9' }),
        authorJson('123456789abc', [story('d', 60 * MIN)]),
        authorJson('4', [story('e', (23 * 60 + 59) * MIN)], { first_name: '🇺🇿 Vatan' }),
        authorJson('5', [{ id: 'f' }], { has_unseen: false }),
        authorJson('', []),
      ],
    });
    await openFeed(client);
    expect(tileTexts()).toEqual([
      ['A', 'aziza', '1 ta status • hozir'],
      ['K', '@k_9', '2 ta status • 59 daqiqa oldin'],
      ['1', '12345678', '1 ta status • 1 soat oldin'],
      ['🇺🇿', '🇺🇿 Vatan', '1 ta status • 23 soat oldin'],
      ['5', '5', '1 ta status • 1 Jan'],
      ['?', '', ''],
    ]);
    expect(screen.getByText('Bugungi statuslar')).toBeTruthy();
    expect(screen.getByText('24 soatlik statuslar')).toBeTruthy();
    expect(client.paths()).toEqual(['GET /stories/feed']);
  });

  // The ring follows the author's `has_unseen` flag; both authors have a story of the same age, so
  // nothing else but the id differs between them.
  it('draws the unseen ring in the primary colour 2 px wide, the seen one grey 1 px', async () => {
    const client = new StoryClient();
    client.answer = () => ({
      authors: [
        authorJson('1', [story('a', MIN)]),
        authorJson('2', [story('b', MIN)], { has_unseen: false }),
      ],
    });
    await openFeed(client);
    const unseen = StyleSheet.flatten(screen.getByTestId('story-ring-unseen').props.style);
    const seen = StyleSheet.flatten(screen.getByTestId('story-ring-seen').props.style);
    expect([unseen.borderWidth, unseen.borderColor]).toEqual([2, '#2563EB']);
    expect([seen.borderWidth, seen.borderColor]).toEqual([1, '#E2E8F0']);
  });

  it('an empty feed shows the banner, the add card and the empty view, with no heading', async () => {
    const client = new StoryClient();
    client.answer = () => ({ authors: [] });
    await openFeed(client);
    expect(screen.getByText('Mening storyim')).toBeTruthy();
    expect(screen.getByText('Hozircha storylar yoʻq')).toBeTruthy();
    expect(screen.queryByText('Bugungi statuslar')).toBeNull();
  });

  it('a failure shows its text form and "Retry" loads again', async () => {
    const client = new StoryClient();
    // The answer reads this flag on each request, so flipping it before "Retry" makes the same
    // client succeed on the second load.
    let fail = true;
    client.answer = () => {
      if (fail) throw new ApiException('boom', 500);
      return { authors: [authorJson('1', [story('a', MIN)], { first_name: 'Ali' })] };
    };
    await openFeed(client);
    expect(screen.getByTestId('stories-error').props.children).toBe(
      'ApiException(statusCode=500, message=boom)',
    );
    expect(screen.queryByText('Mening storyim')).toBeNull();
    fail = false;
    await press(screen.getByText('Retry'));
    expect(screen.getByText('Ali')).toBeTruthy();
  });

  // Wrong types are refused rather than converted: the text "3" does not become the number 3. One
  // bad field in one author is enough to replace the whole feed with the error view.
  it.each([
    ['a view count as text', { authors: [authorJson('1', [{ views: '3' }])] }],
    ['an author that is not an object', { authors: [7] }],
    ['a picture address that is not text', { authors: [authorJson('1', [], { avatar_url: 5 })] }],
  ])('%s shows the error view', async (_what, answer) => {
    const client = new StoryClient();
    // The cast lets a malformed answer past the type checker, so the parsing code under test is
    // what meets it.
    client.answer = () => answer as never;
    await openFeed(client);
    expect(String(screen.getByTestId('stories-error').props.children)).toMatch(/^JsonTypeError: /);
  });

  it('a load overtaken by a refresh never shows', async () => {
    const client = new StoryClient();
    let n = 0;
    client.hold = () => true;
    // The counter rises when a request is answered, not when it is sent. Held requests therefore
    // get their numbers in release order, which ties author "1" to the first load and "2" to the
    // refresh.
    client.answer = () => ({ authors: [authorJson(String(++n), [story('s', MIN)])] });
    await openFeed(client);
    await press(screen.getByLabelText('Refresh'));
    expect(client.heldCount).toBe(2);
    // The refresh answers first, then the first load.
    client.hold = undefined;
    await client.release(); // first load → author "1"
    expect(screen.queryByText('1')).toBeNull();
    // Dropping the outdated answer must not end the loading state either, since the refresh is
    // still on its way.
    expect(screen.getByLabelText('Loading…')).toBeTruthy();
    await client.release(); // the refresh → author "2"
    expect(tileTexts().map((t) => t[1])).toEqual(['2']);
  });

  it('pulling down reloads as the refresh button does', async () => {
    const client = new StoryClient();
    client.answer = () => ({ authors: [] });
    await openFeed(client);
    const list = screen.getByTestId('stories-list');
    // Calls the handler on the list's refresh control directly, as no native pull gesture exists
    // in the test renderer.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await settle();
    expect(client.paths()).toEqual(['GET /stories/feed', 'GET /stories/feed']);
  });
});

describe('leaving the feed and coming back', () => {
  it('back from the viewer always reloads; a tile without stories opens nothing', async () => {
    const client = new StoryClient();
    // The feed gets two authors, and other requests, here the view report, get an empty object.
    client.answer = (r): JsonObject =>
      r.path === '/stories/feed'
        ? {
            authors: [
              authorJson('1', [story('s1', MIN)], { first_name: 'Ali' }),
              authorJson('2', [], { first_name: 'Vali' }),
            ],
          }
        : {};
    const app = await openFeed(client);
    await press(screen.getByText('Vali'));
    expect(app.routeNames()).toEqual(['/', '/stories']);
    await press(screen.getByText('Ali'));
    expect(app.routeNames()).toEqual(['/', '/stories', '/stories/view']);
    await press(screen.getByLabelText('Close story'));
    expect(app.routeNames()).toEqual(['/', '/stories']);
    // The POST comes from the viewer showing s1. The second GET is the reload on return, and
    // pressing Vali, who has no stories, added no request.
    expect(client.paths()).toEqual([
      'GET /stories/feed',
      'POST /stories/s1/view',
      'GET /stories/feed',
    ]);
  });

  it('back from the composer without a story does not reload; with one it does', async () => {
    const client = new StoryClient();
    client.answer = () => ({ authors: [] });
    const app = await openFeed(client);
    await press(screen.getByTestId('stories-fab'));
    expect(app.routeNames()).toEqual(['/', '/stories', '/stories/create']);
    await press(screen.getByLabelText('Back'));
    expect(app.routeNames()).toEqual(['/', '/stories']);
    expect(client.paths()).toEqual(['GET /stories/feed']);

    // The composer's result reaches the feed, which loads again.
    await press(screen.getByTestId('stories-add'));
    // `popRoute` acts on the navigator and not on a named screen, so the test first makes sure
    // that the composer is on top and will be the one handing back the story.
    const state = app.navigator.navigation.getRootState()!;
    const top = state.routes[state.routes.length - 1]!;
    expect(top.name).toBe('/stories/create');
    await act(async () => {
      popRoute(Story.fromJson({ id: 'n' }), app.navigator);
    });
    await settle();
    expect(client.paths()).toEqual(['GET /stories/feed', 'GET /stories/feed']);
  });

  it('the add card opens the composer; the back arrow shows only with a route below', async () => {
    const client = new StoryClient();
    client.answer = () => ({ authors: [] });
    const app = await openFeed(client);
    expect(screen.getByLabelText('Back')).toBeTruthy();
    await press(screen.getByTestId('stories-add-card'));
    expect(app.routeNames().at(-1)).toBe('/stories/create');

    // Replacing the whole stack leaves the feed as the only route, which is the case where there
    // is nothing to go back to.
    await act(async () => {
      void pushRouteAndRemoveAll('/stories', undefined, app.navigator);
    });
    await settle();
    expect(app.routeNames()).toEqual(['/stories']);
    expect(screen.queryByLabelText('Back')).toBeNull();
  });
});
