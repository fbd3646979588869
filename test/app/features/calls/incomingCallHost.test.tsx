/*
 * Checks the sheet that announces an incoming call and what follows from answering it. Each test
 * emits a "call:incoming" event into the mounted app, presses Accept or Decline, and reads the
 * sheet, the notices, the requests and the route stack. Many tests hold the answer request open,
 * because the delicate cases are events that arrive in between: the call ends, a second call is
 * announced, or the caller's offer comes early. A held request has to be registered before the
 * press that sends it.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { callJson, mountCalls, refused, settle } from './callHarness';

/**
 * Finds the sheet even when it is hidden from accessibility, whereas sheetShown below uses the
 * default query and so counts a hidden sheet as not shown.
 */
const sheet = () => screen.getByTestId('incoming-call-sheet', { includeHiddenElements: true });
const sheetShown = () => screen.queryByTestId('incoming-call-sheet') !== null;
const accept = () => fireEvent.press(screen.getByRole('button', { name: 'Qabul qilish' }));
const decline = () => fireEvent.press(screen.getByRole('button', { name: 'Rad etish' }));

/**
 * Settles before emitting, so the app is ready to receive the event, and returns the world with
 * the sheet already announced for c5 unless another payload is given.
 */
async function announced(payload = { id: 'c5', kind: 'audio', caller_id: 'u2' }) {
  const w = mountCalls();
  await settle();
  await w.emit('call:incoming', payload);
  return w;
}

