/*
 * Drives the phone and code screens against a client that records requests, and checks the bodies
 * sent, the notices, the stored tokens and the resulting route stack. openAt makes one screen the
 * whole stack, so expected route lists begin with it. A case sets c.client.answer before the tap
 * that sends the request; to hold a request open, the answer is a promise whose resolver is kept
 * in release and called later inside act.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '../../../src/core/network/ApiClient';
import { popRoute, pushRoute, pushRouteAndRemoveAll } from '../../../src/core/routing/navigation';
import { makeClient, mountApp, settle } from './harness';

/**
 * The escapes stand for the left single quotation mark. Texts are compared exactly, so a plain
 * apostrophe here would not match.
 */
const failure = 'Amalni bajarib bo\u2018lmadi. Qayta urinib ko\u2018ring.';

/**
 * Clears the stack while opening the route, so nothing lies beneath the screen under test. The
 * argument is what the code screen takes as its phone number.
 */
async function openAt(name: string, argument?: unknown) {
  const c = makeClient();
  const view = mountApp(c);
  await act(async () => {
    void pushRouteAndRemoveAll(name, argument, c.navigator);
  });
  await settle();
  return { c, view };
}

describe('the phone sent to "/auth/send-otp"', () => {
  it.each([
    ['an empty field gives the country code alone', '', '+998'],
    ['inner blanks are kept', '90 123  45 67', '+998 90 123  45 67'],
    ['only the blanks at both ends of the whole go', '  90 12 ', '+998   90 12'],
    ['the number is sent as typed, unchecked', '(0)20-x', '+998 (0)20-x'],
  ])('%s', async (_n, typed, sent) => {
    const { c } = await openAt('/auth/phone');
    fireEvent.changeText(screen.getByLabelText('Telefon raqam'), typed);
    fireEvent.press(screen.getByText('Davom etish'));
    await settle();
    // The expected body is the code, one blank and the typed text, with blanks cut at the two ends
    // of the joined string. An empty field gives "+998 " and so "+998"; "  90 12 " keeps its two
    // leading blanks behind the separator, hence three in a row, and loses the last one.
    expect(c.client.sent.map((r) => [r.path, r.body, r.requiresAuth])).toEqual([
      ['/auth/send-otp', { phone: sent }, false],
    ]);
    expect(c.top()).toBe('/auth/otp');
    // The code screen must show the number exactly as it was sent, inner blanks included.
    expect(screen.getByText(`${sent} raqamiga yuborilgan 6 xonali kodni kiriting.`)).toBeTruthy();
  });
});

describe('a sign-in step in flight', () => {
  it('shows the busy label with the button disabled, then the idle label', async () => {
    const { c } = await openAt('/auth/phone');
    // Assigned only when the client is asked for an answer, so release may be called only after
    // the tap has been settled.
    let release!: () => void;
    c.client.answer = () => new Promise((r) => (release = () => r({})));
    fireEvent.press(screen.getByText('Davom etish'));
    await settle();
    expect(screen.getByRole('button', { name: 'Yuborilmoqda...' })).toBeDisabled();
    // A second tap while busy sends nothing more.
    fireEvent.press(screen.getByText('Yuborilmoqda...'));
    await act(async () => release());
    await settle();
    // Counted after the release, so a second request queued by the busy tap would be seen as well.
    expect(c.client.sent).toHaveLength(1);
  });

  it.each([
    ['/auth/phone', 'Davom etish'],
    ['/auth/otp', 'Tasdiqlash'],
  ])('leaving %s mid-step neither navigates nor shows a notice', async (name, button) => {
    // A screen is needed underneath, because the case pops the sign-in screen and then compares
    // what is left.
    const { c } = await openAt('/language');
    await act(async () => {
      void pushRoute(name, '+998 90', c.navigator);
    });
    await settle();
    let release!: () => void;
    // The answer carries tokens so that it would count as a success for the code step too;
    // whatever stays undone is then due to the screen having been left, not to a bad answer.
    c.client.answer = () =>
      new Promise((r) => (release = () => r({ access_token: 'acc', refresh_token: 'ref' })));
    fireEvent.press(screen.getByText(button));
    await settle();
    await act(async () => {
      popRoute(undefined, c.navigator);
    });
    await settle();
    // The answer arrives after the pop, the moment at which a late navigation or notice would
    // appear.
    await act(async () => release());
    await settle();
    expect(c.routeNames()).toEqual(['/language']);
    expect(c.notices.current()).toBeUndefined();
  });
});

