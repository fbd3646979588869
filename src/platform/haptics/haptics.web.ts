import type { Haptics } from './haptics.types';

export type { Haptics } from './haptics.types';

/** Browsers give no haptics worth having: nothing happens. */
export const deviceHaptics = {
  heavyImpact(): void {},
} satisfies Haptics;
