// Checks the idle prefetch queue with fake timers: loaders are registered first, nothing runs
// until `firstScreenShown()`, and then they run one after another. The loaders write to a shared
// log, which shows both order and timing.
describe('prefetching when idle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits for the first screen past the splash, then fetches one chunk at a time in order, past failures', async () => {
    const { firstScreenShown, prefetchWhenIdle } = jest.requireActual<
      typeof import('../../../src/core/routing/prefetch')
    >('../../../src/core/routing/prefetch');
    const log: string[] = [];
    // Assigned once the first loader runs, so it can be called only after `home` is logged.
    let finishFirst!: () => void;
    prefetchWhenIdle(
      () =>
        new Promise<void>((resolve) => {
          log.push('home');
          finishFirst = resolve;
        }),
      async () => {
        log.push('crypto');
        throw new Error('offline');
      },
    );
    prefetchWhenIdle(async () => {
      log.push('later');
    });
    expect(log).toEqual([]);
    // The splash alone starts nothing.
    await jest.advanceTimersByTimeAsync(1000);
    expect(log).toEqual([]);

    firstScreenShown();
    await jest.advanceTimersByTimeAsync(1000);
    // The second chunk waits until the first has arrived.
    expect(log).toEqual(['home']);
    finishFirst();
    await jest.advanceTimersByTimeAsync(1000);
    // The rejected `crypto` load does not stop the queue, and the loader from the second call
    // follows the first call's.
    expect(log).toEqual(['home', 'crypto', 'later']);
  });
});
