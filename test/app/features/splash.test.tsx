/*
 * Checks when the splash hands over to the next route and which stack entry it replaces. Fake
 * timers cover the 900 ms wait, so a case mounts the app, advances the clock and then reads the
 * route names.
 */
import { act, screen } from '@testing-library/react-native';

import { pushRoute } from '../../../src/core/routing/navigation';
import { advance } from '../../support/advanceTimers';
import { makeClient, mountApp } from './harness';

describe('the splash move after 900 ms', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a stored token', { accessToken: 'jwt' }, '/home'],
    ['an empty stored token', { accessToken: '' }, '/home'],
    ['no token', {}, '/onboarding/one'],
    ['an unreadable store', { readFails: true }, '/onboarding/one'],
  ])('with %s replaces the splash with the right screen', async (_n, opts, next) => {
    const c = makeClient(opts);
    mountApp(c);
    expect(screen.getByText('Secure messenger for every platform')).toBeTruthy();
    // Tests the exact edge: at 899 ms the splash is still there, and one more millisecond moves
    // on.
    await advance(899);
    expect(c.routeNames()).toEqual(['/']);
    await advance(1);
    expect(c.routeNames()).toEqual([next]);
  });

  it('replaces the screen opened above it meanwhile, and the splash stays beneath', async () => {
    const c = makeClient({ accessToken: 'jwt' });
    mountApp(c);
    await act(async () => {
      void pushRoute('/chats', undefined, c.navigator);
    });
    await advance(900);
    // The replacement acts on the top entry, here /chats, so the splash at the bottom remains.
    expect(c.routeNames()).toEqual(['/', '/home']);
  });

  it('does nothing once it was removed from the navigator', async () => {
    const c = makeClient({ accessToken: 'jwt' });
    mountApp(c);
    await act(async () => {
      void pushRoute('/chats', undefined, c.navigator);
    });
    // The splash leaves the stack before its time is up.
    await act(async () => {
      c.navigator.navigation.reset({ index: 0, routes: [{ name: '/language' }] });
    });
    // Well past 900 ms, so a timer that outlived the splash would have replaced /language by now.
    await advance(2000);
    expect(c.routeNames()).toEqual(['/language']);
  });
});
