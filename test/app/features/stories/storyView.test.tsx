/*
 * Tests the story viewer: moving between stories, reporting views, deciding whether the reader
 * owns them, and the sheet listing who watched. `openViewer` hands a parsed StoryFeedAuthor
 * straight to the viewer route, so no feed is loaded and the client's log holds just what the
 * viewer sends. Ownership comes from comparing the user id in the access token with the author's
 * id, and the eye button that opens the sheet depends on it. Tests of the sheet therefore need a
 * token matching the author, which `openSheet` supplies.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { ApiException } from '../../../../src/core/network/ApiClient';
import type { JsonObject } from '../../../../src/core/network/json';
import { StoryFeedAuthor } from '../../../../src/features/stories/data/ApiStoryRepository';
import { authorJson, mountStories, settle, StoryClient, tokenFor } from './storiesHarness';

// Runs in Asia/Tashkent (UTC+5).

const author = (userId: string, stories: JsonObject[], extra: JsonObject = {}) =>
  StoryFeedAuthor.fromJson(authorJson(userId, stories, extra));
/**
 * The view counts differ so that a test can tell from the number which story is current, and just
 * the second has a caption.
 */
const three: JsonObject[] = [
  { id: 's1', media_url: '', views: 5 },
  { id: 's2', media_url: '', views: 0, text: 'Ikkinchi' },
  { id: 's3', media_url: '', views: 9 },
];

/**
 * `shown` travels as the route argument. The client's default answer is an empty object, enough
 * for view reports when a test does not care about them.
 */
async function openViewer(
  shown: StoryFeedAuthor,
  opts: { client?: StoryClient; accessToken?: string; services?: object } = {},
) {
  const client = opts.client ?? new StoryClient();
  const app = mountStories({ client, accessToken: opts.accessToken, services: opts.services });
  const { result } = await app.push('/stories/view', shown);
  return { ...app, result };
}

const press = async (node: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(node);
  });
  await settle();
};
/**
 * Found by accessibility label; these are the right and left halves of the page, which move
 * forward and back.
 */
const next = () => press(screen.getByLabelText('Next story'));
const prev = () => press(screen.getByLabelText('Previous story'));
/**
 * Picks the view reports out of the log. Paths ending in "/viewers" do not match.
 */
const reports = (client: StoryClient) =>
  client.sent.filter((r) => r.path.endsWith('/view')).map((r) => r.path);
/**
 * One width per story, in order. Hidden elements are included so that the fills are found even if
 * accessibility tools skip them.
 */
const segmentWidths = () =>
  screen
    .getAllByTestId('story-segment-fill', { includeHiddenElements: true })
    .map((n) => StyleSheet.flatten(n.props.style).width);

