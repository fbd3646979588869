/*
 * Runs one group's conversation, from the first page of messages to live updates, typing, sending
 * and encryption. The working state lives in a mutable ref that the async steps read and write
 * directly, and redraw copies it into React state, so a change stays invisible until redraw runs.
 * On mount the own user id is read first, then the live listeners start, then come the first page,
 * the group key, decryption and a read mark. Loaded, live and sent messages meet in one
 * newest-first list and are matched by id, because the same message can arrive by more than one
 * way. After each wait the code checks that the screen still exists before it goes on with the
 * state.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readOwnUserId } from '../../../core/auth/JwtClaims';
import { useTimeFormat } from '../../../core/intl';
import { ApiException } from '../../../core/network/ApiClient';
import type { JsonInteger, JsonObject } from '../../../core/network/json';
import { useNotices, useRouter } from '../../../core/routing';
import { useServices, useStillMounted } from '../../../core/state';
import { palette, space, typeScale, useAppTheme } from '../../../core/theme';
import { MainContent, ScreenPage, TopBar, UserAvatar, hiddenIcon } from '../../../core/widgets';
import { MESSAGE_PAGE_SIZE, type SendMessageOptions } from '../data/ApiChatRepository';
import { Message } from '../data/Message';
import {
  E2E_ENABLE_FAILED,
  E2E_ENABLE_FAILED_MS,
  decryptGroupPayload,
  e2eEnabledNotice,
  senderColorIndex,
  showsSender,
  typingLabelFor,
} from '../domain/groupChat';
import {
  UNABLE_TO_DECRYPT,
  isOwn,
  keyText,
  needsDecryption,
  replaceFirst,
  restoreText,
  settleFirstPage,
  upsertNewest,
} from '../domain/privateChat';
import { ReadTick } from '../widgets/ReadTick';
import { ChatHeaderTitle, ChatMessageArea } from '../widgets/ChatPieces';
import { listenInOrder, useOlderPages, useTypingTurn } from '../widgets/chatScreenShared';

export interface GroupChatScreenProps {
  chatId: string;
}

/**
 * Longer than GROUP_TYPING_THROTTLE_MS, so signals that arrive 2000 ms apart renew the label
 * before its 4000 ms run out and it does not flicker.
 */
export const GROUP_TYPING_SHOWN_MS = 4000;
export const GROUP_TYPING_THROTTLE_MS = 2000;
export const GROUP_LOAD_MORE_WITHIN_PX = 240;
const TYPING_FADE_MS = 180;
/**
 * Share of the window width a bubble may take: on a 400 wide window it grows to 288 at most.
 */
const BUBBLE_SHARE = 0.72;

/** The colour of a sender, one of eight picked by the sender's id. */
export function senderColorFromId(senderId: string): string {
  // The ! only quiets the type checker, so the palette list must hold an entry for each index
  // senderColorIndex can return.
  return palette.senderColors[senderColorIndex(senderId)]!;
}

/** The sender colour as name text, in a shade that stays readable on the bubble. */
function senderTextColor(senderId: string, dark: boolean): string {
  const shades = dark ? palette.senderTextDark : palette.senderTextLight;
  return shades[senderColorIndex(senderId)]!;
}

/**
 * Fields are reassigned on the ref, but messages must be replaced by a new array and not changed
 * in place: redraw copies only the top level, so the rendered snapshot shares the array with the
 * ref.
 */
interface GroupState {
  messages: readonly Message[];
  /**
   * Stays empty when the id could not be read; isOwnId then matches nobody.
   */
  ownId: string;
  loading: boolean;
  loadingOlder: boolean;
  morePages: boolean;
  sending: boolean;
  error: string | undefined;
  typingLabel: string;
  /**
   * Set together with epoch, by loadGroupKey or by a successful key switch; send encrypts only
   * when this is true and epoch is above 0.
   */
  encrypted: boolean;
  epoch: JsonInteger;
  /** Messages inserted live while the first page loads; they stay when the page lacks them. */
  arrivedWhileLoading: Map<string, Message> | undefined;
  /** Bumped by each first load, so an older page that answers after it is dropped. */
  loadGeneration: number;
}

