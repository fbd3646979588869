/*
 * Lets React components format clock times through the shared formatter.
 */
import { useCallback } from 'react';

import { useAppLocale } from '../../l10n/useAppLocalizations';
import { DateFmt } from './DateFmt';

/** `DateFmt.time` bound to the current locale. */
export function useTimeFormat(): (time: Date) => string {
  const locale = useAppLocale();
  // Stays the same function while the locale is unchanged, so it suits dependency lists.
  return useCallback((time: Date) => DateFmt.time(locale, time), [locale]);
}
