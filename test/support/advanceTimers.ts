import { act } from '@testing-library/react-native';

/** Moves fake timers on by `ms`, then lets the store read and the move that follow settle. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}
