/*
 * Checks the call history from its pure text helpers up to the mounted screen, and then the group
 * video call screen. The first suite feeds calls parsed from JSON into the helpers. The screen
 * suites mount the app through the harness, queue or hold service answers, push a route and read
 * back the rendered rows, the route stack and the sent requests. Answers have to be registered
 * before the push or press that triggers the request, and settle has to run before anything is
 * read. The row expectations rest on one shared five-call list, so a change to an entry there
 * shifts counts and filters in several tests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JsonObject } from '../../../../src/core/network/json';
import { Call } from '../../../../src/features/calls/data/Call';
import {
  callTime,
  durationLabel,
  stateLabel,
  statusIcon,
} from '../../../../src/features/calls/domain/callHistory';
import { callJson, mountCalls, refused, settle, type CallWorld } from './callHarness';

/**
 * Builds the fields of an ended call from a length in seconds by moving the end away from a fixed
 * acceptance. span(75) ends at 09:06:15, and a negative length puts the end before the acceptance,
 * which the clamping row below relies on.
 */
const span = (seconds: number): JsonObject => ({
  state: 'ended',
  accepted_at: '2026-03-07T09:05:00Z',
  ended_at: new Date(Date.parse('2026-03-07T09:05:00Z') + seconds * 1000).toISOString(),
});

describe('the row texts', () => {
  // Each row gives the name, the fields laid over the harness call, then the label, duration and
  // icon expected for the user "me". Minutes do not roll over into hours: 3725 s is 62 × 60 + 5,
  // so it reads 62:05. An end 30 s before the acceptance is held at 00:00, and a call with no end
  // or with an unknown state reads a dash instead of a time.
  it.each<[string, JsonObject, string, string, string]>([
    [
      'a declined outgoing video call',
      { kind: 'video', state: 'declined' },
      'Chiquvchi video qoʻngʻiroq • rad etilgan',
      'Declined',
      'outgoing',
    ],
    [
      'a declined incoming call',
      { caller_id: 'u3', callee_id: 'me', state: 'declined' },
      'Kiruvchi audio qoʻngʻiroq • rad etilgan',
      'Declined',
      'incoming',
    ],
    [
      'a missed audio call',
      { caller_id: 'u3', callee_id: 'me', state: 'missed' },
      'Oʻtkazib yuborilgan audio qoʻngʻiroq',
      'Missed',
      'missed',
    ],
    [
      'an accepted call without an end',
      { state: 'accepted', accepted_at: '2026-03-07T09:05:00Z' },
      'Chiquvchi audio qoʻngʻiroq',
      '—',
      'outgoing',
    ],
    ['a call of 59 s', span(59), 'Chiquvchi audio qoʻngʻiroq', '00:59', 'outgoing'],
    ['a call of 3725 s', span(3725), 'Chiquvchi audio qoʻngʻiroq', '62:05', 'outgoing'],
    ['an end before the acceptance', span(-30), 'Chiquvchi audio qoʻngʻiroq', '00:00', 'outgoing'],
    ['an unknown state', { state: 'weird' }, 'Chiquvchi audio qoʻngʻiroq', '—', 'outgoing'],
  ])('%s', (_n, fields, label, duration, icon) => {
    const call = Call.fromJson(callJson(fields));
    expect(stateLabel(call, 'me')).toBe(label);
    expect(durationLabel(call)).toBe(duration);
    expect(statusIcon(call, 'me')).toBe(icon);
  });

  // With both ids empty, comparing the caller with the own id would find them equal and give the
  // outgoing label. The incoming label expected here means that an empty own id has to be handled
  // apart from that comparison.
  it('an unknown own id makes every call with a caller incoming', () => {
    const call = Call.fromJson(callJson({ caller_id: '', callee_id: '' }));
    expect(stateLabel(call, '')).toBe('Kiruvchi audio qoʻngʻiroq');
    expect(stateLabel(Call.fromJson(callJson()), '')).toBe('Kiruvchi audio qoʻngʻiroq');
  });

  it('the time reads "7 Mar, 14:05" in US English, in the zone given', () => {
    const call = Call.fromJson(callJson({ started_at: '2026-03-07T09:05:00Z' }));
    // The same instant is read in two zones. Tashkent is five hours ahead of UTC, so 09:05 becomes
    // 14:05, and the explicit zone keeps the result independent of the machine running the tests.
    expect(callTime(call, 'Asia/Tashkent')).toBe('7 Mar, 14:05');
    expect(callTime(call, 'UTC')).toBe('7 Mar, 09:05');
  });
});

