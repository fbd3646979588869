import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';

import type { Haptics } from './haptics.types';

export type { Haptics } from './haptics.types';

/** The device's haptics engine; a phone without one (or a refused call) stays still. */
export const deviceHaptics = {
  heavyImpact(): void {
    impactAsync(ImpactFeedbackStyle.Heavy).catch(() => undefined);
  },
} satisfies Haptics;
