import { useCallback, useEffect, useRef, type MutableRefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { JsonObject } from '../../../core/network/json';
import type { WsEventBus } from '../../../core/realtime/WsEventBus';
import { keyText } from '../domain/privateChat';

function noop(): void {}

/**
 * Listens to one event type of one chat; handlers run one at a time in arrival order on
 * the shared queue, and a malformed payload drops only its own event.
 */
export function listenInOrder(
  bus: Pick<WsEventBus, 'eventsOfType'>,
  chatId: string,
  type: string,
  handle: (payload: JsonObject) => unknown,
  queue: MutableRefObject<Promise<void>>,
): () => void {
  return bus.eventsOfType(type).listen((event) => {
    if (chatId === '' || keyText(event.payload, 'chat_id') !== chatId) return;
    queue.current = queue.current.then(() =>
      Promise.resolve(handle(event.payload)).then(noop, noop),
    );
  });
}

/** Whether a scroll of the inverted list came within `withinPx` of the oldest end. */
export function nearOldestEnd(
  e: NativeSyntheticEvent<NativeScrollEvent>,
  withinPx: number,
): boolean {
  const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
  const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
  return contentOffset.y >= maxExtent - withinPx;
}

/**
 * A gate for typing signals, at most one a window: the returned function says whether one
 * may go out now and opens the next window when it says yes.
 */
export function useTypingTurn(windowMs: number): () => boolean {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return useCallback(() => {
    if (timer.current !== undefined) return false;
    timer.current = setTimeout(() => {
      timer.current = undefined;
    }, windowMs);
    return true;
  }, [windowMs]);
}
