import type { Haptics } from './haptics.types';

/** Haptics for tests: counts the impacts. */
export class FakeHaptics implements Haptics {
  heavyImpacts = 0;

  heavyImpact(): void {
    this.heavyImpacts += 1;
  }
}

new FakeHaptics() satisfies Haptics;