describe('the code screen', () => {
  it('refuses a seventh character and sends a shorter code as typed', async () => {
    const { c } = await openAt('/auth/otp', '+998 90');
    const field = screen.getByLabelText('Tasdiqlash kodi');
    fireEvent.changeText(field, '1234567');
    // Seven characters in, six shown: "1234567" leaves "123456".
    expect(field.props.value).toBe('123456');
    fireEvent.changeText(field, ' 12 ');
    c.client.answer = async () => ({ access_token: 'acc' });
    fireEvent.press(screen.getByText('Tasdiqlash'));
    await settle();
    // The blanks around the code are kept, unlike those at the ends of the phone number.
    expect(c.client.sent[0]!.body).toEqual({ phone: '+998 90', code: ' 12 ' });
  });

  it('without an argument is the code screen for "+998"', async () => {
    await openAt('/auth/otp');
    expect(screen.getByText('+998 raqamiga yuborilgan 6 xonali kodni kiriting.')).toBeTruthy();
  });

  it.each([
    ['a wrong code', async () => Promise.reject(new ApiException('invalid code', 400, 'bad_code'))],
    ['an answer without an access token', async () => ({ access_token: '' })],
  ])('%s shows the fixed text in a red notice and stays', async (_n, answer) => {
    const { c } = await openAt('/auth/otp', '+998 90');
    // One case rejects and the other resolves with an empty token; both must end in the same
    // notice, so the server's own message is not shown.
    c.client.answer = answer;
    fireEvent.changeText(screen.getByLabelText('Tasdiqlash kodi'), '000000');
    fireEvent.press(screen.getByText('Tasdiqlash'));
    await settle();
    expect(c.notices.current()).toMatchObject({ text: failure, backgroundColor: '#DC2626' });
    expect(await screen.findByText(failure)).toBeTruthy();
    expect(c.routeNames()).toEqual(['/auth/otp']);
    // An empty access token must not be stored, and the typed code stays in the field for another
    // try.
    expect(c.tokens.access).toBeUndefined();
    expect(screen.getByLabelText('Tasdiqlash kodi').props.value).toBe('000000');
  });

  it('on success stores the tokens, starts and kicks the bus, publishes the key and opens profile creation', async () => {
    const { c } = await openAt('/auth/otp', '+998 90');
    // The flag says the user is not new, yet profile creation is still expected, so it does not
    // steer this step.
    c.client.answer = async () => ({
      access_token: 'acc',
      refresh_token: 'ref',
      is_new_user: false,
    });
    fireEvent.changeText(screen.getByLabelText('Tasdiqlash kodi'), '123456');
    fireEvent.press(screen.getByText('Tasdiqlash'));
    await settle();
    expect([c.tokens.access, c.tokens.refresh]).toEqual(['acc', 'ref']);
    // All services write to one list, so the comparison also fixes the order between them: the bus
    // starts before it is kicked, and the key upload comes last.
    expect(c.calls).toEqual(['registrar.start', 'bus.start', 'bus.kick', 'keys.upload PUB=']);
    expect(c.routeNames()).toEqual(['/auth/otp', '/profile/create']);
  });

  it('has an inert resend button and a timer text that never changes', async () => {
    const { c } = await openAt('/auth/otp', '+998 90');
    // The exact match picks the button, not the timer text, which begins with the same words.
    fireEvent.press(screen.getByText('Kodni qayta yuborish'));
    await settle();
    expect(screen.getByText('Kodni qayta yuborish: 00:59')).toBeTruthy();
    expect(c.client.sent).toEqual([]);
    expect(c.routeNames()).toEqual(['/auth/otp']);
  });
});

describe('the country code drop-down', () => {
  it('offers the four codes in order and sends the chosen one', async () => {
    const { c } = await openAt('/auth/phone');
    fireEvent.press(screen.getByTestId('country-code'));
    // Menu items are read in display order, so the sequence of codes is checked along with their
    // presence.
    expect(screen.getAllByRole('menuitem').map((m) => m.props.accessibilityLabel)).toEqual([
      '+998',
      '+7',
      '+1',
      '+44',
    ]);
    fireEvent.press(screen.getByRole('menuitem', { name: '+44' }));
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Telefon raqam'), '20 7946');
    fireEvent.press(screen.getByText('Davom etish'));
    await settle();
    expect(c.client.sent[0]!.body).toEqual({ phone: '+44 20 7946' });
  });
});
