/*
 * Tests the profile editor from loading the profile to saving it and returning to the screen
 * below. `openEditor` mounts the app with a scripted user client, an upload that records file
 * names and an optional picker, then pushes a lower route and the editor on top. A save first
 * uploads a newly picked picture, then sends one PUT with the texts, and on success closes the
 * editor and posts a notice. Cases follow this through `uploads`, `puts` and the route names, and
 * keep a promise open where they need to see the state in between.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException, type ApiRequest } from '../../../../src/core/network/ApiClient';
import type { JsonObject } from '../../../../src/core/network/json';
import { ApiUserRepository } from '../../../../src/features/profile/data/ApiUserRepository';
import { fakeLocalFile } from '../../../../src/platform/localFile/localFile.fake';
import type { LocalFile } from '../../../../src/platform/localFile/localFile.types';
import { ScriptedClient } from '../harness';
import { mountSettings, press, settle } from '../settings/settingsHarness';

// Whole screens mount per case; a busy machine needs more than the default.
jest.setTimeout(20_000);

/**
 * The username is stored without "@", and the empty `avatar_url` means that no picture is stored.
 */
const me = {
  id: 1001,
  phone: '+998 90 000 00 00',
  first_name: 'Ann',
  last_name: 'Lee',
  username: 'ann',
  bio: 'Hello',
  avatar_url: '',
  is_premium: false,
};

/**
 * The two ends of a promise kept open, so that a case decides when the request finishes.
 */
interface Held {
  resolve: (v: JsonObject) => void;
  reject: (e: unknown) => void;
}

/** The editor over a scripted user client and a recording upload. */
async function openEditor(
  opts: {
    /**
     * Serves the load as well as the save, so a case that treats them differently has to look at
     * `r.method`.
     */
    answer?: (r: ApiRequest) => Promise<JsonObject>;
    upload?: (f: LocalFile) => Promise<{ url: string }>;
    /**
     * Resolving with undefined stands for a cancelled pick.
     */
    pick?: () => Promise<LocalFile | undefined>;
    below?: string;
  } = {},
) {
  const userClient = new ScriptedClient();
  userClient.answer = opts.answer ?? (async (r) => (r.method === 'get' ? me : me));
  const uploads: string[] = [];
  const app = mountSettings({
    pick: opts.pick,
    services: {
      userRepository: new ApiUserRepository(userClient),
      mediaRepository: {
        upload: async (f: LocalFile) => {
          // Recorded before the upload runs, so a failed upload is listed too.
          uploads.push(f.name);
          // `upload` has to supply just the address; the type and size are filled in below.
          const media = await (opts.upload ?? (async () => ({ url: 'http://127.0.0.1/m/1.jpg' })))(
            f,
          );
          return { mimeType: 'image/jpeg', size: 3, ...media };
        },
      },
    },
  });
  // The route under the editor has to exist first, because a successful save is checked by landing
  // on it. The pushes are not awaited; `settle` lets the screens mount and load.
  void app.push(opts.below ?? '/profile/me');
  await settle();
  void app.push('/profile/edit');
  await settle();
  // Filters anew on each call, so it includes requests sent after the editor was opened.
  const puts = () => userClient.sent.filter((r) => r.method === 'put');
  return { ...app, userClient, uploads, puts };
}

/**
 * Found by its idle label, so this lookup fails once a save is running and the label has changed.
 */
const saveButton = () => screen.getByText('Save Changes');
const topSave = () => screen.getByTestId('edit-profile-top-save');
/**
 * Climbs from the given element to the nearest ancestor that states whether it is disabled,
 * because the label inside a button need not carry that state itself. It returns undefined when
 * none does, so a check for false cannot pass by accident.
 */
const disabled = (el: ReturnType<typeof screen.getByText>) => {
  let n: typeof el | null = el;
  while (n) {
    if (n.props.accessibilityState?.disabled !== undefined)
      return n.props.accessibilityState.disabled;
    n = n.parent;
  }
  return undefined;
};

