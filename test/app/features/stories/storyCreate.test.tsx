/*
 * Exercises the story composer: picking a picture, choosing a lifetime, writing a caption and
 * publishing. Publishing takes two steps, an upload through `fakeMedia` and then a POST to
 * /stories through the StoryClient, and the tests check what each step received. `setup` joins
 * both fakes with a fake picker, and `openComposer` also pushes the screen and keeps the promise
 * of its result. Tests change `media.next`, `media.hold` or `client.answer` after mounting,
 * because the fakes read them at each call.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException, type ApiRequest } from '../../../../src/core/network/ApiClient';
import { pushRoute } from '../../../../src/core/routing/navigation';
import { UploadedMedia } from '../../../../src/features/media/data/UploadedMedia';
import { Story } from '../../../../src/features/stories/data/ApiStoryRepository';
import type { LocalFile } from '../../../../src/platform/localFile/localFile.types';
import { fakeLocalFile } from '../../../../src/platform/localFile/localFile.fake';
import { fakeImagePicker } from '../../../../src/platform/imagePicker/imagePicker.fake';
import { mountStories, settle, StoryClient } from './storiesHarness';

const photo = fakeLocalFile('photo.jpg', new Uint8Array([1, 2, 3]));

/** An upload that answers from `next`, optionally held until the test lets it go. */
function fakeMedia() {
  const media = {
    uploads: [] as LocalFile[],
    // Replaced by tests to make an upload fail or return another address.
    next: async (): Promise<UploadedMedia> =>
      new UploadedMedia('http://127.0.0.1/media/p.jpg', 'image/jpeg', 3n),
    hold: false,
    waiting: [] as (() => void)[],
    // Uses `media` rather than `this`, so it works even when called detached from the object. The
    // file is recorded before the wait, which lets a test count uploads that are still held.
    async upload(file: LocalFile) {
      media.uploads.push(file);
      if (media.hold) await new Promise<void>((go) => media.waiting.push(go));
      return media.next();
    },
  };
  return media;
}

/** The story routes with a fake upload and picker; story creates answer with a story. */
function setup(
  opts: {
    pick?: (source: string) => Promise<LocalFile | undefined>;
    client?: StoryClient;
  } = {},
) {
  const client = opts.client ?? new StoryClient();
  // Wraps the answer the client has at this moment, so a test's own feed answer must be set before
  // `setup`. An answer assigned afterwards replaces the wrapper, including its reply to story
  // creates.
  const others = client.answer;
  client.answer = (r) =>
    r.method === 'post' && r.path === '/stories'
      ? { id: 'n1', media_url: String(r.body?.media_url), text: String(r.body?.text ?? '') }
      : others(r);
  const media = fakeMedia();
  const picker = fakeImagePicker(opts.pick ?? (async () => photo));
  const app = mountStories({ client, picker, services: { mediaRepository: media as never } });
  return { ...app, media, picker };
}

async function openComposer(opts: Parameters<typeof setup>[0] = {}) {
  const app = setup(opts);
  // `result` settles when the composer closes, with the story it hands back. It is not awaited
  // here, since the screen has only just opened.
  const { result } = await app.push<Story>('/stories/create');
  return { ...app, result };
}

const press = async (node: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(node);
  });
  await settle();
};
const created = (client: StoryClient): ApiRequest[] =>
  client.sent.filter((r) => r.method === 'post' && r.path === '/stories');
const post = () => screen.getByTestId('story-post');
const publishButton = () => screen.getByRole('button', { name: 'Storyni joylash' });

