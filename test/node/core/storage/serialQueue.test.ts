/*
 * Checks that queued operations never overlap, that each caller gets its own result, and that a
 * failure does not hold up the operations behind it.
 */
import { SerialQueue } from '../../../../src/core/storage/SerialQueue';

describe('the serial queue', () => {
  it('runs operations one at a time in call order, each with its own result', async () => {
    const queue = new SerialQueue();
    const seen: string[] = [];
    let running = 0;
    const op = (name: string, ms: number) => async () => {
      running += 1;
      expect(running).toBe(1);
      seen.push(`start ${name}`);
      await new Promise((r) => setTimeout(r, ms));
      seen.push(`end ${name}`);
      running -= 1;
      return name;
    };
    // All three are queued before any is awaited. Run side by side, b (1 ms) would start while a
    // (15 ms) still waits, making running 2 and failing the check inside op.
    const results = await Promise.all([
      queue.run(op('a', 15)),
      queue.run(op('b', 1)),
      queue.run(op('c', 5)),
    ]);
    expect(results).toEqual(['a', 'b', 'c']);
    expect(seen).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });

  it('a failure reaches only its own caller; the next operation still runs', async () => {
    const queue = new SerialQueue();
    const failed = queue.run(async () => {
      throw new Error('first');
    });
    // Not async, so this throws during the call itself; run must still hand back a rejected
    // promise.
    const thrownSync = queue.run(() => {
      throw new Error('second');
    });
    const next = queue.run(async () => 'third');
    await expect(failed).rejects.toThrow('first');
    await expect(thrownSync).rejects.toThrow('second');
    await expect(next).resolves.toBe('third');
  });
});
