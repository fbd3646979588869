import { createContext, useContext } from 'react';

import { deviceHaptics } from '../../platform/haptics/haptics';
import type { Haptics } from '../../platform/haptics/haptics.types';

/** The platform's touch feedback; tests put a fake in its place. */
export const HapticsContext = createContext<Haptics>(deviceHaptics);

export function useHaptics(): Haptics {
  return useContext(HapticsContext);
}
