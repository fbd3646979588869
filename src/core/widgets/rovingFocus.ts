import { useRef } from 'react';
import { Platform } from 'react-native';

/** What the keyboard handlers read of a key event, on the web as in tests. */
export interface KeyLike {
  nativeEvent?: { key?: string };
  key?: string;
  preventDefault?: () => void;
}

export function keyOf(e: KeyLike): string | undefined {
  return e.nativeEvent?.key ?? e.key;
}

interface Focusable {
  focus?: () => void;
}

/**
 * Keyboard movement for a group that is one stop in the Tab order (radio options,
 * tabs): only the current item is focusable, the arrow keys move to the next or the
 * previous one (wrapping, Home and End to the ends) and choose it, Space and Enter
 * choose the focused one.
 *
 *   const roving = useRovingFocus(options.length, selectedIndex, 'vertical', select);
 *   <Pressable {...roving.itemProps(i)} />
 */
export function useRovingFocus(
  count: number,
  current: number,
  orientation: 'horizontal' | 'vertical' | 'both',
  choose: (index: number) => void,
) {
  const refs = useRef<(Focusable | null)[]>([]);
  const move = (from: number, to: number) => {
    const next = ((to % count) + count) % count;
    if (next === from) return;
    choose(next);
    refs.current[next]?.focus?.();
  };
  const keys = {
    next:
      orientation === 'horizontal'
        ? ['ArrowRight']
        : orientation === 'vertical'
          ? ['ArrowDown']
          : ['ArrowRight', 'ArrowDown'],
    previous:
      orientation === 'horizontal'
        ? ['ArrowLeft']
        : orientation === 'vertical'
          ? ['ArrowUp']
          : ['ArrowLeft', 'ArrowUp'],
  };
  return {
    itemProps: (index: number) => ({
      ref: (node: Focusable | null) => {
        refs.current[index] = node;
      },
      // One Tab stop for the group: the current item.
      ...(Platform.OS === 'web' ? { tabIndex: (index === current ? 0 : -1) as 0 | -1 } : null),
      onKeyDown: (e: KeyLike) => {
        const key = keyOf(e);
        if (!key) return;
        if (keys.next.includes(key)) move(index, index + 1);
        else if (keys.previous.includes(key)) move(index, index - 1);
        else if (key === 'Home') move(index, 0);
        else if (key === 'End') move(index, count - 1);
        else if (key === ' ' || key === 'Spacebar' || key === 'Enter') choose(index);
        else return;
        e.preventDefault?.();
      },
    }),
  };
}