describe('choosing the picture', () => {
  it('without a picture nothing publishes and a tap on the preview opens the gallery', async () => {
    const app = await openComposer();
    expect(post()).toBeDisabled();
    expect(publishButton()).toBeDisabled();
    await press(screen.getByText('Rasm tanlang'));
    // The gallery is asked for the picture at full size, with no limit on width or height, and at
    // quality 0.85.
    expect(app.picker.asked).toEqual([
      { source: 'gallery', options: { maxWidth: Infinity, maxHeight: Infinity, quality: 0.85 } },
    ]);
    expect(screen.getByTestId('story-preview-picture')).toBeTruthy();
    expect(post()).toBeEnabled();
    await press(screen.getByText('Kamera'));
    // With a picture already chosen, the camera button still asks again, so a pick can be
    // replaced.
    expect(app.picker.asked.map((a) => a.source)).toEqual(['gallery', 'camera']);
  });

  it('a cancelled pick changes nothing; a failed one says so and keeps the picture', async () => {
    // The picker calls through this variable, so each new assignment decides the next pick: first
    // a cancel, then a photo, then an error.
    let answer: () => Promise<LocalFile | undefined> = async () => undefined;
    await openComposer({ pick: () => answer() });
    await press(screen.getByText('Galereya'));
    expect(screen.queryByTestId('story-preview-picture')).toBeNull();
    expect(post()).toBeDisabled();

    answer = async () => photo;
    await press(screen.getByText('Galereya'));
    answer = async () => {
      throw new Error('camera permission denied');
    };
    await press(screen.getByText('Kamera'));
    expect(screen.getByText('Pick failed: Error: camera permission denied')).toBeTruthy();
    // The failed camera pick leaves the photo from the gallery in place.
    expect(screen.getByTestId('story-preview-picture')).toBeTruthy();
  });
});

