/*
 * Runs the first screens as they appear before the navigator exists. `WayInShell` reads a token
 * through the function it is given, waits out the splash, and then either calls `onLeave` with the
 * stack the navigator should start from or shows the introduction itself. Fake timers make the 900
 * ms boundary exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { WayInShell } from '../../../src/core/routing/WayInShell';
import { advance } from '../../support/advanceTimers';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Returns the `onLeave` mock, whose argument is the initial stack, bottom route first.
 */
function mountShell(readToken: () => Promise<string | undefined>) {
  const onLeave = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <WayInShell readToken={readToken} onLeave={onLeave} />
    </SafeAreaProvider>,
  );
  return onLeave;
}

/**
 * Finds the button by its accessible label; the async `act` lets updates that follow the press
 * settle before the next step.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
};

describe('the first screens without the navigator', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // An empty token still counts as stored: what matters is that a value exists, not what it
  // contains.
  it.each([
    ['a stored token', async () => 'jwt'],
    ['an empty stored token', async () => ''],
  ])('with %s hand the home shell to the navigator after 900 ms', async (_n, readToken) => {
    const onLeave = mountShell(readToken);
    expect(screen.getByText('Secure messenger for every platform')).toBeTruthy();
    // At 899 ms the splash must still hold; the one millisecond added next reaches 900.
    await advance(899);
    expect(onLeave).not.toHaveBeenCalled();
    await advance(1);
    // The splash is replaced: the navigator starts with home alone.
    expect(onLeave).toHaveBeenCalledWith(['/home']);
  });

  // A store that cannot be read is treated like a missing token, so the user is not stuck on the
  // splash.
  it.each([
    ['no token', async () => undefined],
    ['an unreadable store', () => Promise.reject(new Error('locked'))],
  ])('with %s show the introduction in place of the splash', async (_n, readToken) => {
    const onLeave = mountShell(readToken);
    await advance(900);
    expect(screen.getByText('Fast, private messaging')).toBeTruthy();
    expect(screen.queryByText('Secure messenger for every platform')).toBeNull();
    expect(onLeave).not.toHaveBeenCalled();
  });

  it('walks the introduction itself and hands over its stack with the language choice', async () => {
    const onLeave = mountShell(async () => undefined);
    await advance(900);
    await press('Next');
    expect(screen.getByText('All your devices in sync')).toBeTruthy();
    await press('Next');
    expect(screen.getByText('More than a messenger')).toBeTruthy();
    expect(onLeave).not.toHaveBeenCalled();
    await press('Start');
    // "Start" pushes above the introduction, which stays below it.
    expect(onLeave).toHaveBeenCalledWith([
      '/onboarding/one',
      '/onboarding/two',
      '/onboarding/three',
      '/language',
    ]);
  });

  it('hands over the language choice alone after Skip', async () => {
    const onLeave = mountShell(async () => undefined);
    await advance(900);
    await press('Next');
    await press('Skip');
    // Unlike Start, Skip leaves no introduction page underneath, even when pressed on the second
    // page.
    expect(onLeave).toHaveBeenCalledWith(['/language']);
  });
});
