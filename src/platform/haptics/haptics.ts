/** Node (tests and tools): no haptics engine. */
import type { Haptics } from './haptics.types';

export type { Haptics } from './haptics.types';

export const deviceHaptics = {
  heavyImpact(): void {},
} satisfies Haptics;