describe('publishing', () => {
  // Without a chip the lifetime is one day, 24 × 60 = 1440 minutes. The chips follow the same sum:
  // 6h is 6 × 60 = 360 and 3d is 3 × 1440 = 4320.
  it.each([
    [undefined, 1440],
    ['1h', 60],
    ['6h', 360],
    ['2d', 2880],
    ['3d', 4320],
  ])('lifetime %s sends %i minutes and closes with the story', async (chip, minutes) => {
    const app = await openComposer();
    await press(screen.getByText('Galereya'));
    if (chip) await press(screen.getByText(chip));
    await press(post());
    const [req] = created(app.client);
    // The address and type come from the upload's answer, not from the local file.
    expect(req!.body).toEqual({
      media_url: 'http://127.0.0.1/media/p.jpg',
      mime_type: 'image/jpeg',
      duration: 0,
      lifetime_minutes: minutes,
    });
    expect(app.media.uploads).toEqual([photo]);
    // Settles because the composer has closed itself; if it stayed open, this wait would run until
    // the test timed out.
    const story = await app.result;
    expect(story).toBeInstanceOf(Story);
    expect(story!.id).toBe('n1');
    expect(app.routeNames()).toEqual(['/']);
  });

  // Only the ends are trimmed, so the line break and the spaces inside "bir \n ikki" survive. A
  // caption of nothing but spaces counts as no caption.
  it.each([
    ['  hi  ', 'hi'],
    ['   ', undefined],
    ['\n bir \n ikki \n', 'bir \n ikki'],
  ])('the caption %j is sent as %j', async (typed, sent) => {
    const app = await openComposer();
    await press(screen.getByText('Galereya'));
    await act(async () => fireEvent.changeText(screen.getByTestId('story-caption'), typed));
    // The counter shows the length as typed, before trimming: "  hi  " counts as 6/500 although
    // two characters are sent.
    expect(screen.getByText(`${typed.length}/500`)).toBeTruthy();
    await press(publishButton());
    const body = created(app.client)[0]!.body!;
    expect(body.text).toBe(sent);
    // Checks for the key itself, because `toEqual` and a plain read cannot tell a missing `text`
    // from one set to undefined.
    expect('text' in body).toBe(sent !== undefined);
  });

  // An ApiException shows just its message, while another error shows its text form with the
  // "Error: " prefix. The third row is an upload that succeeds but brings an empty address, which
  // must stop the publishing just as a failure does.
  it.each([
    ['a failed upload', new Error('network down'), 'Error: network down'],
    ['a refused upload', new ApiException('file too large', 413), 'file too large'],
    [
      'an upload without an address',
      new UploadedMedia('', 'image/jpeg', 0n),
      'The upload returned no address',
    ],
  ])('%s posts no story, re-enables the controls and keeps everything', async (_w, out, text) => {
    const app = await openComposer();
    // One table column serves both kinds of outcome: errors are thrown and a media value is
    // returned.
    app.media.next = async () => {
      if (out instanceof Error) throw out;
      return out;
    };
    await press(screen.getByText('Galereya'));
    await press(screen.getByText('1h'));
    await act(async () => fireEvent.changeText(screen.getByTestId('story-caption'), 'Salom'));
    await press(post());
    expect(created(app.client)).toEqual([]);
    expect(screen.getByText(text)).toBeTruthy();
    expect(post()).toBeEnabled();
    expect(screen.getByText('Kamera')).toBeEnabled();
    expect(screen.getByTestId('story-caption').props.value).toBe('Salom');
    expect(screen.getByTestId('story-preview-picture')).toBeTruthy();
    expect(app.routeNames()).toEqual(['/', '/stories/create']);

    // Trying again works with what was kept.
    app.media.next = async () => new UploadedMedia('http://127.0.0.1/media/q.jpg', 'image/png', 1n);
    await press(post());
    // The picture, chip and caption were not entered again, so 60 minutes and "Salom" prove that
    // the failed attempt kept them.
    expect(created(app.client)[0]!.body).toMatchObject({ lifetime_minutes: 60, text: 'Salom' });
  });

  it('a refused create shows the service’s "error"', async () => {
    const client = new StoryClient();
    const app = await openComposer({ client });
    // Assigned after the composer is open, since `setup` would otherwise wrap it and answer the
    // create with a story. The upload has its own fake and still succeeds, so the refusal hits the
    // second step.
    client.answer = () => {
      throw new ApiException('"lifetime_minutes" must be a positive whole number of minutes', 400);
    };
    await press(screen.getByText('Galereya'));
    await press(post());
    expect(
      screen.getByText('"lifetime_minutes" must be a positive whole number of minutes'),
    ).toBeTruthy();
    expect(app.routeNames()).toEqual(['/', '/stories/create']);
  });

  it('a double tap uploads once; every control waits while publishing', async () => {
    const app = await openComposer();
    await press(screen.getByText('Galereya'));
    app.media.hold = true;
    // Both presses share one `act`, so the second arrives before the screen has redrawn with its
    // buttons disabled. The disabled look alone cannot stop it; the handler itself has to refuse a
    // second run.
    await act(async () => {
      fireEvent.press(post());
      fireEvent.press(publishButton());
    });
    await settle();
    expect(screen.getByTestId('story-publishing')).toBeTruthy();
    expect(publishButton()).toBeDisabled();
    expect(screen.getByText('Galereya')).toBeDisabled();
    // This press comes after the redraw and meets a disabled button, so it must not add an upload
    // either.
    await press(publishButton());
    expect(app.media.uploads).toHaveLength(1);
    // Frees the one held upload, after which the create is sent and the composer closes.
    await act(async () => app.media.waiting.shift()!());
    await settle();
    expect(created(app.client)).toHaveLength(1);
    expect(app.routeNames()).toEqual(['/']);
  });

  // Finishing must remove the composer from beneath the newer screen instead of popping whatever
  // is on top. The feed still has to receive the story, which shows as a second GET after the one
  // from its first load.
  it('a screen pushed on top while publishing stays, and the feed still reloads', async () => {
    const client = new StoryClient();
    client.answer = () => ({ authors: [] });
    const app = setup({ client });
    await app.push('/stories');
    await press(screen.getByTestId('stories-fab'));
    await press(screen.getByText('Galereya'));
    // Keeps the upload pending so that another route can be pushed before publishing ends.
    app.media.hold = true;
    await press(post());
    await act(async () => {
      void pushRoute('/on-top', undefined, app.navigator);
    });
    await settle();
    await act(async () => app.media.waiting.shift()!());
    await settle();
    expect(app.routeNames()).toEqual(['/', '/stories', '/on-top']);
    expect(created(client)).toHaveLength(1);
    expect(client.paths().filter((p) => p === 'GET /stories/feed')).toHaveLength(2);
  });
});
