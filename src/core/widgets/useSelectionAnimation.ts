import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

/**
 * A value that runs to 1 while `on` and back to 0 when not, over `durationMs`: the
 * selection colour of options, tabs and page marks fades rather than jumps.
 */
export function useSelectionAnimation(on: boolean, durationMs = 200): Animated.Value {
  const [value] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    const a = Animated.timing(value, {
      toValue: on ? 1 : 0,
      duration: durationMs,
      useNativeDriver: false,
    });
    a.start();
    return () => a.stop();
  }, [value, on, durationMs]);
  return value;
}
