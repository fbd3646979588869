import { useRef, useState } from 'react';
import { Animated, type GestureResponderEvent } from 'react-native';

/** How far a horizontal drag must go to count as a swipe. */
const swipeDistance = 60;
/** How far a move must go sideways before it counts as a swipe rather than a tap or a scroll. */
const swipeSlop = 10;

/**
 * Follows a horizontal drag (a finger on the device, the mouse in the browser) and reports
 * a swipe when it went far enough: 1 towards the left, -1 towards the right. Vertical
 * moves are left to the scrolling list.
 */
export function useSwipe(onSwipe: (direction: 1 | -1) => void) {
  const [offset] = useState(() => new Animated.Value(0));
  const start = useRef<{ x: number; y: number } | null>(null);
  const point = (e: GestureResponderEvent) => ({ x: e.nativeEvent.pageX, y: e.nativeEvent.pageY });
  const sideways = (e: GestureResponderEvent) => {
    if (!start.current) return false;
    const p = point(e);
    const dx = p.x - start.current.x;
    return Math.abs(dx) > swipeSlop && Math.abs(dx) > Math.abs(p.y - start.current.y);
  };
  const settle = () =>
    Animated.timing(offset, { toValue: 0, duration: 150, useNativeDriver: false }).start();
  const handlers = {
    onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
      start.current = point(e);
      return false;
    },
    onMoveShouldSetResponderCapture: sideways,
    onResponderTerminationRequest: () => false,
    onResponderMove: (e: GestureResponderEvent) => {
      if (start.current) offset.setValue((point(e).x - start.current.x) * 0.5);
    },
    onResponderRelease: (e: GestureResponderEvent) => {
      const dx = start.current ? point(e).x - start.current.x : 0;
      start.current = null;
      if (dx <= -swipeDistance) onSwipe(1);
      else if (dx >= swipeDistance) onSwipe(-1);
      settle();
    },
    onResponderTerminate: () => {
      start.current = null;
      settle();
    },
  };
  return { offset, handlers };
}