describe('moving through the stories', () => {
  // A story is reported when it is first shown, and going back or forward to it again adds
  // nothing. That memory belongs to one visit: opening the viewer again gives a fourth report, for
  // s1.
  it('forward to 3, back to 2 and forward to 3 reports 1, 2 and 3 once each', async () => {
    const app = await openViewer(author('u2', three));
    expect(reports(app.client)).toEqual(['/stories/s1/view']);
    await next();
    await next();
    expect(screen.getByTestId('story-position').props.children).toBe('3 / 3');
    await prev();
    expect(screen.getByTestId('story-position').props.children).toBe('2 / 3');
    expect(screen.getByText('Ikkinchi')).toBeTruthy();
    await next();
    expect(reports(app.client)).toEqual([
      '/stories/s1/view',
      '/stories/s2/view',
      '/stories/s3/view',
    ]);
    // Past the last story the viewer closes.
    await next();
    expect(app.routeNames()).toEqual(['/']);

    // A new visit reports again.
    await app.push('/stories/view', author('u2', three));
    expect(reports(app.client)).toHaveLength(4);
    expect(reports(app.client)[3]).toBe('/stories/s1/view');
  });

  // A story counts as reported once the attempt is made, whatever the outcome. Here s1 and s2 are
  // each shown twice but requested once, and the failure neither closes the viewer nor blocks
  // moving on.
  it('a failed report changes nothing and is not tried again in the visit', async () => {
    const client = new StoryClient();
    client.answer = () => {
      throw new ApiException('no such story', 404);
    };
    const app = await openViewer(author('u2', three), { client });
    await next();
    await prev();
    await next();
    expect(reports(app.client)).toEqual(['/stories/s1/view', '/stories/s2/view']);
    expect(screen.getByTestId('story-position').props.children).toBe('2 / 3');
  });

  it('the segments before are full, the current at 0.4, the later ones empty', async () => {
    await openViewer(author('u2', three));
    await next();
    // With the second of three stories current, the first is done, the second stands at its fixed
    // 40 % and the third has not begun.
    expect(segmentWidths()).toEqual(['100%', '40%', '0%']);
  });

  it('one story: "1 / 1", the left half does nothing, the right half closes', async () => {
    const app = await openViewer(author('u2', [{ id: 'only' }], { first_name: 'Ali' }));
    expect(screen.getByTestId('story-position').props.children).toBe('1 / 1');
    expect(segmentWidths()).toEqual(['40%']);
    // Going back from the first story must neither close the viewer nor wrap around to the last.
    await prev();
    expect(app.routeNames()).toEqual(['/', '/stories/view']);
    await next();
    expect(app.routeNames()).toEqual(['/']);
  });

  it('an empty address and caption show only the dark page and the top bar', async () => {
    await openViewer(author('u2', [{ id: 's' }], { username: 'k_9' }));
    expect(screen.queryByTestId('story-picture')).toBeNull();
    expect(screen.queryByTestId('story-caption-text')).toBeNull();
    expect(screen.getByText('@k_9')).toBeTruthy();
    expect(screen.getByText('@', { includeHiddenElements: true })).toBeTruthy();
  });

  it('a picture that fails to load shows the broken image; the story still counts', async () => {
    const app = await openViewer(author('u2', [{ id: 's', media_url: 'http://127.0.0.1/m.jpg' }]));
    const picture = screen.getByTestId('story-picture');
    expect(JSON.stringify(picture.props.source)).toContain('"uri":"http://127.0.0.1/m.jpg"');
    expect(screen.getByLabelText('Loading…')).toBeTruthy();
    // Calls the image's error handler by hand, because no real loading happens in the test
    // renderer.
    await act(async () => screen.UNSAFE_getByType(Image).props.onError({ error: 'gone' }));
    expect(screen.getByTestId('story-broken')).toBeTruthy();
    // The report goes out because the story was shown, and does not wait for its picture.
    expect(reports(app.client)).toEqual(['/stories/s/view']);
  });

  // With no current story there is no position to show and no id to report, yet the reader still
  // needs a way out.
  it('an author without stories gets the dark page with its close button and reports nothing', async () => {
    const app = await openViewer(author('u2', []));
    expect(screen.queryByTestId('story-position')).toBeNull();
    await press(screen.getByLabelText('Close story'));
    expect(app.routeNames()).toEqual(['/']);
    expect(app.client.sent).toEqual([]);
  });

  it('only a feed author opens the viewer: anything else shows the feed', async () => {
    const client = new StoryClient();
    client.answer = () => ({ authors: [] });
    const app = mountStories({ client });
    // Has the fields of an author but is a plain object rather than a StoryFeedAuthor, so the
    // route does not accept it and shows the feed instead.
    await app.push('/stories/view', { userId: 'u1', stories: [{ id: 's' }] });
    expect(screen.queryByTestId('story-viewer')).toBeNull();
    expect(screen.getByText('Mening storyim')).toBeTruthy();
    expect(client.paths()).toEqual(['GET /stories/feed']);
  });
});

describe('who owns the stories', () => {
  // Two empty ids are equal as strings but must not count as the same user, otherwise a reader
  // without an id would own the stories of an author without one. A token that cannot be decoded
  // and a missing token both leave the reader without ownership.
  it.each([
    ['the own id equals the author’s', tokenFor('u1'), 'u1', true],
    ['another author', tokenFor('u1'), 'u2', false],
    ['an empty own id and an author without an id', tokenFor(''), '', false],
    ['a token without claims', 'not-a-token', '', false],
    ['no token', undefined, 'u1', false],
  ])('%s: eye button %s', async (_what, token, authorId, shown) => {
    await openViewer(author(authorId, three), { accessToken: token });
    // `queryByTestId` gives null when nothing matches, so the comparison turns presence into the
    // boolean in the table.
    expect(screen.queryByTestId('story-views') !== null).toBe(shown);
  });

  it('a token that cannot be read owns nothing', async () => {
    // Replaces the harness's token storage with one that rejects. The viewer has to open all the
    // same, just without the eye button.
    const failing = { accessToken: () => Promise.reject(new Error('store unreadable')) };
    await openViewer(author('u1', three), { services: { tokenStorage: failing } });
    expect(screen.queryByTestId('story-views')).toBeNull();
  });

  it('the eye shows the current story’s count from the feed', async () => {
    await openViewer(author('u1', three), { accessToken: tokenFor('u1') });
    expect(within(screen.getByTestId('story-views')).getByText('5')).toBeTruthy();
    await next();
    // A count of zero is still displayed as "0" and does not hide the button. The numbers are
    // those of the author object passed in, 5 for s1 and 0 for s2.
    expect(within(screen.getByTestId('story-views')).getByText('0')).toBeTruthy();
  });
});