describe('the incoming-call sheet', () => {
  // The last row tells visible characters from code units: each emoji takes two UTF-16 units, so a
  // cut after eight units would leave four of them instead of eight.
  it.each([
    ['a four-character id whole', { id: 'c5', caller_id: 'abcd' }, 'abcd', 'A'],
    ['a ten-character id cut to eight', { id: 'c5', caller_id: 'zyxwvutsrq' }, 'zyxwvuts', 'Z'],
    ['no caller as "Unknown"', { id: 'c5' }, 'Unknown', '?'],
    ['whole characters only', { id: 'c5', caller_id: '😀😀😀😀😀😀😀😀😀' }, '😀'.repeat(8), '😀'],
  ])('names %s', async (_n, payload, label, initial) => {
    await announced(payload as never);
    expect(within(sheet()).getByRole('heading', { name: label })).toBeTruthy();
    expect(within(sheet()).getByText(initial, { includeHiddenElements: true })).toBeTruthy();
  });

  // The payload has no "kind", so audio serves as the default for both the text on the sheet and
  // the screen that opens.
  it('a payload without "kind" is an audio call, and Accept opens the audio screen', async () => {
    const w = await announced({ id: 'c5', caller_id: 'u2' } as never);
    expect(screen.getByText('Kiruvchi audio qoʻngʻiroq')).toBeTruthy();
    accept();
    await settle();
    expect(w.service.paths()).toContain('POST /calls/c5/accept');
    expect(w.routeNames()).toEqual(['/', '/calls/audio']);
    expect(sheetShown()).toBe(false);
  });

  it('a video call says so and opens the video screen with its call id', async () => {
    const w = await announced({ id: 'c5', kind: 'video', caller_id: 'u2' });
    expect(screen.getByText('Kiruvchi video qoʻngʻiroq')).toBeTruthy();
    accept();
    await settle();
    expect(w.routeNames()).toEqual(['/', '/calls/video']);
    // The video screen counts as accepted the moment it opens, because it was given a call id and
    // not a callee to ring.
    expect(screen.getByTestId('call-status').props.children).toBe('Video • 00:00');
  });

  it('without an id both buttons do nothing', async () => {
    const w = await announced({ kind: 'audio', caller_id: 'u2' } as never);
    accept();
    decline();
    await settle();
    // Both answer requests carry the call id in their path, so without one nothing can be sent,
    // and the sheet stays open.
    expect(w.service.sent).toEqual([]);
    expect(sheetShown()).toBe(true);
  });

  it('gives one heavy haptic per announced call, and none for answers or ends', async () => {
    const w = await announced();
    expect(w.haptics.heavyImpacts).toBe(1);
    decline();
    await settle();
    await w.emit('call:ended', { id: 'c5' });
    expect(w.haptics.heavyImpacts).toBe(1);
    // The haptic belongs to the announcement, so a second call adds exactly one more, while the
    // decline and the end before it added none.
    await w.emit('call:incoming', { id: 'c6', caller_id: 'u3' });
    expect(w.haptics.heavyImpacts).toBe(2);
  });

  it('a second announcement replaces the first and enables the buttons', async () => {
    const w = await announced();
    // Holding the accept of c5 keeps the buttons disabled, so it can be seen that the arrival of
    // c6 enables them although that request is still running.
    const accepting = w.service.hold('/calls/c5/accept');
    accept();
    await settle();
    expect(screen.getByRole('button', { name: 'Qabul qilish' })).toBeDisabled();
    await w.emit('call:incoming', { id: 'c6', kind: 'video', caller_id: 'u3' });
    expect(within(sheet()).getByRole('heading', { name: 'u3' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Qabul qilish' })).not.toBeDisabled();
    expect(screen.getByRole('button', { name: 'Rad etish' })).not.toBeDisabled();
    // The first call's failure is shown, and the second call's sheet stays as it is.
    accepting.reject(refused('Qoʻngʻiroq tugagan'));
    await settle();
    expect(w.notices.current()?.text).toBe('Qoʻngʻiroq tugagan');
    expect(within(sheet()).getByRole('heading', { name: 'u3' })).toBeTruthy();
  });

  it('"call:ended" of another call leaves the sheet; of the announced one hides it, even while busy', async () => {
    const w = await announced();
    await w.emit('call:ended', { id: 'c9' });
    // An end without an id matches no announced call, so the sheet must survive it just as it
    // survives the end of c9.
    await w.emit('call:ended', {});
    expect(sheetShown()).toBe(true);
    // The decline stays unanswered, so the sheet is hidden by the end event itself and not by the
    // finished request.
    w.service.hold('/calls/c5/decline');
    decline();
    await settle();
    await w.emit('call:ended', { id: 'c5' });
    expect(sheetShown()).toBe(false);
  });
});

describe('answering', () => {
  it('a failed decline shows its notice above the sheet and enables the buttons; a second tap sends again', async () => {
    const w = await announced();
    // The refusal is used up by the first tap. The second tap meets the harness's normal answer,
    // which is why the sheet closes then.
    w.service.on('/calls/c5/decline', refused('Qoʻngʻiroq topilmadi'));
    decline();
    await settle();
    expect(w.notices.current()?.text).toBe('Qoʻngʻiroq topilmadi');
    expect(sheetShown()).toBe(true);
    // The notice host comes after the sheet: it is drawn above it.
    const json = JSON.stringify(screen.toJSON());
    // The position in the rendered tree stands in for the drawing order, since later siblings are
    // drawn over earlier ones.
    expect(json.indexOf('Qoʻngʻiroq topilmadi')).toBeGreaterThan(
      json.indexOf('incoming-call-sheet'),
    );
    expect(screen.getByRole('button', { name: 'Rad etish' })).not.toBeDisabled();
    decline();
    await settle();
    expect(w.service.paths().filter((p) => p.endsWith('/decline'))).toHaveLength(2);
    expect(sheetShown()).toBe(false);
  });

  it('a second tap while the request runs does nothing', async () => {
    const w = await announced();
    const accepting = w.service.hold('/calls/c5/accept');
    // The three presses follow one another without a wait, while the accept is still open. The
    // first one must block both buttons, so a decline cannot contradict a running accept.
    accept();
    accept();
    decline();
    await settle();
    accepting.resolve(callJson({ id: 'c5', state: 'accepted' }));
    await settle();
    expect(w.service.paths().filter((p) => p.startsWith('POST /calls/c5/'))).toEqual([
      'POST /calls/c5/accept',
    ]);
    expect(w.routeNames()).toEqual(['/', '/calls/audio']);
  });

  it('a failed accept keeps the sheet, opens nothing and shows the failure', async () => {
    const w = await announced();
    // A plain error is shown in its string form, "Error: offline", whereas a refusal from the
    // service shows its bare message.
    w.service.on('/calls/c5/accept', new Error('offline'));
    accept();
    await settle();
    expect(w.notices.current()?.text).toBe('Error: offline');
    expect(w.routeNames()).toEqual(['/']);
    expect(screen.getByRole('button', { name: 'Qabul qilish' })).not.toBeDisabled();
  });

  it('an accept over a call screen grows the stack by one', async () => {
    const w = mountCalls();
    await settle();
    w.push('/calls/audio', { callee_id: 'u2' });
    await settle();
    await w.emit('call:incoming', { id: 'c5', kind: 'video', caller_id: 'u3' });
    accept();
    await settle();
    // The ringing screen stays below the newly accepted call; accepting adds a route and does not
    // replace one.
    expect(w.routeNames()).toEqual(['/', '/calls/audio', '/calls/video']);
  });

  it('an accept while a second call arrives opens the first call and keeps the second one’s sheet', async () => {
    const w = await announced({ id: 'c5', kind: 'video', caller_id: 'u2' });
    const accepting = w.service.hold('/calls/c5/accept');
    accept();
    await settle();
    await w.emit('call:incoming', { id: 'c6', kind: 'audio', caller_id: 'u3' });
    accepting.resolve(callJson({ id: 'c5', state: 'accepted' }));
    await settle();
    // The video route belongs to c5, the call that was tapped. Reading the kind from the sheet
    // once the answer is in would open an audio screen for c6 instead.
    expect(w.routeNames()).toEqual(['/', '/calls/video']);
    expect(within(sheet()).getByRole('heading', { name: 'u3' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Qabul qilish' })).not.toBeDisabled();
  });

  it('a call that ended during the accept opens no screen', async () => {
    const w = await announced();
    const accepting = w.service.hold('/calls/c5/accept');
    accept();
    await settle();
    // The end arrives between the tap and its answer. Although the service then reports the call
    // as accepted, a screen for it would show a call that is already over.
    await w.emit('call:ended', { id: 'c5' });
    accepting.resolve(callJson({ id: 'c5', state: 'accepted' }));
    await settle();
    expect(w.routeNames()).toEqual(['/']);
    expect(sheetShown()).toBe(false);
  });

  it('keeps the caller’s offer from the tap on, so an offer before the screen is still answered', async () => {
    const w = await announced();
    const accepting = w.service.hold('/calls/c5/accept');
    accept();
    await settle();
    // The offer comes while the accept is still open and no call screen exists to receive it, so
    // it has to be kept until the session starts. If it were lost, the called side would wait for
    // an offer that had already been sent.
    await w.emit('call:signal', {
      call_id: 'c5',
      payload: { kind: 'sdp', sdp: { sdp: 'v=fake\no=peer\nm=audio sendrecv', type: 'offer' } },
    });
    accepting.resolve(callJson({ id: 'c5', state: 'accepted' }));
    await settle(8);
    const pc = w.engine.connections[0]!;
    // An offer as the remote and an answer as the local description show that the kept signal was
    // applied and replied to, with this side in the called role.
    expect(pc.remoteDescription?.type).toBe('offer');
    expect(pc.localDescription?.type).toBe('answer');
    expect(pc.sendingKinds).toEqual(['audio']);
  });
});