describe('loading the profile', () => {
  it('offers no save while loading, then fills the fields', async () => {
    let held: Held | undefined;
    await openEditor({
      // The promise stays pending, which holds the editor in its loading state until the case
      // calls `resolve`.
      answer: () => new Promise((resolve, reject) => (held = { resolve, reject })),
    });
    expect(screen.getByTestId('edit-profile-loading')).toBeTruthy();
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.queryByText('Save Changes')).toBeNull();
    await act(async () => held!.resolve(me));
    await settle();
    expect(screen.getByTestId('edit-first-name').props.value).toBe('Ann');
    expect(screen.getByTestId('edit-username').props.value).toBe('ann');
    expect(screen.getByTestId('edit-bio').props.value).toBe('Hello');
    expect(disabled(saveButton())).toBe(false);
    expect(disabled(topSave())).toBe(false);
    // No picture stored: the brand mark.
    expect(screen.getByTestId('edit-profile-mark')).toBeTruthy();
  });

  // A service error appears as its bare message, any other with its type name in front.
  it.each([
    ['a refusal', new ApiException('Unauthorized', 401), 'Unauthorized'],
    [
      'another failure',
      new TypeError('"first_name" must be text'),
      'TypeError: "first_name" must be text',
    ],
  ])('after %s shows only its text and never offers a save', async (_l, failure, text) => {
    const app = await openEditor({
      answer: async () => {
        throw failure;
      },
    });
    expect(screen.getByTestId('edit-profile-error').props.children).toBe(text);
    // Without a loaded profile the fields would be empty, and saving them could overwrite the
    // stored texts, so neither save control may appear.
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.queryByText('Save Changes')).toBeNull();
    expect(app.puts()).toEqual([]);
  });

  it('shows a stored picture', async () => {
    await openEditor({ answer: async () => ({ ...me, avatar_url: 'http://127.0.0.1/a.png' }) });
    expect(screen.getByTestId('edit-profile-stored').props.source).toEqual([
      { uri: 'http://127.0.0.1/a.png' },
    ]);
  });
});

describe('the fields', () => {
  it('refuse a 65th character in "First name" and count to the limit', async () => {
    await openEditor();
    const field = () => screen.getByTestId('edit-first-name');
    expect(field().props.maxLength).toBe(64);
    fireEvent.changeText(field(), 'a'.repeat(64));
    expect(screen.getByTestId('edit-first-name-counter').props.children).toBe('64/64');
    // `maxLength` is enforced by the native field, which this event bypasses. The 65th character
    // therefore has to be kept out by the editor's own state.
    fireEvent.changeText(field(), 'a'.repeat(65));
    expect(field().props.value).toBe('a'.repeat(64));
    expect(screen.getByTestId('edit-last-name').props.maxLength).toBe(64);
    expect(screen.getByTestId('edit-username').props.maxLength).toBe(32);
    expect(screen.getByTestId('edit-bio').props.maxLength).toBe(200);
    expect(screen.getByText('@')).toBeTruthy();
    expect(screen.getByText('Letters, numbers and underscores only')).toBeTruthy();
  });
});

