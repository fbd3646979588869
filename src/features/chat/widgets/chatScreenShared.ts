import { useCallback, useEffect, useRef, type MutableRefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { JsonObject } from '../../../core/network/json';
import type { WsEventBus } from '../../../core/realtime/WsEventBus';
import { MESSAGE_PAGE_SIZE, type ApiChatRepository } from '../data/ApiChatRepository';
import type { Message } from '../data/Message';
import { keyText, settleOlderPage } from '../domain/privateChat';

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

/** What paging needs of a chat screen's state. */
export interface PagedChatState {
  messages: readonly Message[];
  loading: boolean;
  loadingOlder: boolean;
  morePages: boolean;
  /** Bumped by each first load, so an older page that answers after it is dropped. */
  loadGeneration: number;
}

export interface OlderPagesOptions {
  /** The screen's one state object, changed in place. */
  state: () => PagedChatState;
  chatId: string;
  repository: Pick<ApiChatRepository, 'getMessages'>;
  /** Texts already known, by message id. */
  remembered: { readonly current: ReadonlyMap<string, string> };
  redraw: () => void;
  stillMounted: () => boolean;
  withinPx: number;
  /** Runs on a page before it is listed. */
  beforeListing?: (page: readonly Message[]) => Promise<void>;
  /** Runs once a page is listed; a failure there ends the paging like a failed page. */
  afterListing?: () => Promise<void>;
}

/**
 * Older pages on scroll: one at a time, asked before the oldest listed message, dropped
 * when a first load came after the ask; a failed page stops the paging.
 */
export function useOlderPages({
  state,
  chatId,
  repository,
  remembered,
  redraw,
  stillMounted,
  withinPx,
  beforeListing,
  afterListing,
}: OlderPagesOptions): {
  loadOlder: () => Promise<void>;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
} {
  const loadOlder = useCallback(async () => {
    const st = state();
    const oldest = st.messages.at(-1);
    if (!oldest) return;
    const generation = st.loadGeneration;
    st.loadingOlder = true;
    redraw();
    try {
      const page = await repository.getMessages(chatId, { before: oldest.createdAt });
      if (!stillMounted() || generation !== st.loadGeneration) return;
      if (beforeListing) {
        await beforeListing(page);
        if (!stillMounted() || generation !== st.loadGeneration) return;
      }
      const { messages, morePages } = settleOlderPage(
        st.messages,
        page,
        remembered.current,
        oldest,
        MESSAGE_PAGE_SIZE,
      );
      st.morePages = morePages;
      st.loadingOlder = false;
      st.messages = messages;
      redraw();
      await afterListing?.();
    } catch {
      if (!stillMounted() || generation !== st.loadGeneration) return;
      st.loadingOlder = false;
      st.morePages = false;
      redraw();
    }
  }, [afterListing, beforeListing, chatId, redraw, remembered, repository, state, stillMounted]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const st = state();
      if (st.loadingOlder || !st.morePages || st.messages.length === 0 || st.loading) return;
      if (nearOldestEnd(e, withinPx)) void loadOlder();
    },
    [loadOlder, state, withinPx],
  );

  return { loadOlder, onScroll };
}