/**
 * Each entry stands for one case: h1 is an outgoing declined video call, h2 an incoming declined
 * audio call, h3 a missed call whose caller has just a username, h4 a 75 s video call known by id
 * alone, and h5 a call with no other party. The order matters, because the tests expect the rows
 * in the order of this list.
 */
const history: JsonObject[] = [
  callJson({ id: 'h1', kind: 'video', state: 'declined', callee_name: 'Ali Valiyev' }),
  callJson({ id: 'h2', caller_id: 'u3', callee_id: 'me', state: 'declined', caller_name: 'Bobur' }),
  callJson({
    id: 'h3',
    caller_id: 'u4',
    callee_id: 'me',
    state: 'missed',
    caller_username: 'zarina',
  }),
  callJson({ id: 'h4', callee_id: 'user0042xyz', kind: 'video', ...span(75) }),
  callJson({ id: 'h5', callee_id: '', state: 'ended' }),
];

/**
 * Mounts the app, lets it settle so that the own id is known, and queues the answers before the
 * route is pushed, since opening the screen already sends the request. Several answers are used up
 * in turn, one for each load, which is how the retry and pull-down tests get a different second
 * result.
 */
async function openHistory(answers: (JsonObject | Error)[] = [{ calls: history }]) {
  const w = mountCalls();
  await settle();
  w.service.on('/calls/history', ...answers);
  w.push('/calls');
  await settle();
  return w;
}

/**
 * Returns the ids of the rendered rows in screen order by cutting the prefix off each testID. The
 * queryAll form gives an empty list when no row is there, where a getAll query would throw.
 */
const rows = () =>
  screen
    .queryAllByTestId(/^call-row-/)
    .map((r) => String(r.props.testID).slice('call-row-'.length));
const chip = (label: string) => screen.getByRole('radio', { name: label });