describe('the viewers sheet', () => {
  async function openSheet(client: StoryClient) {
    // The token names the same user as the author; without that match there would be no eye button
    // to press.
    const app = await openViewer(author('u1', three), { client, accessToken: tokenFor('u1') });
    await press(screen.getByTestId('story-views'));
    return app;
  }

  it('lists who watched: name, initial and the local time of the view', async () => {
    const client = new StoryClient();
    // Only the viewers request gets a list. The view report for s1 goes through the same client
    // and receives an empty object.
    client.answer = (r): JsonObject =>
      r.path.endsWith('/viewers')
        ? {
            viewers: [
              { user_id: 'u2', first_name: 'Bobur', viewed_at: '2024-03-07T09:05:00Z' },
              { user_id: 'u3', username: 'k_9', viewed_at: '2024-03-07T23:30:00Z' },
              { user_id: 'abc' },
            ],
          }
        : {};
    await openSheet(client);
    expect(screen.getByText('Storyni koʻrganlar')).toBeTruthy();
    const rows = screen.getAllByTestId('viewer-row').map((row) =>
      within(row)
        .queryAllByText(/.*/, { includeHiddenElements: true })
        .map((t) => t.props.children as string),
    );
    // Times are converted to local time, five hours ahead: 09:05 UTC becomes 14:05, and 23:30 UTC
    // on 7 March crosses midnight to 04:30 on the 8th. The last viewer has neither name nor time,
    // so the id stands in for the name and the time falls back to the start of 1970.
    expect(rows).toEqual([
      ['B', 'Bobur', '7 Mar 14:05'],
      ['@', '@k_9', '8 Mar 04:30'],
      // Tashkent was six hours ahead of UTC in 1970.
      ['A', 'abc', '1 Jan 06:00'],
    ]);
    expect(client.paths().filter((p) => p.endsWith('/viewers'))).toEqual([
      'GET /stories/s1/viewers',
    ]);
  });

  it('shows its loading state, then "Hech kim koʻrmadi" for nobody', async () => {
    const client = new StoryClient();
    // Holds just the viewers request, so the view report sent on opening is not in the queue and
    // `release` frees the right one.
    client.hold = (r) => r.path.endsWith('/viewers');
    client.answer = () => ({ viewers: [] });
    await openSheet(client);
    expect(screen.getAllByLabelText('Loading…').length).toBeGreaterThan(0);
    await client.release();
    expect(screen.getByText('Hech kim koʻrmadi')).toBeTruthy();
  });

  // A service error shows its message alone, here explaining the refusal, while other errors keep
  // their type in front.
  it.each([
    [new ApiException('only the author sees who watched', 403), 'only the author sees who watched'],
    [new TypeError('bad list'), 'TypeError: bad list'],
  ])('a failure shows %s as %j', async (error, text) => {
    const client = new StoryClient();
    client.answer = (r) => {
      if (r.path.endsWith('/viewers')) throw error;
      return {};
    };
    await openSheet(client);
    expect(screen.getByTestId('viewers-error').props.children).toBe(text);
  });

  it('each opening asks once; an answer after closing is ignored', async () => {
    const client = new StoryClient();
    client.hold = (r) => r.path.endsWith('/viewers');
    // Both requests get the same name, so "Late" on screen does not tell which answer arrived; the
    // order of closing, releasing and opening does.
    client.answer = () => ({ viewers: [{ first_name: 'Late' }] });
    await openSheet(client);
    await press(screen.getByTestId('viewers-sheet-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByTestId('viewers-sheet', { includeHiddenElements: true })).toBeNull();
    // Answers the request for s1 after its sheet was closed. The answer must neither bring the
    // sheet back nor put its rows on the page.
    await client.release();
    expect(screen.queryByText('Late')).toBeNull();
    await next();
    await press(screen.getByTestId('story-views'));
    // The second opening asks for s2, the story now current, and the closed sheet for s1 caused no
    // further request.
    expect(client.paths().filter((p) => p.endsWith('/viewers'))).toEqual([
      'GET /stories/s1/viewers',
      'GET /stories/s2/viewers',
    ]);
    // The request for s1 has already left the queue, so this frees the one for s2 while its sheet
    // is open, and the list appears.
    await client.release();
    expect(screen.getByText('Late')).toBeTruthy();
  });
});