/**
 * Loading starts as true so that the wait for the own user id, which comes before the first
 * request, already shows as loading. The ref takes a copy, since writing to this shared object
 * would leak state into the next screen.
 */
const initialState: Readonly<GroupState> = {
  messages: [],
  ownId: '',
  loading: true,
  loadingOlder: false,
  morePages: true,
  sending: false,
  error: undefined,
  typingLabel: '',
  encrypted: false,
  epoch: 0,
  arrivedWhileLoading: undefined,
  loadGeneration: 0,
};

/**
 * Becomes the load error when the chat id is empty; initialLoad throws it before sending a
 * request.
 */
const EMPTY_CHAT_ID = 'Chat topilmadi';

function failureText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  if (e instanceof Error) return e.message;
  return String(e);
}

/**
 * As a catch handler it drops the failures of read marks and typing signals, which would otherwise
 * be unhandled rejections.
 */
function noop(): void {}

/**
 * Built once at module level so each icon keeps its component identity between renders. The
 * capitalised ones are used as JSX tags, which need a capital letter; the others are passed to
 * IconButton as its icon.
 */
const refreshIcon = hiddenIcon('refresh');
const moreIcon = hiddenIcon('dots-vertical');
const lockOpenIcon = hiddenIcon('lock-open-variant-outline');
const lockIcon = hiddenIcon('lock');
const clipIcon = hiddenIcon('paperclip');
const DotsIcon = hiddenIcon('dots-horizontal');
const GroupIcon = hiddenIcon('account-group');
const SendIcon = hiddenIcon('send');

/**
 * A group's conversation: pages of messages, live messages and typing of the other
 * members, read marks, and the group's end-to-end encryption with its key switch.
 */