describe('the call history screen', () => {
  it('sends the request once the own id is known, and shows the header, chips and rows', async () => {
    const w = await openHistory();
    expect(w.service.sent[0]).toMatchObject({
      path: '/calls/history',
      queryParameters: { limit: '50' },
    });
    expect(screen.getByRole('heading', { name: 'Qoʻngʻiroqlar tarixi' })).toBeTruthy();
    // The declined outgoing call is not missed in the header; the declined incoming one is.
    expect(screen.getByText('5 ta qoʻngʻiroq • 2 missed')).toBeTruthy();
    expect(screen.getByText('Soʻnggi qoʻngʻiroqlar')).toBeTruthy();
    expect(rows()).toEqual(['h1', 'h2', 'h3', 'h4', 'h5']);
    const h1 = within(screen.getByTestId('call-row-h1'));
    expect(h1.getByText('Ali Valiyev')).toBeTruthy();
    expect(h1.getByText('Declined')).toBeTruthy();
    // The icon is found by its testID even when it is hidden from accessibility, which the query
    // would skip by default.
    expect(
      h1.getByTestId('call-status-phone-outgoing', { includeHiddenElements: true }),
    ).toBeTruthy();
    // Without a name the label falls back to the username with an "@" in front, and without either
    // to the first eight characters of the id, so "user0042xyz" reads "user0042".
    expect(within(screen.getByTestId('call-row-h3')).getByText('@zarina')).toBeTruthy();
    expect(within(screen.getByTestId('call-row-h4')).getByText('user0042')).toBeTruthy();
  });

  it('the "Missed" chip lists declined calls both ways, while the header counts stay', async () => {
    await openHistory();
    fireEvent.press(chip('Missed'));
    // The chip and the header count differently. The chip takes in h1, an own call that was
    // declined, while the header counts h2 and h3 and stays at 2 whichever chip is chosen.
    expect(rows()).toEqual(['h1', 'h2', 'h3']);
    expect(screen.getByText('5 ta qoʻngʻiroq • 2 missed')).toBeTruthy();
    fireEvent.press(chip('Video'));
    expect(rows()).toEqual(['h1', 'h4']);
    fireEvent.press(chip('Audio'));
    expect(rows()).toEqual(['h2', 'h3', 'h5']);
    // The selected chip stays selected when tapped again.
    fireEvent.press(chip('Audio'));
    const audio = chip('Audio').props;
    // The checked state may arrive as accessibilityState or as the aria-checked prop, so either
    // form is accepted.
    expect(audio.accessibilityState?.checked ?? audio['aria-checked']).toBe(true);
    fireEvent.press(chip('Barchasi'));
    expect(rows()).toHaveLength(5);
  });

  it('searches the labels ignoring case, untrimmed, and ids only where the label is one', async () => {
    await openHistory();
    const field = screen.getByLabelText('Qidirish (foydalanuvchi ID)');
    // The search looks at the label on show. "ALI" finds "Ali Valiyev" and "user00" finds h4,
    // whose label is its shortened id. "u3" finds nothing, because the caller with that id is
    // labelled "Bobur", and the leading space in " bobur" is kept and so matches no label.
    fireEvent.changeText(field, 'ALI');
    expect(rows()).toEqual(['h1']);
    fireEvent.changeText(field, 'user00');
    expect(rows()).toEqual(['h4']);
    fireEvent.changeText(field, 'u3');
    expect(rows()).toEqual([]);
    fireEvent.changeText(field, ' bobur');
    expect(rows()).toEqual([]);
    expect(screen.getByText('Qoʻngʻiroqlar yoʻq')).toBeTruthy();
    expect(screen.queryByText('Soʻnggi qoʻngʻiroqlar')).toBeNull();
    expect(screen.getByText('5 ta qoʻngʻiroq • 2 missed')).toBeTruthy();
  });

  it('calls back with the other party, and not at all without one', async () => {
    const w = await openHistory();
    const h5 = within(screen.getByTestId('call-row-h5'));
    // h5 has an empty callee, so there is nobody to call back: both buttons are disabled and the
    // avatar falls back to "?".
    expect(h5.getByLabelText('Audio call')).toBeDisabled();
    expect(h5.getByLabelText('Video call')).toBeDisabled();
    expect(h5.getByText('?')).toBeTruthy();
    fireEvent.press(
      within(screen.getByTestId('call-row-h2')).getByRole('button', { name: 'Video call' }),
    );
    await settle();
    expect(w.routeNames()).toEqual(['/', '/calls', '/calls/video']);
    // h2 was an incoming audio call, so the callee is now its caller, u3, and the kind follows the
    // pressed button and not the old call. The last request is taken because the history request
    // was sent before it.
    expect(w.service.sent.at(-1)?.body).toEqual({ callee_id: 'u3', kind: 'video' });
  });

  it('an empty answer shows the counts at 0 and "Qoʻngʻiroqlar yoʻq"', async () => {
    // The answer has no "calls" key at all, and that counts as an empty history, not as a failure.
    await openHistory([{}]);
    expect(screen.getByText('0 ta qoʻngʻiroq • 0 missed')).toBeTruthy();
    expect(screen.getByText('Qoʻngʻiroqlar yoʻq')).toBeTruthy();
    expect(screen.getByLabelText('Qidirish (foydalanuvchi ID)')).toBeTruthy();
  });

  it('a failure shows its message with "Retry", which loads again', async () => {
    const w = await openHistory([refused('Tarix yuklanmadi'), { calls: history }]);
    expect(screen.getByText('Tarix yuklanmadi')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(rows()).toHaveLength(5);
    expect(w.service.sent).toHaveLength(2);
  });

  it('a malformed entry shows its text form', async () => {
    // The state is a number where a text is required. The resulting error is shown in its string
    // form, with the "TypeError: " prefix, unlike the bare message of a refused request.
    await openHistory([{ calls: [callJson({ state: 3 })] }]);
    expect(screen.getByText('TypeError: call "state" is not a text')).toBeTruthy();
  });

  it('a reload replaces the content with the progress, keeps the search, and a stale answer is ignored', async () => {
    const w: CallWorld = mountCalls();
    await settle();
    // A held request stays unanswered until the test resolves it, which lets two loads overlap and
    // finish in a chosen order.
    const first = w.service.hold('/calls/history');
    w.push('/calls');
    await settle();
    expect(screen.getByTestId('call-history-loading')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Yangilash' }));
    const second = w.service.hold('/calls/history');
    fireEvent.press(screen.getByRole('button', { name: 'Yangilash' }));
    await settle();
    // The later request answers with h1 alone, so a single row shows that its result was taken
    // while the first request is still open.
    second.resolve({ calls: [history[0]!] });
    await settle();
    expect(rows()).toEqual(['h1']);
    fireEvent.changeText(screen.getByLabelText('Qidirish (foydalanuvchi ID)'), 'ali');
    // The first request answers last: it no longer counts.
    first.resolve({ calls: history });
    await settle();
    expect(rows()).toEqual(['h1']);
    // The third load is left unanswered to keep the screen in its loading state, where the search
    // field is gone along with the rest of the content.
    w.service.hold('/calls/history');
    fireEvent.press(screen.getByRole('button', { name: 'Yangilash' }));
    await settle();
    expect(screen.getByTestId('call-history-loading')).toBeTruthy();
    expect(screen.queryByLabelText('Qidirish (foydalanuvchi ID)')).toBeNull();
  });

  it('the pull-down reloads and its indicator closes at once', async () => {
    const w = await openHistory([{ calls: [] }, { calls: history }]);
    const list = screen.getByTestId('call-history-list');
    expect(list.props.refreshControl.props.refreshing).toBe(false);
    // The handler is read from the refreshControl prop and called directly, so act has to wrap it
    // for the state updates to be applied before the rows are read.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await settle();
    expect(rows()).toHaveLength(5);
    expect(w.service.sent).toHaveLength(2);
  });

  // h1 was placed by "me", yet it reads as incoming here because the own id is empty. The expected
  // time comes from callTime without a zone, so the text is not tied to one fixed time zone.
  it('without a readable token the request still goes, and callers count as incoming', async () => {
    const w = mountCalls({ ownId: '' });
    await settle();
    w.service.on('/calls/history', { calls: [history[0]!] });
    w.push('/calls');
    await settle();
    expect(
      screen.getByText(
        'Kiruvchi video qoʻngʻiroq • rad etilgan • ' + callTime(Call.fromJson(history[0]!)),
      ),
    ).toBeTruthy();
  });
});

describe('the group video call screen', () => {
  // The route argument is used as the title when it is a text with something left after trimming,
  // so "  Oila  " gives "Oila". Undefined, blank texts and the number 42 all fall back to "Group".
  it.each<[string, string, unknown]>([
    ['no argument', 'Group', undefined],
    ['an empty text', 'Group', ''],
    ['a blank text', 'Group', '   '],
    ['a number', 'Group', 42],
    ['a text with spaces around it', 'Oila', '  Oila  '],
  ])('with %s is titled "%s"', async (_n, title, argument) => {
    const w = mountCalls();
    await settle();
    w.push('/calls/group-video', argument);
    await settle();
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  });

  it('shows six tiles, the speaker first, the user fourth, and asks for nothing', async () => {
    const w = mountCalls();
    await settle();
    w.push('/calls/group-video', 'Oila');
    await settle();
    expect(screen.getByText('Guruh video chat • 6 participant • admin boshqaruvi')).toBeTruthy();
    const tiles = screen.getAllByTestId(/^participant-/);
    expect(tiles).toHaveLength(6);
    expect(tiles[3]!.props.testID).toBe('participant-Siz');
    const borders = tiles.map(
      (t) => (StyleSheet.flatten(t.props.style) as { borderColor?: string }).borderColor,
    );
    // Exactly one tile carries the highlight colour, and it is the first, so two speakers or a
    // highlight on another tile would fail.
    expect(borders.filter((b) => b === '#06B6D4')).toHaveLength(1);
    expect(borders[0]).toBe('#06B6D4');
    const muted = tiles.map((t) => within(t).queryByTestId('mic-muted') !== null);
    expect(muted).toEqual([false, false, true, false, true, false]);
    expect(screen.getByText(/^Speaker: /)).toBeTruthy();
    // These controls have no effect outside the screen: after pressing all five, the routes are
    // unchanged and neither the media engine nor the service has been asked for anything.
    for (const name of ['Participants', 'Mute', 'Raise hand', 'Share', 'Mute all'])
      fireEvent.press(screen.getByRole('button', { name }));
    expect(w.routeNames()).toEqual(['/', '/calls/group-video']);
    expect(w.engine.calls).toEqual([]);
    expect(w.service.sent).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'End' }));
    await settle();
    expect(w.routeNames()).toEqual(['/']);
  });

  // openAlone leaves no route underneath, so there is nothing to return to, and closing must keep
  // the last route in place.
  it('as the only route, Back and End do nothing', async () => {
    const w = mountCalls();
    await settle();
    w.openAlone('/calls/group-video');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(screen.getByRole('button', { name: 'End' }));
    await settle();
    expect(w.routeNames()).toEqual(['/calls/group-video']);
  });
});