describe('saving', () => {
  it('without a new picture sends the four trimmed texts, closes and shows the notice below', async () => {
    const app = await openEditor();
    fireEvent.changeText(screen.getByTestId('edit-first-name'), '  Anna ');
    // Only the outer blanks are removed: a typed "@" is sent as it is.
    fireEvent.changeText(screen.getByTestId('edit-username'), ' @ann ');
    // The line break between the words survives the trimming, the one at the end does not.
    fireEvent.changeText(screen.getByTestId('edit-bio'), ' one\ntwo \n');
    await press(saveButton());
    await settle();
    expect(app.uploads).toEqual([]);
    expect(app.puts().map((r) => r.body)).toEqual([
      { first_name: 'Anna', last_name: 'Lee', username: '@ann', bio: 'one\ntwo' },
    ]);
    // `toEqual` on objects ignores key order and undefined values. Listing the keys pins the order
    // and shows that `avatar_url` is left out altogether.
    expect(Object.keys(app.puts()[0]!.body!)).toEqual([
      'first_name',
      'last_name',
      'username',
      'bio',
    ]);
    expect(app.routeNames()).toEqual(['/', '/profile/me']);
    expect(app.noticeText()).toBe('Profil yangilandi');
    expect(app.notices.current()?.durationMs).toBe(4000);
  });

  it('with a new picture uploads it first and sends its address last', async () => {
    const file = fakeLocalFile('cat.jpg', new Uint8Array([1, 2, 3]));
    const app = await openEditor({ pick: async () => file });
    await press(screen.getByTestId('edit-profile-picture'));
    expect(app.picker.asked).toEqual([
      { source: 'gallery', options: { maxWidth: 1024, maxHeight: 1024, quality: 0.85 } },
    ]);
    // The picked file is shown from its local address before anything is uploaded.
    expect(screen.getByTestId('edit-profile-picked').props.source).toEqual([
      { uri: 'file:///tmp/cat.jpg' },
    ]);
    // Saves through the control at the top, whereas the case before used the one labelled "Save
    // Changes"; both must lead to the same save.
    await press(topSave());
    await settle();
    expect(app.uploads).toEqual(['cat.jpg']);
    expect(Object.keys(app.puts()[0]!.body!)).toEqual([
      'first_name',
      'last_name',
      'username',
      'bio',
      'avatar_url',
    ]);
    expect(app.puts()[0]!.body!.avatar_url).toBe('http://127.0.0.1/m/1.jpg');
  });

  // The first upload rejects, the second succeeds but returns an empty address. Both have to stop
  // before the PUT, or the texts would be saved while the new picture was lost.
  it.each([
    [
      'a failed upload',
      async () => Promise.reject(new ApiException('Too large', 413)),
      'Too large',
    ],
    ['an upload without an address', async () => ({ url: '' }), 'The upload returned no address'],
  ])('%s sends no PUT, keeps the screen and says why', async (_l, upload, text) => {
    const file = fakeLocalFile('cat.jpg', new Uint8Array([1]));
    const app = await openEditor({ pick: async () => file, upload });
    await press(screen.getByTestId('edit-profile-picture'));
    await press(saveButton());
    await settle();
    expect(app.puts()).toEqual([]);
    expect(app.noticeText()).toBe(text);
    expect(app.top()).toBe('/profile/edit');
    // The picked picture stays in the form, so the user can press save again without choosing it
    // anew.
    expect(screen.getByTestId('edit-profile-picked')).toBeTruthy();
    expect(disabled(saveButton())).toBe(false);
  });

  it('a taken name shows the service error and re-enables both controls', async () => {
    const app = await openEditor({
      answer: async (r) => {
        // Just the PUT fails; the load must succeed, or there would be no form to save from.
        if (r.method === 'put') throw new ApiException('This username is already taken', 400);
        return me;
      },
    });
    fireEvent.changeText(screen.getByTestId('edit-username'), 'bob');
    await press(saveButton());
    await settle();
    expect(app.noticeText()).toBe('This username is already taken');
    expect(app.top()).toBe('/profile/edit');
    // The refused name stays in the field for the user to correct, and is not reset to the stored
    // "ann".
    expect(screen.getByTestId('edit-username').props.value).toBe('bob');
    expect(disabled(saveButton())).toBe(false);
    expect(disabled(topSave())).toBe(false);
    expect(screen.getByText('Save Changes')).toBeTruthy();
  });

  it('a double tap makes one upload and one PUT, and shows "Saqlanmoqda…" meanwhile', async () => {
    let release: (() => void) | undefined;
    const file = fakeLocalFile('cat.jpg', new Uint8Array([1]));
    const app = await openEditor({
      pick: async () => file,
      upload: () =>
        new Promise((resolve) => (release = () => resolve({ url: 'http://127.0.0.1/m/2.jpg' }))),
    });
    await press(screen.getByTestId('edit-profile-picture'));
    // All three presses share one `act`, so they happen before the busy state is rendered and
    // `saveButton()` still finds its idle label. A block that relied on the rendered disabled
    // state would let more than one through.
    await act(async () => {
      fireEvent.press(saveButton());
      fireEvent.press(topSave());
      fireEvent.press(saveButton());
    });
    // Two matches, because both save controls switch to the busy label.
    expect(screen.getAllByText('Saqlanmoqda…')).toHaveLength(2);
    await act(async () => release!());
    await settle();
    expect(app.uploads).toEqual(['cat.jpg']);
    expect(app.puts()).toHaveLength(1);
  });

  it('closes its own route: a screen pushed on top during the save stays', async () => {
    let release: ((v: JsonObject) => void) | undefined;
    const app = await openEditor({
      // The load is answered at once and just the PUT is held, which leaves time to push another
      // screen during the save.
      answer: (r) =>
        r.method === 'put' ? new Promise((resolve) => (release = resolve)) : Promise.resolve(me),
    });
    await press(saveButton());
    void app.push('/profile/qr');
    await settle();
    await act(async () => release!(me));
    await settle();
    // The editor is taken out from beneath "/profile/qr"; simply popping the top route would have
    // closed the wrong screen.
    expect(app.routeNames()).toEqual(['/', '/profile/me', '/profile/qr']);
    expect(app.noticeText()).toBe('Profil yangilandi');
  });

  it('a picker that fails or is cancelled changes nothing and says nothing', async () => {
    // Lets one picker behave in two ways: the first press throws, and after the flag is cleared
    // the second returns undefined as a cancelled pick does.
    let fail = true;
    await openEditor({
      pick: async () => {
        if (fail) throw new Error('no permission');
        return undefined;
      },
    });
    await press(screen.getByTestId('edit-profile-picture'));
    fail = false;
    await press(screen.getByTestId('edit-profile-picture'));
    expect(screen.getByTestId('edit-profile-mark')).toBeTruthy();
    expect(screen.queryByTestId('edit-profile-picked')).toBeNull();
  });
});
