/*
 * Checks the audio and video call screens from opening to closing, starting with the helpers that
 * format durations and name the other party. Most screen tests place a call through a pushed
 * route, then drive it with emitted call events and read the status text, the route stack, the
 * sent requests and the fake media engine. The clock is faked, so call durations and the
 * two-second closing delay move just when a test advances it. The usual order is mount, settle,
 * register answers, push, settle, emit; an event emitted before the placement is answered finds no
 * call to match.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  formatDuration,
  otherPartyId,
  partyInitial,
  partyLabel,
} from '../../../../src/features/calls/domain/callScreen';
import { advance, callJson, mountCalls, refused, settle, type CallWorld } from './callHarness';

/**
 * The fake clock starts at this instant and the accepted events carry it as their default
 * acceptance time, so a freshly accepted call reads exactly 00:00.
 */
const NOW = new Date('2026-03-07T10:00:00Z');

beforeEach(() => {
  // These three stay real so that asynchronous work resting on them can go on while the faked
  // clock stands still. Faking them too could leave awaited steps hanging.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
});
afterEach(() => {
  // Pending timers are dropped while the fake clock is still installed, so a closing delay left
  // over from one test cannot reach the next.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Throws when no status is on screen, so a test that expects the status to be absent has to use a
 * query of its own.
 */
const status = () => screen.getByTestId('call-status').props.children as string;
const endButton = () => screen.getByTestId('end-call');
/**
 * The passed fields are spread last and so override the state and the acceptance time. Tests use
 * this for another id, a video call or a shifted acceptance.
 */
const accepted = (fields = {}) =>
  callJson({ state: 'accepted', accepted_at: NOW.toISOString(), ...fields });

/** An outgoing call screen whose call "c1" is placed and ringing. */
async function ringing(route = '/calls/audio'): Promise<CallWorld> {
  const w = mountCalls();
  await settle();
  w.push(route, { callee_id: 'u2' });
  await settle();
  return w;
}

describe('the duration', () => {
  // Milliseconds are cut down to whole seconds, not rounded, so 999 ms is still 00:00. Minutes run
  // past 59: 3 665 000 ms is 3665 s, or 61 × 60 + 5, and reads 61:05. Negative spans are held at
  // 00:00.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [59_000, '00:59'],
    [75_000, '01:15'],
    [3_665_000, '61:05'],
    [3_725_000, '62:05'],
    [-5_000, '00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('the other party', () => {
  const call = (callerId: string, calleeId: string) => ({ callerId, calleeId });
  // The rows fix the order of the choice. The callee the screen was opened for wins even over a
  // known call with a different callee. Otherwise the own id decides between callee and caller, an
  // empty own id yields the caller, and with no call at all the result is an empty text.
  it.each<[string, string | undefined, ReturnType<typeof call> | undefined, string, string]>([
    ['the callee the screen was opened for', 'u2', call('me', 'u9'), 'me', 'u2'],
    ['the callee of an own call', undefined, call('me', 'u9'), 'me', 'u9'],
    ['the caller of a call to the user', undefined, call('u8', 'me'), 'me', 'u8'],
    ['the caller when the own id is unknown, even if empty', undefined, call('', ''), '', ''],
    ['the caller when the own id is unknown', undefined, call('u8', 'u9'), '', 'u8'],
    ['nobody before the call is known', undefined, undefined, 'me', ''],
  ])('is %s', (_n, calleeId, known, ownId, expected) => {
    expect(otherPartyId(calleeId, known, ownId)).toBe(expected);
  });

  // Labels are cut to eight characters as a reader sees them, not to code units. The family emoji
  // is built from several code points but counts as one, so it is followed by seven digits. An
  // empty id takes the fallback passed in, while its initial is "?".
  it.each([
    ['', '…', '?'],
    ['abcd', 'abcd', 'A'],
    ['abcdefghij', 'abcdefgh', 'A'],
    ['é😀x', 'é😀x', 'É'],
    ['👩‍👩‍👧‍👦123456789', '👩‍👩‍👧‍👦1234567', '👩‍👩‍👧‍👦'],
  ])('%j is labelled %j with the initial %j', (id, label, initial) => {
    expect(partyLabel(id, '…')).toBe(label);
    expect(partyInitial(id)).toBe(initial);
  });
});

describe('an outgoing call', () => {
  it('connects, rings, then runs its duration from the acceptance', async () => {
    const w = mountCalls();
    await settle();
    // The placement is held open so that the connecting state can be seen; an immediate answer
    // would move the screen on to ringing before the first check.
    const placing = w.service.hold('/calls');
    w.push('/calls/audio', { callee_id: 'u2' });
    await settle();
    expect(status()).toBe('Ulanmoqda…');
    expect(screen.queryByTestId('ringing-indicator')).toBeNull();
    placing.resolve(callJson());
    await settle();
    expect(status()).toBe('Qoʻngʻiroq qilinmoqda…');
    expect(screen.getByTestId('ringing-indicator')).toBeTruthy();
    expect(w.service.sent[0]!.body).toEqual({ callee_id: 'u2', kind: 'audio' });
    // Before the acceptance there is no session: the toggles do nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Mute' }));
    expect(screen.queryByRole('button', { name: 'Muted' })).toBeNull();

    await w.emit('call:accepted', accepted());
    await settle();
    expect(status()).toBe('Audio call • 00:00');
    expect(screen.queryByTestId('ringing-indicator')).toBeNull();
    await advance(1000);
    // The duration is the clock minus "accepted_at", so advancing one second from the shared start
    // gives 00:01.
    expect(status()).toBe('Audio call • 00:01');
    // The caller's media started: an offer went out.
    expect(w.engine.connections).toHaveLength(1);
    // The caller's side posts its offer to the signal path of the placed call, which is why the id
    // from the placement answer has to be known by now.
    expect(w.service.paths()).toContain('POST /calls/c1/signal');
    fireEvent.press(screen.getByRole('button', { name: 'Mute' }));
    expect(screen.getByRole('button', { name: 'Muted' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Keypad' })).toBeDisabled();
  });

  it('a declined call says so and closes two seconds later', async () => {
    const w = await ringing();
    await w.emit('call:declined', { id: 'c1' });
    expect(status()).toBe('Qoʻngʻiroq rad etildi');
    // Stopping at 1999 ms and then adding 1 ms pins the delay to exactly two seconds; a shorter or
    // longer one fails one of the two checks.
    await advance(1999);
    expect(w.routeNames()).toEqual(['/', '/calls/audio']);
    await advance(1);
    expect(w.routeNames()).toEqual(['/']);
  });

  it('"call:ended" reads "Qoʻngʻiroq tugadi" and closes two seconds later', async () => {
    const w = await ringing();
    await w.emit('call:accepted', accepted());
    await w.emit('call:ended', { id: 'c1' });
    expect(status()).toBe('Qoʻngʻiroq tugadi');
    await advance(2000);
    expect(w.routeNames()).toEqual(['/']);
  });

  it('ignores events of other calls, events without an id, and acceptances out of turn', async () => {
    const w = mountCalls();
    await settle();
    const placing = w.service.hold('/calls');
    w.push('/calls/audio', { callee_id: 'u2' });
    await settle();
    // Before the answer to the placement the screen knows no call.
    await w.emit('call:accepted', accepted());
    expect(status()).toBe('Ulanmoqda…');
    placing.resolve(callJson());
    await settle();
    // The first two events carry the id of another call and the third carries none, so none of
    // them may change the ringing screen.
    await w.emit('call:accepted', accepted({ id: 'other' }));
    await w.emit('call:declined', { id: 'other' });
    await w.emit('call:ended', {});
    expect(status()).toBe('Qoʻngʻiroq qilinmoqda…');
    // A payload that is not a call changes nothing.
    await w.emit('call:accepted', { id: 'c1', state: 7 });
    expect(status()).toBe('Qoʻngʻiroq qilinmoqda…');
    expect(w.engine.connections).toHaveLength(0);
    // Once over, a late acceptance starts nothing.
    await w.emit('call:ended', { id: 'c1' });
    // The call has already ended, so this acceptance has the right id but comes too late. The
    // status stays at the ended text and the media engine is never touched.
    await w.emit('call:accepted', accepted());
    expect(status()).toBe('Qoʻngʻiroq tugadi');
    expect(w.engine.calls).toHaveLength(0);
  });

  it('an answer without an id is no call: an event without "id" does not match it', async () => {
    const w = mountCalls();
    await settle();
    // The placement succeeds but its answer has a null id. If a missing id in the event were taken
    // as equal to it, the acceptance below would start a call nobody can address.
    w.service.on('/calls', callJson({ id: null }));
    w.push('/calls/audio', { callee_id: 'u2' });
    await settle();
    await w.emit('call:accepted', { state: 'accepted', caller_id: 'me', callee_id: 'u2' });
    expect(status()).toBe('Qoʻngʻiroq qilinmoqda…');
    // Nothing to end: the screen just closes.
    fireEvent.press(endButton());
    await settle();
    expect(w.routeNames()).toEqual(['/']);
    // With no id there is no path to send an end request to, so the placement remains the one
    // request sent.
    expect(w.service.paths()).toEqual(['POST /calls']);
  });

  it('hanging up while connecting closes at once and sends nothing', async () => {
    const w = mountCalls();
    await settle();
    const placing = w.service.hold('/calls');
    w.push('/calls/audio', { callee_id: 'u2' });
    await settle();
    fireEvent.press(endButton());
    await settle();
    expect(w.routeNames()).toEqual(['/']);
    // The placement is answered after its screen has gone. The late answer must neither reopen
    // anything nor send a further request.
    placing.resolve(callJson());
    await settle();
    expect(w.service.paths()).toEqual(['POST /calls']);
  });

  it('End is disabled while the end request runs, and a second press sends nothing', async () => {
    const w = await ringing();
    // Holding the end request keeps the screen in its ending state, which gives the second press a
    // chance to send a duplicate.
    const ending = w.service.hold('/calls/c1/end');
    fireEvent.press(endButton());
    await settle();
    expect(status()).toBe('Tugatilmoqda…');
    expect(endButton()).toBeDisabled();
    fireEvent.press(endButton());
    ending.resolve(callJson({ state: 'missed' }));
    await settle();
    expect(w.service.paths().filter((p) => p.endsWith('/end'))).toHaveLength(1);
    // The clock was not advanced, so hanging up closes as soon as the request is answered, without
    // the two-second delay that follows a remote end.
    expect(w.routeNames()).toEqual(['/']);
  });

  it('a failing end request still closes the screen', async () => {
    const w = await ringing();
    w.service.on('/calls/c1/end', refused());
    fireEvent.press(endButton());
    await settle();
    expect(w.routeNames()).toEqual(['/']);
    // The failure is swallowed: the user wanted to leave, so the screen closes and no notice
    // appears.
    expect(w.notices.current()).toBeUndefined();
  });

  it('a failed placement shows the service message and closes two seconds later', async () => {
    const w = mountCalls();
    await settle();
    w.service.on('/calls', refused('Foydalanuvchi topilmadi'));
    w.push('/calls/video', { callee_id: 'u2' });
    await settle();
    expect(status()).toBe('Foydalanuvchi topilmadi');
    await advance(2000);
    expect(w.routeNames()).toEqual(['/']);
  });

  it('without a callee or a call it fails at once, sending nothing', async () => {
    const w = mountCalls();
    await settle();
    // An empty callee and no call id leave nothing to place or join. The screen shows a failure
    // straight away, with "…" as the name, and closes after the usual delay.
    w.push('/calls/audio', { callee_id: '' });
    await settle();
    expect(status()).not.toBe('Ulanmoqda…');
    expect(screen.getByRole('heading', { name: '…' })).toBeTruthy();
    await advance(2000);
    expect(w.routeNames()).toEqual(['/']);
    expect(w.service.sent).toEqual([]);
  });

  it('an "accepted_at" ahead of the clock reads 00:00, never less', async () => {
    const w = await ringing();
    // The acceptance lies five seconds ahead. After two seconds the difference is −3 s and is held
    // at 00:00; after six it is 1 s and reads 00:01.
    const ahead = new Date(NOW.getTime() + 5000).toISOString();
    await w.emit('call:accepted', accepted({ accepted_at: ahead }));
    expect(status()).toBe('Audio call • 00:00');
    await advance(2000);
    expect(status()).toBe('Audio call • 00:00');
    await advance(4000);
    expect(status()).toBe('Audio call • 00:01');
  });

  it('a failed media start shows its notice and keeps the call and its duration', async () => {
    const w = await ringing();
    // Just the next microphone request fails. The duration depends on the acceptance and not on
    // the media, so it keeps running to 00:03 and the screen stays open.
    w.engine.rejectNext('getUserMedia', new Error('Permission denied'));
    await w.emit('call:accepted', accepted());
    await settle();
    expect(w.notices.current()?.text).toBe('Mikrofon ulanmadi: Error: Permission denied');
    expect(status()).toBe('Audio call • 00:00');
    await advance(3000);
    expect(status()).toBe('Audio call • 00:03');
    expect(w.routeNames()).toEqual(['/', '/calls/audio']);
  });

  it('a second acceptance re-reads the call and starts no second session', async () => {
    const w = await ringing();
    await w.emit('call:accepted', accepted());
    await advance(5000);
    const later = new Date(NOW.getTime() + 4000).toISOString();
    await w.emit('call:accepted', accepted({ accepted_at: later }));
    await advance(1000);
    // Six seconds have passed since the start and the second acceptance is dated four seconds
    // after it, which leaves 00:02. Keeping the first acceptance would read 00:06.
    expect(status()).toBe('Audio call • 00:02');
    expect(w.engine.connections).toHaveLength(1);
  });
});

describe('closing a call screen', () => {
  it('"Back" closes it and releases the media without ending the call', async () => {
    const w = await ringing();
    await w.emit('call:accepted', accepted());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(w.routeNames()).toEqual(['/']);
    // Leaving by "Back" is not hanging up: no end request goes out, yet the connection is closed
    // and no track stays live.
    expect(w.service.paths().some((p) => p.endsWith('/end'))).toBe(false);
    expect(w.engine.connections[0]!.closed).toBe(true);
    expect(w.engine.liveTracks()).toEqual([]);
    // Its subscriptions went with it.
    await w.emit('call:ended', { id: 'c1' });
    await advance(3000);
    expect(w.routeNames()).toEqual(['/']);
  });

  it('of two stacked call screens, the end of the lower call closes the lower screen', async () => {
    const w = await ringing();
    // The next placement gets its own id, c2, so the events of the two stacked screens can be told
    // apart.
    w.service.on('/calls', callJson({ id: 'c2' }));
    w.push('/calls/video', { callee_id: 'u3' });
    await settle();
    await w.emit('call:ended', { id: 'c1' });
    await advance(2000);
    // The closing screen has to remove its own route from beneath the other one. Popping the top
    // of the stack would take away the call that is still ringing.
    expect(w.routeNames()).toEqual(['/', '/calls/video']);
    expect(status()).toBe('Qoʻngʻiroq qilinmoqda…');
  });
});

describe('a call joined from the incoming-call sheet', () => {
  it('is accepted at once, its duration from the opening, media as the called side', async () => {
    const w = mountCalls();
    await settle();
    // Passing a call id in place of a callee joins an existing call. No placement is sent, and the
    // duration starts at the opening because no acceptance time is known yet.
    w.push('/calls/audio', { call_id: 'c7' });
    await settle();
    expect(status()).toBe('Audio call • 00:00');
    expect(screen.getByRole('heading', { name: '…' })).toBeTruthy();
    await advance(1000);
    expect(status()).toBe('Audio call • 00:01');
    // The called side waits for the offer: no offer of its own, no placement.
    expect(w.engine.names()).not.toContain('createOffer');
    expect(w.service.paths()).toEqual(['GET /calls/turn-creds']);
    // The route held no caller, so the heading stays "…" until this event brings one; its
    // ten-character id is then cut to eight.
    await w.emit('call:accepted', accepted({ id: 'c7', caller_id: 'abcdefghij', callee_id: 'me' }));
    expect(screen.getByRole('heading', { name: 'abcdefgh' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Speaker' }));
    await settle();
    expect(w.engine.speakerOn).toBe(false);
  });
});

describe('the video call screen', () => {
  it('shows the placeholders until the streams come, and the status only without remote video', async () => {
    const w = await ringing('/calls/video');
    expect(w.service.sent[0]!.body).toEqual({ callee_id: 'u2', kind: 'video' });
    expect(screen.getByTestId('remote-video-placeholder')).toBeTruthy();
    expect(screen.getByTestId('local-preview-placeholder')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kamerani almashtirish' })).not.toBeDisabled();
    await w.emit('call:accepted', accepted({ kind: 'video' }));
    await settle();
    expect(status()).toBe('Video • 00:00');
    expect(screen.queryByTestId('local-preview-placeholder')).toBeNull();
    // The answer from the other side brings its tracks.
    const pc = w.engine.connections[0]!;
    // The fake answer lists audio and video as sendrecv, which makes the remote tracks arrive.
    // With remote video on show, both the placeholder and the status text go away.
    await w.emit('call:signal', {
      call_id: 'c1',
      payload: {
        kind: 'sdp',
        sdp: { sdp: 'v=fake\no=peer\nm=audio sendrecv\nm=video sendrecv', type: 'answer' },
      },
    });
    await settle();
    expect(pc.remoteDescription?.type).toBe('answer');
    expect(screen.queryByTestId('remote-video-placeholder')).toBeNull();
    expect(screen.queryByTestId('call-status')).toBeNull();

    // Turning the camera off disables the switch button, so the second press turns it on again
    // before the switch itself is tried.
    fireEvent.press(screen.getByRole('button', { name: 'Kamera' }));
    expect(screen.getByRole('button', { name: 'Kamerani almashtirish' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Kamera' }));
    fireEvent.press(screen.getByRole('button', { name: 'Kamerani almashtirish' }));
    await settle();
    expect(w.engine.names()).toContain('switchCamera');
  });

  it('a failed camera start shows "Kamera ulanmadi: " and the failure', async () => {
    const w = await ringing('/calls/video');
    w.engine.rejectNext('getUserMedia', new Error('NotFoundError'));
    await w.emit('call:accepted', accepted({ kind: 'video' }));
    await settle();
    // The notice names the camera on the video screen, where the audio screen names the
    // microphone, although the same media request fails in both.
    expect(w.notices.current()?.text).toBe('Kamera ulanmadi: Error: NotFoundError');
    expect(status()).toBe('Video • 00:00');
  });

  it('closing disposes both renderers and the session', async () => {
    const w = await ringing('/calls/video');
    await w.emit('call:accepted', accepted({ kind: 'video' }));
    await settle();
    // Both renderers must have been initialised first; otherwise the undefined sources checked
    // after closing could simply mean that they were never used.
    w.engine.renderers.forEach((r) => expect(r.initialized).toBe(true));
    fireEvent.press(endButton());
    await settle();
    expect(w.routeNames()).toEqual(['/']);
    expect(w.engine.renderers.map((r) => r.source)).toEqual([undefined, undefined]);
    expect(w.engine.connections[0]!.closed).toBe(true);
  });
});