export function GroupChatScreen({ chatId }: GroupChatScreenProps) {
  const services = useServices();
  const router = useRouter();
  const notices = useNotices();
  const { colors } = useAppTheme();
  const formatTime = useTimeFormat();
  const stillMounted = useStillMounted();
  // The live state. Async code must read it here, since a view captured in a closure is as old as
  // the render that made it.
  const stRef = useRef<GroupState>({ ...initialState });
  const [view, setView] = useState<Readonly<GroupState>>(initialState);
  // The new object is what makes React render again; passing the ref's own object a second time
  // would count as no change.
  const redraw = useCallback(() => {
    if (stillMounted()) setView({ ...stRef.current });
  }, [stillMounted]);
  /** Texts opened or sent on this screen, by message id; memory only, gone with the screen. */
  const rememberedRef = useRef(new Map<string, string>());
  const listRef = useRef<FlatList<Message>>(null);
  // Mirrors the input state so that send can read the current text, also after a wait, without
  // being rebuilt on each keystroke. Both are written through setInput and must stay equal.
  const inputRef = useRef('');
  const [input, setInputState] = useState('');
  const typingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const typingTurn = useTypingTurn(GROUP_TYPING_THROTTLE_MS);
  // Both live subscriptions are given this same promise, so new messages and typing signals share
  // one queue.
  const events = useRef<Promise<void>>(Promise.resolve());
  // A ref and not state, because a second press can come before the next render and must already
  // see the flag.
  const rotating = useRef(false);

  const setInput = useCallback((text: string) => {
    inputRef.current = text;
    setInputState(text);
  }, []);

  const notice = useCallback(
    (text: string, durationMs?: number) => {
      if (stillMounted()) notices.show({ text, durationMs });
    },
    [notices, stillMounted],
  );

  const markRead = useCallback(
    (messageId: string) => {
      services.chatRepository.markRead(chatId, messageId).catch(noop);
    },
    [chatId, services],
  );

  /** The text of one encrypted message, remembered by id once opened. */
  const openMessage = useCallback(
    async (m: Message): Promise<Message> => {
      // Texts sent from here are in this map too, so they are shown again without being decrypted.
      const known = rememberedRef.current.get(m.id);
      if (known !== undefined) return m.copyWith({ text: known });
      try {
        // The ! relies on the callers, which both check needsDecryption before they call.
        const text = await decryptGroupPayload(services.groupCipher, chatId, m.encryptedPayload!);
        rememberedRef.current.set(m.id, text);
        return m.copyWith({ text });
      } catch {
        // The failure is not remembered, so a later call for the same message, for instance after
        // a refresh, tries to decrypt it again.
        return m.copyWith({ text: UNABLE_TO_DECRYPT });
      }
    },
    [chatId, services],
  );

  /**
   * Opens every listed message still showing no text. Each result goes to the message
   * with its id as the list stands after the wait, so live inserts meanwhile move nothing.
   */
  const decryptListed = useCallback(async () => {
    // Does nothing until loadGroupKey or a key switch has turned encryption on, so on start it has
    // to run after loadGroupKey.
    if (!stRef.current.encrypted) return;
    let touched = false;
    // The loop walks the array as it was at the start, even when the list is replaced during a
    // wait. Live messages added meanwhile are not visited here; onNewMessage opens those itself.
    for (const m of stRef.current.messages) {
      if (!needsDecryption(m)) continue;
      const opened = await openMessage(m);
      const next = replaceFirst(stRef.current.messages, m.id, (now) =>
        needsDecryption(now) ? opened : now,
      );
      // Relies on replaceFirst returning the same array when nothing was replaced, for instance
      // when a refresh has removed the message in the meantime.
      if (next !== stRef.current.messages) {
        stRef.current.messages = next;
        touched = true;
      }
    }
    if (touched) redraw();
  }, [openMessage, redraw]);

  // Resolves to true only when this call's own page was put in the list. It gives false after a
  // failure, after the screen has gone, or when a newer load has started.
  const initialLoad = useCallback(async (): Promise<boolean> => {
    stRef.current.loadGeneration += 1;
    // Kept to recognise a late answer: if load 1 is still waiting when a refresh starts load 2,
    // the answer to load 1 finds 1 against 2 and is dropped.
    const generation = stRef.current.loadGeneration;
    stRef.current.loading = true;
    stRef.current.error = undefined;
    // A refresh supersedes an older page still on its way.
    stRef.current.loadingOlder = false;
    // Exists only while a first load runs; onNewMessage adds to it, and settleFirstPage needs it
    // to tell new arrivals from messages the page no longer has.
    stRef.current.arrivedWhileLoading = new Map();
    redraw();
    try {
      // Thrown inside the try so that an empty id ends in the same error state, with the same
      // retry, as a failed request.
      if (chatId === '') throw new ApiException(EMPTY_CHAT_ID);
      const page = await services.chatRepository.getMessages(chatId);
      if (!stillMounted() || generation !== stRef.current.loadGeneration) return false;
      stRef.current.messages = settleFirstPage(
        page,
        rememberedRef.current,
        stRef.current.messages,
        stRef.current.arrivedWhileLoading,
      );
      stRef.current.arrivedWhileLoading = undefined;
      // A page one message short of MESSAGE_PAGE_SIZE ends the paging. An exactly full page leaves
      // it on, even if nothing older turns out to exist.
      stRef.current.morePages = page.length >= MESSAGE_PAGE_SIZE;
      stRef.current.loading = false;
      redraw();
      return true;
    } catch (e) {
      // The same test as after success: a failed load that was already superseded must not put its
      // error over the newer one or end its loading state.
      if (!stillMounted() || generation !== stRef.current.loadGeneration) return false;
      stRef.current.arrivedWhileLoading = undefined;
      stRef.current.loading = false;
      stRef.current.error = failureText(e);
      redraw();
      return false;
    }
  }, [chatId, redraw, services.chatRepository, stillMounted]);

  /** "Refresh" and "Retry": the first page again, opened again while encryption is on. */
  const reload = useCallback(async () => {
    // Decryption waits for the load because a fresh page can bring payloads whose text is not
    // remembered yet. A superseded load skips it, as the newer one does its own.
    if (await initialLoad()) await decryptListed();
  }, [decryptListed, initialLoad]);

  /** Whether the group is encrypted for this user: a current epoch whose key is held. */
  const loadGroupKey = useCallback(async () => {
    try {
      if (chatId === '') return;
      const epoch = await services.keysRepository.chatEpoch(chatId);
      // The negated form also stops on a value that does not compare, such as NaN, which epoch < 1
      // would let through.
      if (!(epoch >= 1)) return;
      const key = await services.groupCipher.senderKeyFor(chatId, epoch);
      // Without the key the switch stays off, since send would otherwise try to encrypt for an
      // epoch this user has no key for.
      if (!key || !stillMounted()) return;
      stRef.current.encrypted = true;
      stRef.current.epoch = epoch;
      redraw();
    } catch {
      // The group is then used in plain text.
    }
  }, [chatId, redraw, services, stillMounted]);

  // Handles a live message in a fixed order: drop it if listed, decrypt it, check again, insert,
  // mark read. When the server's answer to send came first, the live copy of that message ends at
  // the duplicate check; the opposite order is settled by upsertNewest in send.
  const onNewMessage = useCallback(
    async (payload: JsonObject) => {
      let m = Message.fromJson(payload);
      if (!stillMounted() || stRef.current.messages.some((l) => l.id === m.id)) return;
      const own = isOwn(m, stRef.current.ownId);
      // Others' payloads open whatever the switch says; own ones come back with the send.
      if (!own && needsDecryption(m)) m = await openMessage(m);
      // Checked again after the wait: the send's answer or a page may hold it by now.
      if (!stillMounted() || stRef.current.messages.some((l) => l.id === m.id)) return;
      stRef.current.arrivedWhileLoading?.set(m.id, m);
      // The list is newest first, so a live message goes to the front.
      stRef.current.messages = [m, ...stRef.current.messages];
      redraw();
      if (!own) markRead(m.id);
    },
    [markRead, openMessage, redraw, stillMounted],
  );

  const onTyping = useCallback(
    (payload: JsonObject) => {
      const userId = keyText(payload, 'user_id');
      if (userId === undefined || isOwnId(userId, stRef.current.ownId) || !stillMounted()) return;
      // The label is worked out from the listed messages, so it depends on what has been loaded so
      // far.
      stRef.current.typingLabel = typingLabelFor(stRef.current.messages, userId);
      redraw();
      // Each signal restarts the full time: with signals at 0 and 2000 ms the label goes at 6000
      // ms, not at 4000 ms.
      clearTimeout(typingTimer.current);
      typingTimer.current = setTimeout(() => {
        typingTimer.current = undefined;
        stRef.current.typingLabel = '';
        redraw();
      }, GROUP_TYPING_SHOWN_MS);
    },
    [redraw, stillMounted],
  );

  // The steps depend on their order. The listeners start before the first page is requested, so a
  // message sent during the request is not missed, and closed is checked after each wait because
  // the screen may be gone by then.
  useEffect(() => {
    const subscriptions: (() => void)[] = [];
    let closed = false;
    const listen = (type: string, handle: (p: JsonObject) => unknown) => {
      subscriptions.push(listenInOrder(services.wsEventBus, chatId, type, handle, events));
    };
    void (async () => {
      try {
        // Read before the listeners start, since both handlers need it to tell the user's own
        // events from those of others.
        stRef.current.ownId = await readOwnUserId(services.tokenStorage);
      } catch {
        stRef.current.ownId = '';
      }
      // The cleanup may already have run during the wait; subscribing now would leave listeners
      // that nothing removes.
      if (closed) return;
      listen('new_message', onNewMessage);
      listen('typing', onTyping);
      await initialLoad();
      if (closed) return;
      // Runs even when the first page failed, so that messages sent afterwards are still
      // encrypted.
      await loadGroupKey();
      if (closed) return;
      await decryptListed();
      if (closed) return;
      // In a newest-first list the first match is the latest message from someone else, and only
      // that one is marked.
      const latest = stRef.current.messages.find((m) => !isOwn(m, stRef.current.ownId));
      if (latest) markRead(latest.id);
    })();
    return () => {
      closed = true;
      for (const off of subscriptions) off();
      clearTimeout(typingTimer.current);
    };
    // Started once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Hands out the live state and not the view, so the paging hook sees changes made while it was
  // waiting.
  const currentState = useCallback(() => stRef.current, []);
  const { onScroll } = useOlderPages({
    state: currentState,
    chatId,
    repository: services.chatRepository,
    remembered: rememberedRef,
    redraw,
    stillMounted,
    withinPx: GROUP_LOAD_MORE_WITHIN_PX,
    afterListing: decryptListed,
  });

  const onInputChanged = useCallback(
    (text: string) => {
      setInput(text);
      // The field is updated before this check, so the throttle holds back only the signal and
      // never the text.
      if (!typingTurn()) return;
      services.chatRepository.sendTyping(chatId).catch(noop);
    },
    [chatId, services, setInput, typingTurn],
  );

  const send = useCallback(async () => {
    const text = inputRef.current.trim();
    // The flag is read from the ref, so a second press is stopped even before the button is drawn
    // as disabled.
    if (text === '' || stRef.current.sending) return;
    stRef.current.sending = true;
    // Cleared before the answer arrives, so the next message can be typed meanwhile.
    setInput('');
    redraw();
    try {
      const options: SendMessageOptions = {};
      const { encrypted, epoch } = stRef.current;
      // If encrypt throws, control goes to the catch below before sendMessage is called, so the
      // message is not sent in another form.
      if (encrypted && epoch > 0) {
        options.encryptedPayload = (
          await services.groupCipher.encrypt(chatId, epoch, text)
        ).toJson();
      }
      const answer = await services.chatRepository.sendMessage(chatId, text, options);
      if (!stillMounted()) return;
      // The typed text is put on the answer and remembered under its new id, so this message needs
      // no decryption here or after a refresh.
      const shown = options.encryptedPayload !== undefined ? answer.copyWith({ text }) : answer;
      if (options.encryptedPayload !== undefined) rememberedRef.current.set(answer.id, text);
      // In place of the live copy when that came first.
      stRef.current.messages = upsertNewest(stRef.current.messages, shown);
      redraw();
      listRef.current?.scrollToOffset({ offset: 0, animated: true });
    } catch (e) {
      if (!stillMounted()) return;
      // Combines the failed text with whatever was typed during the wait, so neither is simply
      // overwritten.
      setInput(restoreText(text, inputRef.current));
      notice(failureText(e));
    } finally {
      // Also runs after the early returns, so the flag cannot stay set and block later sends;
      // redraw itself ignores a screen that is gone.
      stRef.current.sending = false;
      redraw();
    }
  }, [chatId, notice, redraw, services, setInput, stillMounted]);

  // Serves both the first switch to encryption and later key changes. When rotate gives undefined,
  // the earlier encrypted flag and epoch stay as they were, so sending goes on as before.
  const enableOrRotate = useCallback(async () => {
    // One rotation at a time: a press while one runs is ignored.
    if (rotating.current) return;
    rotating.current = true;
    try {
      const epoch = await services.groupKeyRotator.rotate(chatId);
      if (!stillMounted()) return;
      if (epoch === undefined) {
        notice(E2E_ENABLE_FAILED, E2E_ENABLE_FAILED_MS);
        return;
      }
      stRef.current.encrypted = true;
      stRef.current.epoch = epoch;
      redraw();
      notice(e2eEnabledNotice(epoch));
    } finally {
      rotating.current = false;
    }
  }, [chatId, notice, redraw, services, stillMounted]);

  // Rendering reads from view and not from the ref, so the list, the error and the flags all
  // belong to the same snapshot.
  const area = (
    <ChatMessageArea
      testIDPrefix="group-chat"
      loading={view.loading}
      error={view.error}
      onRetry={() => void reload()}
      retryIcon
      messages={view.messages}
      listRef={listRef}
      onScroll={onScroll}
      renderItem={({ item, index }) => (
        <GroupBubble
          message={item}
          own={isOwn(item, view.ownId)}
          showSender={showsSender(view.messages, index, view.ownId)}
          time={formatTime(new Date(item.createdAt.epochMs))}
        />
      )}
      morePages={view.morePages}
      loadingOlder={view.loadingOlder}
    />
  );

  return (
    <ScreenPage testID="group-chat-screen">
      <TopBar
        onBack={router.canPop() ? () => void router.pop() : undefined}
        actions={
          <>
            <ChatHeaderTitle
              mark={<GroupIcon size={22} color={palette.white} />}
              title="Group"
              subtitle="group chat"
            />
            <IconButton
              icon={view.encrypted ? lockIcon : lockOpenIcon}
              iconColor={view.encrypted ? colors.primary : colors.text}
              accessibilityLabel={view.encrypted ? 'Rotate encryption key' : 'Enable encryption'}
              style={styles.action}
              onPress={() => void enableOrRotate()}
              testID={view.encrypted ? 'lock-closed' : 'lock-open'}
            />
            <IconButton
              icon={refreshIcon}
              iconColor={colors.text}
              accessibilityLabel="Refresh"
              style={styles.action}
              onPress={() => void reload()}
            />
            <IconButton
              icon={moreIcon}
              iconColor={colors.text}
              accessibilityLabel="More"
              style={styles.action}
              onPress={noop}
            />
          </>
        }
      />
      <MainContent style={styles.fill}>
        <View style={styles.fill}>{area}</View>
        <TypingLine label={view.typingLabel} />
        <InputPanel
          text={input}
          sending={view.sending}
          onChange={onInputChanged}
          onSend={() => void send()}
        />
      </MainContent>
    </ScreenPage>
  );
}

function isOwnId(userId: string, ownId: string): boolean {
  return ownId !== '' && userId === ownId;
}

/** Who is typing, faded in and out; the last label stays while it fades away. */
function TypingLine({ label }: { label: string }) {
  const { colors } = useAppTheme();
  // The function form creates the animated value once, starting at the end state so that a label
  // present from the start does not fade in.
  const [opacity] = useState(() => new Animated.Value(label === '' ? 0 : 1));
  const [shown, setShown] = useState(label);
  // Keeps the last label that was not empty. When the label goes from "Ann" to empty, shown is
  // still "Ann", so the fading line keeps its name.
  if (label !== '' && label !== shown) setShown(label);
  useEffect(() => {
    const run = Animated.timing(opacity, {
      toValue: label === '' ? 0 : 1,
      duration: TYPING_FADE_MS,
      useNativeDriver: false,
    });
    // The cleanup stops the animation when a new label arrives in mid-fade; finished is then false
    // and the text is not cleared.
    run.start(({ finished }) => {
      if (finished && label === '') setShown('');
    });
    return () => run.stop();
  }, [label, opacity]);
  if (shown === '' && label === '') return null;
  return (
    <Animated.View style={[styles.typing, { opacity }]} testID="group-typing">
      <DotsIcon size={20} color={colors.primary} />
      <Text style={[styles.typingText, { color: colors.mutedText }]}>{`${shown} typing…`}</Text>
    </Animated.View>
  );
}

/**
 * With memo a bubble renders again only when a prop or a value from its hooks changes. A message
 * therefore has to be replaced by a copy, as copyWith does, because a change made inside the same
 * object would not show.
 */
const GroupBubble = memo(function GroupBubble({
  message: m,
  own,
  showSender,
  time,
}: {
  message: Message;
  own: boolean;
  showSender: boolean;
  time: string;
}) {
  const { colors, dark } = useAppTheme();
  const { width } = useWindowDimensions();
  const fg = own ? palette.white : colors.text;
  // An empty text is left out, so a message still waiting for decryption shows only its time. The
  // small corner sits at the bottom right for own messages and at the bottom left for those that
  // show their sender; the rest are evenly round.
  const bubble = (
    <View
      style={[
        styles.bubble,
        { maxWidth: width * BUBBLE_SHARE, backgroundColor: own ? colors.primary : colors.tile },
        own ? styles.ownCorners : showSender ? styles.senderCorners : styles.roundCorners,
      ]}
    >
      {showSender && (
        <Text style={[styles.sender, { color: senderTextColor(m.senderId, dark) }]}>
          {m.senderLabel}
        </Text>
      )}
      {m.text !== '' && <Text style={[styles.text, { color: fg }]}>{m.text}</Text>}
      <View style={styles.footer}>
        {/* Full strength: a faded time is too faint on the primary fill. */}
        <Text style={[styles.time, { color: fg }]}>{time}</Text>
        {own && <ReadTick read={m.isRead} color={fg} />}
      </View>
    </View>
  );
  if (own) {
    return (
      <View style={[styles.row, styles.ownRow]} testID={`bubble-${m.id}`}>
        {bubble}
      </View>
    );
  }
  // The avatar column keeps its width even without an avatar, so later bubbles of the same sender
  // line up with the first.
  return (
    <View style={[styles.row, styles.otherRow]} testID={`bubble-${m.id}`}>
      <View style={styles.avatarColumn}>
        {showSender && (
          <UserAvatar
            url={m.senderAvatar}
            name={m.senderLabel}
            size={32}
            radius={12}
            testID={`avatar-${m.id}`}
          />
        )}
      </View>
      {bubble}
    </View>
  );
});

/**
 * The return key sends instead of adding a line, through submitBehavior. Only the button is
 * disabled while sending, so the return key can still call onSend; send ignores that call by its
 * own flag.
 */
function InputPanel({
  text,
  sending,
  onChange,
  onSend,
}: {
  text: string;
  sending: boolean;
  onChange: (text: string) => void;
  onSend: () => void;
}) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.panel,
        {
          backgroundColor: colors.surface,
          borderTopColor: colors.border,
          paddingBottom: space.md + insets.bottom,
        },
      ]}
    >
      <IconButton
        icon={clipIcon}
        iconColor={colors.text}
        accessibilityLabel="Attach"
        onPress={noop}
      />
      <TextInput
        value={text}
        onChangeText={onChange}
        placeholder="Message"
        accessibilityLabel="Message"
        placeholderTextColor={colors.mutedText}
        multiline
        numberOfLines={1}
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={onSend}
        style={[styles.field, { color: colors.text }]}
        testID="group-message-field"
      />
      <Pressable
        role="button"
        accessibilityLabel="Send"
        accessibilityState={{ disabled: sending }}
        disabled={sending}
        onPress={onSend}
        style={[styles.send, { backgroundColor: colors.primary }]}
        testID="group-send-button"
      >
        {sending ? (
          <ActivityIndicator size={18} color={palette.white} testID="group-send-progress" />
        ) : (
          <SendIcon size={22} color={palette.white} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * Where a typeScale entry is spread, the overrides must come after it to win. The message text
 * gets a line height of 16 * 1.35 = 21.6, and the 36 wide avatar column leaves 4 beside the 32
 * wide avatar.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Tight actions leave the header room for its whole title.
  action: { marginHorizontal: 0 },
  typing: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: 18,
    paddingBottom: space.sm,
  },
  typingText: { ...typeScale.caption },
  panel: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderTopWidth: 1,
    paddingLeft: space.md,
    paddingRight: space.md,
    paddingTop: space.sm,
  },
  field: { flex: 1, ...typeScale.bodyLarge, maxHeight: 120, paddingVertical: space.smd },
  send: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', marginBottom: space.xsm },
  ownRow: { justifyContent: 'flex-end' },
  otherRow: { justifyContent: 'flex-start', alignItems: 'flex-end' },
  avatarColumn: { width: 36, marginRight: space.sm },
  bubble: { paddingLeft: 14, paddingTop: 10, paddingRight: 12, paddingBottom: 8 },
  ownCorners: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 6,
  },
  senderCorners: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderBottomLeftRadius: 6,
    borderBottomRightRadius: 20,
  },
  roundCorners: { borderRadius: 20 },
  sender: { ...typeScale.caption, fontWeight: '800', marginBottom: space.xxs },
  text: { ...typeScale.bodyLarge, lineHeight: 16 * 1.35 },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 7, alignSelf: 'flex-end' },
  time: { ...typeScale.micro },
});
