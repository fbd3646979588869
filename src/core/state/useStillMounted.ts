import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

/**
 * Whether the view is still shown: check it after every await before touching state,
 * navigating or showing a notice.
 */
export function useStillMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * Latest wins: `begin()` starts a load and returns its ticket; `ticket()` is true only
 * while no newer load has begun and the view is still shown. A load that a newer one has
 * replaced never writes its result.
 *
 *   const latest = useLatest();
 *   const load = async () => {
 *     const ticket = latest.begin();
 *     const rows = await repository.list();
 *     if (ticket()) setRows(rows);
 *   };
 */
export function useLatest(): { begin(): () => boolean } {
  const stillMounted = useStillMounted();
  const generation = useRef(0);
  const [latest] = useState(() => ({
    begin() {
      generation.current += 1;
      const mine = generation.current;
      return () => stillMounted() && generation.current === mine;
    },
  }));
  return latest;
}

/**
 * A one-shot delayed action for a screen: `start(ms, fn)` runs `fn` after `ms` unless the
 * screen has closed by then (leaving during the wait ends it quietly). Only the first
 * start counts, so a second press during the wait does nothing; `started()` tells
 * whether it has been started.
 */
export function useOneShotDelay(): {
  start: (ms: number, fn: () => void) => void;
  started: () => boolean;
} {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const begun = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      clearTimeout(timer.current);
    };
  }, []);
  const start = useCallback((ms: number, fn: () => void) => {
    if (begun.current) return;
    begun.current = true;
    timer.current = setTimeout(() => {
      if (shown.current) fn();
    }, ms);
  }, []);
  const started = useCallback(() => begun.current, []);
  return useMemo(() => ({ start, started }), [start, started]);
}
