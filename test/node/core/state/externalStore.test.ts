/*
 * Exercises ExternalStore through a small counter: snapshots keep their identity between changes,
 * listeners are told of each change independently of one another, and closing ends all
 * notification.
 */
import { ExternalStore } from '../../../../src/core/state/ExternalStore';

class Counter extends ExternalStore<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }
  bump() {
    // Hands over a new object instead of changing the old one, so a change shows as a different
    // reference.
    this.setSnapshot({ n: this.getSnapshot().n + 1 });
  }
}

describe('the small external store', () => {
  it('keeps one snapshot until a change and tells every listener, even past one that throws', () => {
    const store = new Counter();
    const first = store.getSnapshot();
    expect(store.getSnapshot()).toBe(first);
    const seen: number[] = [];
    // Subscribed first on purpose: the second listener is reached only if the throw is contained.
    store.subscribe(() => {
      throw new Error('a broken view');
    });
    const off = store.subscribe(() => seen.push(store.getSnapshot().n));
    store.bump();
    expect(store.getSnapshot()).not.toBe(first);
    expect(seen).toEqual([1]);
    off();
    store.bump();
    expect(seen).toEqual([1]);
  });

  it('tells nobody once closed, and takes no new listeners', () => {
    const store = new Counter();
    const seen: number[] = [];
    store.subscribe(() => seen.push(1));
    store.close();
    store.subscribe(() => seen.push(2));
    store.bump();
    expect(seen).toEqual([]);
    // Closing silences the listeners but does not freeze the state; the bump still counts.
    expect(store.getSnapshot().n).toBe(1);
  });
});
