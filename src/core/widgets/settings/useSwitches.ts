import { useCallback, useState } from 'react';

type FlagKey<T> = { [K in keyof T]: T[K] extends boolean ? K : never }[keyof T] & string;

/**
 * A screen's own settings, starting from `initial` each time it opens, with the props of a
 * switch row for each flag: `flag('sound')` gives its value, its setter and a test id.
 */
export function useSwitches<T extends object>(initial: T) {
  const [state, setState] = useState(initial);
  const flag = useCallback(
    (key: FlagKey<T>) => ({
      value: state[key] as boolean,
      onValueChange: (v: boolean) => setState((p) => ({ ...p, [key]: v })),
      testID: `switch-${key}`,
    }),
    [state],
  );
  return { state, setState, flag };
}
