import { useCallback, useEffect, useRef, useState } from 'react';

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
