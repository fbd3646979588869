import { getCalendars } from 'expo-localization';
import { createContext, useContext } from 'react';

/** Whether the device shows times on the 24-hour clock; the 24-hour clock when it does not say. */
export function deviceUses24HourClock(): boolean {
  try {
    return getCalendars()[0]?.uses24hourClock ?? true;
  } catch {
    return true;
  }
}

/** The device's 24-hour setting as the screens read it; tests put either value in its place. */
export const Use24HourClockContext = createContext<(() => boolean) | undefined>(undefined);

export function useUses24HourClock(): boolean {
  const read = useContext(Use24HourClockContext) ?? deviceUses24HourClock;
  return read();
}
