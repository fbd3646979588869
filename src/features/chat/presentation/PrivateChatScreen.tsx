/*
 * Draws a private conversation and carries out what the user and the server do to it. Handlers
 * change one mutable state object held in a ref and then copy it into React state, so code that
 * resumes after a wait reads current values and not those of an old render. On mount the own user
 * id is read first, then live events are subscribed, then the first page is loaded, the peer and
 * its key are found, and encrypted messages are opened. Text and media sends share one flag, and
 * their answers meet live events in a single newest-first list matched by message id. The sheets
 * and dialogs further down hold just their own drafts and report back through callbacks.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readOwnUserId } from '../../../core/auth/JwtClaims';
import { decodeBase64 } from '../../../core/crypto/base64';
import { StateError } from '../../../core/crypto/errors';
import { useImagePicker } from '../../../core/media/ImagePickerPlatform';
import { ApiException } from '../../../core/network/ApiClient';
import type { JsonObject } from '../../../core/network/json';
import { useNotices, useRouter } from '../../../core/routing';
import { useServices, useStillMounted } from '../../../core/state';
import { palette, radii, space, typeScale, useAppTheme } from '../../../core/theme';
import { MainContent, ScreenPage, TopBar, hiddenIcon } from '../../../core/widgets';
import { AppDialog, ModalLayer, useOnce } from '../../../core/widgets/AppDialog';
import type { UploadedMedia } from '../../media/data/UploadedMedia';
import type { LocalFile } from '../../../platform/localFile/localFile.types';
import { localFileAt } from '../../../core/media/localFiles';
import type { ImageSource } from '../../../platform/imagePicker/imagePicker.types';
import type { Sticker } from '../../stickers/data/Sticker';
import { StickerPickerSheet } from '../../stickers/widgets';
import { VoiceRecorderButton, type RecordedFile } from '../../voice/widgets';
import { MESSAGE_PAGE_SIZE, type SendMessageOptions } from '../data/ApiChatRepository';
import { Message } from '../data/Message';
import {
  PEER_KEY_UNKNOWN,
  REACTION_CHOICES,
  UNABLE_TO_DECRYPT,
  addReaction,
  applyReadReceipt,
  decryptPayload,
  isOwn,
  keyText,
  needsDecryption,
  newestOtherSender,
  payloadIdentity,
  replaceFirst,
  restoreText,
  settleFirstPage,
  upsertNewest,
} from '../domain/privateChat';
import { ChatBubble } from './ChatBubble';
import { ChatHeaderTitle, ChatMessageArea } from '../widgets/ChatPieces';
import { listenInOrder, useOlderPages, useTypingTurn } from '../widgets/chatScreenShared';

/**
 * The start-up effect runs once with the `chatId` of the first render, so showing another chat
 * takes a newly mounted screen and not a changed prop.
 */
export interface PrivateChatScreenProps {
  chatId: string;
}

/**
 * Counted from the latest typing event, not the first: events at 0 s and 3 s keep the indicator up
 * until 7 s.
 */
export const TYPING_SHOWN_MS = 4000;
export const TYPING_THROTTLE_MS = 2000;
export const LOAD_MORE_WITHIN_PX = 240;
/**
 * Used for both the maximum width and the maximum height given to the picker.
 */
const IMAGE_BOX = 2048;
const IMAGE_QUALITY = 0.85;
/**
 * The poll dialog starts with two fields, so its add button can be used twice before it
 * disappears.
 */
const MAX_POLL_OPTIONS = 4;

/**
 * `as const` makes these names a union type. The handler table in the start-up effect is keyed by
 * that union, so a name added here without a handler fails to compile.
 */
const EVENT_TYPES = [
  'new_message',
  'typing',
  'read_receipt',
  'reaction',
  'message_edit',
  'message_delete',
] as const;

/** The screen's one state object; `version` redraws after each change. */
interface ChatState {
  /**
   * Newest first. Changes put a new array here and do not alter the old one, which lets handlers
   * compare references to see whether anything changed.
   */
  messages: readonly Message[];
  /**
   * Empty until the id has been read, and again empty when reading it failed; `isOwnId` then
   * matches nobody.
   */
  ownId: string;
  /**
   * Set by `adoptPeer` and not changed afterwards, so a later message from somebody else does not
   * redirect the encryption.
   */
  peerId: string | undefined;
  /**
   * Base64 text, decoded just before a send. Undefined alone does not say why there is no key; the
   * two failure flags below tell a failed lookup from a finished one.
   */
  peerKey: string | undefined;
  /** The key lookup failed (not "no key"): a send looks again and refuses while it fails. */
  peerKeyFailed: boolean;
  /** The chat list could not be asked for the peer: a send asks again and refuses while it fails. */
  peerSearchFailed: boolean;
  loading: boolean;
  loadingOlder: boolean;
  /**
   * Starts true and is settled by the size of the first page.
   */
  morePages: boolean;
  /**
   * Held by text sends and media sends alike, so the two kinds cannot overlap.
   */
  sending: boolean;
  peerTyping: boolean;
  error: string | undefined;
  /**
   * Cleared by a successful text send or by the banner's cancel button; media sends leave it in
   * place.
   */
  replyTo: Message | undefined;
  /** Ids inserted live while the first page loads; they stay when the page lacks them. */
  arrivedWhileLoading: Map<string, Message> | undefined;
  /** Bumped by each first load, so an older page that answers after it is dropped. */
  loadGeneration: number;
}

/**
 * Copied into the ref for each screen, so handlers write to the copy. The empty array is shared
 * between screens, which works because lists are replaced and not mutated.
 */
const initialChatState: Readonly<ChatState> = {
  messages: [],
  ownId: '',
  peerId: undefined,
  peerKey: undefined,
  peerKeyFailed: false,
  peerSearchFailed: false,
  loading: true,
  loadingOlder: false,
  morePages: true,
  sending: false,
  peerTyping: false,
  error: undefined,
  replyTo: undefined,
  arrivedWhileLoading: undefined,
  loadGeneration: 0,
};

/**
 * One value for whatever is open, so two sheets cannot show together; going from the menu to the
 * edit dialog is a single state change. The message kinds carry the message as it was when the
 * menu opened, which may be outdated by the time the user confirms.
 */
type Sheet =
  | { kind: 'attach' }
  | { kind: 'sticker' }
  | { kind: 'poll' }
  | { kind: 'menu'; message: Message }
  | { kind: 'edit'; message: Message }
  | { kind: 'delete'; message: Message };

/**
 * A class of its own so that `sendVoice`, which keeps quiet about other non-service errors, can
 * recognise this one and show its text.
 */
class EmptyUploadError extends Error {
  constructor() {
    super('The upload returned no address');
  }
}

/** What a failure says to the user: the service's message, else the failure's own text. */
function failureText(e: unknown): string {
  // A thrown value need not be an Error in JavaScript; a thrown string, for instance, is shown as
  // it stands.
  if (e instanceof Error) return e.message;
  return String(e);
}

const pad2 = (n: number) => String(n).padStart(2, '0');
/** The bubble's time: the local hours and minutes, 24-hour. */
export function timeLabel(m: Message): string {
  // Hours and minutes are padded separately: five past nine in the device's time zone gives
  // "09:05".
  const d = new Date(m.createdAt.epochMs);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/**
 * The icons are made once at module level. A component type created during a render would be new
 * each time, and React would remount it instead of updating it.
 */
const refreshIcon = hiddenIcon('refresh');
const phoneIcon = hiddenIcon('phone');
const videoIcon = hiddenIcon('video');
const DotsIcon = hiddenIcon('dots-horizontal');
const clipIcon = hiddenIcon('paperclip');
const smileIcon = hiddenIcon('emoticon-happy-outline');
const closeIcon = hiddenIcon('close');
const ReplyIcon = hiddenIcon('reply');
const EditIcon = hiddenIcon('pencil');
const DeleteIcon = hiddenIcon('delete');
const PhotoIcon = hiddenIcon('image-multiple-outline');
const CameraIcon = hiddenIcon('camera');
const PollIcon = hiddenIcon('poll');

/**
 * The one-to-one conversation: the newest page decrypted once the peer is known, live
 * events handled one after another in arrival order, older pages on scroll, and every way
 * of sending from the panel at the foot.
 */
export function PrivateChatScreen({ chatId }: PrivateChatScreenProps) {
  const services = useServices();
  const router = useRouter();
  const notices = useNotices();
  const pickers = useImagePicker();
  const { colors } = useAppTheme();
  const stillMounted = useStillMounted();
  // The working copy. Async handlers read and write it directly, because a value captured from
  // `view` would be stale after the first await.
  const stRef = useRef<ChatState>({ ...initialChatState });
  // The snapshot the JSX draws from. A write to `stRef` stays invisible until `redraw` copies it
  // here.
  const [view, setView] = useState<Readonly<ChatState>>(initialChatState);
  // The spread matters: React skips a state update that receives the same object reference, so
  // passing the ref's own object would draw nothing after the first time.
  const redraw = useCallback(() => setView({ ...stRef.current }), []);
  /**
   * Texts opened, sent or read from the store on this screen, by message id; every one
   * opened or sent is also kept in the store of read texts.
   */
  const rememberedRef = useRef(new Map<string, string>());
  /** Encrypted sends still waiting for their answer, by payload, so an early own echo reads. */
  const sendingTexts = useRef(new Map<string, string>());
  const listRef = useRef<FlatList<Message>>(null);
  // Mirrors the field's text so `send` can read what is there now, including anything typed while
  // an earlier send was waiting.
  const inputRef = useRef('');
  const [input, setInputState] = useState('');
  const [sheet, setSheet] = useState<Sheet | undefined>(undefined);
  const typingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const typingTurn = useTypingTurn(TYPING_THROTTLE_MS);
  // The tail of the event queue, handed to `listenInOrder` for each event type, so that one queue
  // covers them all and an edit cannot overtake the message it belongs to.
  const events = useRef<Promise<void>>(Promise.resolve());
  /** The running search for the peer and its key; a send waits for it rather than go out plain. */
  const peerReady = useRef<Promise<void> | undefined>(undefined);
  // Keeps page loads from asking the chat list again after the first time. A send that finds the
  // search failed asks regardless of this flag.
  const chatListAsked = useRef(false);

  // Ref and state are written together; updating just one would let the visible field and the text
  // being sent drift apart.
  const setInput = useCallback((text: string) => {
    inputRef.current = text;
    setInputState(text);
  }, []);

  // The list is stored even when the screen has closed; just the redraw depends on being mounted.
  const show = useCallback(
    (messages: readonly Message[]) => {
      stRef.current.messages = messages;
      if (stillMounted()) redraw();
    },
    [redraw, stillMounted],
  );

  const notice = useCallback(
    (text: string) => {
      if (stillMounted()) notices.show({ text });
    },
    [notices, stillMounted],
  );

  // A function and not a stored object, so the peer key is read at the moment of opening and one
  // found after the render is used.
  const keys = useCallback(
    () => ({
      chatId,
      peerKey: stRef.current.peerKey,
      identityKeys: services.identityKeys,
      messageCipher: services.messageCipher,
      ratchetSessions: services.ratchetSessions,
    }),
    [chatId, services],
  );

  /**
   * Keeps a text by message id, in memory and in the store of read texts, before it is
   * shown. A failed store write leaves it shown here; the store tries it again later.
   */
  const keepText = useCallback(
    async (messageId: string, text: string) => {
      // Memory is written before the wait, so code running while the store is busy already finds
      // the text.
      rememberedRef.current.set(messageId, text);
      await services.readTexts.keep(chatId, messageId, text);
    },
    [chatId, services.readTexts],
  );

  /** Stored texts of a page's encrypted messages, taken into the screen's record. */
  const takeStoredTexts = useCallback(
    async (page: readonly Message[]) => {
      // Messages whose text is already in memory are left out, which spares the store a query for
      // them.
      const wanted = page
        .filter((m) => needsDecryption(m) && !rememberedRef.current.has(m.id))
        .map((m) => m.id);
      // A page with nothing left to look up costs no store access.
      if (wanted.length === 0) return;
      const stored = await services.readTexts.textsOf(chatId, wanted);
      for (const [id, text] of stored) rememberedRef.current.set(id, text);
    },
    [chatId, services.readTexts],
  );

  /** The text of one encrypted message: the one kept by id, else opened now and kept. */
  const openMessage = useCallback(
    async (m: Message): Promise<Message> => {
      // Looked up by id first, so a text that was sent from here or opened earlier does not go
      // through the cipher again.
      const known = rememberedRef.current.get(m.id);
      if (known !== undefined) return m.copyWith({ text: known });
      let text: string;
      try {
        text = await decryptPayload(m.encryptedPayload!, keys());
      } catch {
        // The marker goes on the returned message but not into the remembered texts, so a failure
        // is not recorded as the message's real text.
        return m.copyWith({ text: UNABLE_TO_DECRYPT });
      }
      await keepText(m.id, text);
      return m.copyWith({ text });
    },
    [keepText, keys],
  );

  // Opens the listed messages one after another. The loop walks the array as it was at the start,
  // while messages may arrive or disappear during each wait, so every result is put into the
  // current list by id.
  const decryptLoaded = useCallback(async () => {
    let touched = false;
    for (const m of stRef.current.messages) {
      if (!needsDecryption(m)) continue;
      touched = true;
      const opened = await openMessage(m);
      // The entry is checked again after the wait: if it was given a readable text meanwhile, by
      // an edit for example, that text stays and the opened one is dropped.
      stRef.current.messages = replaceFirst(stRef.current.messages, m.id, (now) =>
        needsDecryption(now) ? opened : now,
      );
    }
    // One redraw for the whole pass rather than one per message; a list with nothing encrypted
    // causes none.
    if (touched && stillMounted()) redraw();
  }, [openMessage, redraw, stillMounted]);

  // Stores the key and the failure flag together, so a successful retry also clears an earlier
  // failure. A finished lookup without a key leaves the key undefined and the flag false.
  const lookUpPeerKey = useCallback(
    async (peerId: string) => {
      const found = await services.peerKeyCache.lookUp(peerId);
      stRef.current.peerKey = found.publicKey;
      stRef.current.peerKeyFailed = found.failed;
    },
    [services],
  );

  /** Sets the peer, once for the life of the screen, and starts the lookup of its key. */
  const adoptPeer = useCallback(
    (peerId: string): Promise<void> | undefined => {
      // A second caller gets the promise already in use instead of starting another lookup. This
      // holds because `peerId` is set below before anything is awaited.
      if (stRef.current.peerId !== undefined) return peerReady.current;
      stRef.current.peerId = peerId;
      // The rejection becomes a flag here, so those waiting on `peerReady` do not throw; `send`
      // reads the flag afterwards and decides.
      peerReady.current = lookUpPeerKey(peerId).catch(() => {
        stRef.current.peerKeyFailed = true;
      });
      return peerReady.current;
    },
    [lookUpPeerKey],
  );

  /** With nobody else in the messages, the chat's own entry in the list names the peer. */
  const findPeerInChatList = useCallback(async () => {
    let peer: string;
    try {
      const chats = await services.chatRepository.getChats();
      // Cleared once the list has answered, even if this chat turns out to have no peer in it:
      // that is an answer, not a failure.
      stRef.current.peerSearchFailed = false;
      peer = chats.find((c) => c.id === chatId)?.peerId ?? '';
    } catch {
      // The error is not shown here, because reading the chat can go on without the peer. The flag
      // makes the next text send try again.
      stRef.current.peerSearchFailed = true;
      return;
    }
    // The own id is refused, since adopting it would fix the user as their own peer for the life
    // of the screen.
    if (peer !== '' && !isOwnId(peer, stRef.current.ownId)) await adoptPeer(peer);
  }, [adoptPeer, chatId, services.chatRepository]);

  // Finds the peer from the loaded messages or, failing that, once from the chat list, and opens
  // the messages after that search has ended so the key is there when they need it.
  const resolvePeerAndDecrypt = useCallback(async () => {
    const other = newestOtherSender(stRef.current.messages, stRef.current.ownId);
    if (other !== undefined) {
      await adoptPeer(other);
    } else if (stRef.current.peerId === undefined && !chatListAsked.current) {
      chatListAsked.current = true;
      // Replaced before the wait below. During the first load `peerReady` may still be that load's
      // own promise, and waiting on it from inside the load would never end.
      peerReady.current = findPeerInChatList();
    }
    await peerReady.current;
    await decryptLoaded();
  }, [adoptPeer, decryptLoaded, findPeerInChatList]);

  // Serves the first load, the retry and the refresh button. Each run takes a new generation
  // number, and after each wait for data a run that no longer has the newest number stops without
  // touching the state.
  const initialLoad = useCallback(async () => {
    stRef.current.loadGeneration += 1;
    // Example: a refresh during load 1 raises the counter to 2; when load 1 answers, 1 differs
    // from 2 and its page is discarded, while load 2 goes on.
    const generation = stRef.current.loadGeneration;
    stRef.current.loading = true;
    stRef.current.error = undefined;
    // A refresh supersedes an older page still on its way.
    stRef.current.loadingOlder = false;
    // From here until the page is settled, `onNewMessage` records its arrivals in this map;
    // outside a load the field is undefined and nothing is recorded.
    stRef.current.arrivedWhileLoading = new Map();
    redraw();
    try {
      if (chatId === '') throw new ApiException('Chat topilmadi');
      const page = await services.chatRepository.getMessages(chatId);
      if (!stillMounted() || generation !== stRef.current.loadGeneration) return;
      // Stored texts are fetched before the page is listed, so messages read on an earlier visit
      // can appear readable straight away.
      await takeStoredTexts(page);
      if (!stillMounted() || generation !== stRef.current.loadGeneration) return;
      // Merges the page with the texts known by id, the list on screen and the live arrivals,
      // because replacing the list with the page alone would lose messages that came after the
      // server put the page together.
      stRef.current.messages = settleFirstPage(
        page,
        rememberedRef.current,
        stRef.current.messages,
        stRef.current.arrivedWhileLoading,
      );
      stRef.current.arrivedWhileLoading = undefined;
      // A full page suggests that older messages exist; a page even one message short means the
      // beginning has been reached.
      stRef.current.morePages = page.length >= MESSAGE_PAGE_SIZE;
      stRef.current.loading = false;
      // The list is drawn before the peer lookup and decryption, so a slow key lookup does not
      // hold back the conversation.
      redraw();
      await resolvePeerAndDecrypt();
    } catch (e) {
      // The failure of an overtaken load is ignored too; otherwise it would put an error over the
      // newer load's result.
      if (!stillMounted() || generation !== stRef.current.loadGeneration) return;
      stRef.current.arrivedWhileLoading = undefined;
      stRef.current.loading = false;
      stRef.current.error = e instanceof ApiException ? e.message : failureText(e);
      redraw();
    }
  }, [
    chatId,
    redraw,
    resolvePeerAndDecrypt,
    services.chatRepository,
    stillMounted,
    takeStoredTexts,
  ]);

  // Sent without waiting, and a failure is swallowed: a lost receipt should neither disturb the
  // reader nor hold up the event queue.
  const markRead = useCallback(
    (messageId: string) => {
      services.chatRepository.markRead(chatId, messageId).catch(() => undefined);
    },
    [chatId, services],
  );

  // Handlers; each runs to its end before the next event starts.
  const onNewMessage = useCallback(
    async (payload: JsonObject) => {
      // Adds a live message at the newest end unless its id is already listed. Encrypted ones are
      // given their text first: inbound ones by opening them, own ones from the sends still in
      // progress.
      let m = Message.fromJson(payload);
      if (!stillMounted()) return;
      // The user's own message can reach this screen twice, as the answer to the send and as a
      // live event; whichever comes second stops here or at the later check.
      if (stRef.current.messages.some((l) => l.id === m.id)) return;
      const inbound = !isOwn(m, stRef.current.ownId);
      // A reply in a chat whose peer is still unknown names it, before the next send; with
      // the own id unknown the user's own echo could pass for it, so nobody is named then.
      if (inbound && m.senderId !== '' && stRef.current.ownId !== '') void adoptPeer(m.senderId);
      if (needsDecryption(m) && inbound) {
        // The key lookup, possibly started just above, has to finish first, because `openMessage`
        // passes on whatever key is known at that moment.
        await peerReady.current;
        m = await openMessage(m);
      } else if (needsDecryption(m)) {
        // The own echo of an encrypted send whose answer is still on its way.
        const text = sendingTexts.current.get(payloadIdentity(m.encryptedPayload!));
        if (text !== undefined) {
          await keepText(m.id, text);
          m = m.copyWith({ text });
        }
      }
      // Checked again after the wait: the send's answer or a page may hold it by now.
      if (!stillMounted() || stRef.current.messages.some((l) => l.id === m.id)) return;
      // Recorded with its text already filled in, so a first page that settles later keeps the
      // readable version.
      stRef.current.arrivedWhileLoading?.set(m.id, m);
      show([m, ...stRef.current.messages]);
      // Runs after the message has been listed, so a duplicate that was turned away sends no
      // receipt.
      if (!isOwn(m, stRef.current.ownId)) markRead(m.id);
    },
    [adoptPeer, keepText, markRead, openMessage, show, stillMounted],
  );

  // Ignores the user's own typing. An event that names no user is taken to be the peer's.
  const onTyping = useCallback(
    (payload: JsonObject) => {
      const userId = keyText(payload, 'user_id');
      if (!stillMounted() || (userId !== undefined && isOwnId(userId, stRef.current.ownId))) return;
      stRef.current.peerTyping = true;
      redraw();
      // The earlier timer has to go first, or it would hide the indicator in the middle of the
      // newer period.
      clearTimeout(typingTimer.current);
      typingTimer.current = setTimeout(() => {
        typingTimer.current = undefined;
        stRef.current.peerTyping = false;
        if (stillMounted()) redraw();
      }, TYPING_SHOWN_MS);
    },
    [redraw, stillMounted],
  );

  const onReadReceipt = useCallback(
    (payload: JsonObject) => {
      const userId = keyText(payload, 'user_id');
      const messageId = keyText(payload, 'message_id');
      // A receipt needs both a reader and a message. The user's own receipt, perhaps from another
      // device, says nothing about whether the peer has read anything.
      if (userId === undefined || isOwnId(userId, stRef.current.ownId) || messageId === undefined)
        return;
      const next = applyReadReceipt(stRef.current.messages, stRef.current.ownId, messageId);
      // Compared by reference: the redraw is skipped when the helper hands back the same array, so
      // helpers used this way must do that when nothing changes.
      if (next !== stRef.current.messages) show(next);
    },
    [show],
  );

  const onReaction = useCallback(
    (payload: JsonObject) => {
      const messageId = keyText(payload, 'message_id');
      if (messageId === undefined) return;
      // The user's own reaction was counted when it was set.
      const userId = keyText(payload, 'user_id');
      if (userId !== undefined && isOwnId(userId, stRef.current.ownId)) return;
      // A missing emoji is passed on as an empty string, leaving the decision to `addReaction`.
      const next = addReaction(stRef.current.messages, messageId, keyText(payload, 'emoji') ?? '');
      if (next !== stRef.current.messages) show(next);
    },
    [show],
  );

  const onMessageEdit = useCallback(
    (payload: JsonObject) => {
      const edited = Message.fromJson(payload);
      // Only the text is taken from the event; the listed message keeps its other fields. An edit
      // for a message that is not listed has nothing to replace.
      const next = replaceFirst(stRef.current.messages, edited.id, (m) => withText(m, edited.text));
      if (next !== stRef.current.messages) show(next);
    },
    [show],
  );

  /** A deleted message's text leaves the screen's record and the store. */
  const forgetText = useCallback(
    (messageId: string) => {
      // The memory entry goes immediately and the store follows through the returned promise, so
      // callers may go on without waiting.
      rememberedRef.current.delete(messageId);
      return services.readTexts.forget(chatId, messageId);
    },
    [chatId, services.readTexts],
  );

  const onMessageDelete = useCallback(
    (payload: JsonObject) => {
      const messageId = keyText(payload, 'message_id');
      if (messageId === undefined) return;
      // Done before looking at the list, since a stored text may belong to a message on a page
      // that is not loaded now.
      void forgetText(messageId);
      const next = stRef.current.messages.filter((m) => m.id !== messageId);
      // `filter` returns a new array even when it removes nothing, so lengths are compared here
      // instead of references.
      if (next.length !== stRef.current.messages.length) show(next);
    },
    [forgetText, show],
  );

  useEffect(() => {
    const handlers: Record<(typeof EVENT_TYPES)[number], (p: JsonObject) => unknown> = {
      new_message: onNewMessage,
      typing: onTyping,
      read_receipt: onReadReceipt,
      reaction: onReaction,
      message_edit: onMessageEdit,
      message_delete: onMessageDelete,
    };
    const subscriptions: (() => void)[] = [];
    let closed = false;
    void (async () => {
      try {
        // Read before subscribing, because the handlers need it to tell the user's own events from
        // the peer's.
        stRef.current.ownId = await readOwnUserId(services.tokenStorage);
      } catch {
        // The chat still opens without an id; `onNewMessage` then names no peer from live
        // messages.
        stRef.current.ownId = '';
      }
      // If the screen closed during the wait, the cleanup has already run over an empty list, and
      // subscriptions made now would never be removed.
      if (closed) return;
      // Subscribed before the page is requested, so messages arriving during the request are
      // caught instead of falling between the two.
      for (const type of EVENT_TYPES) {
        subscriptions.push(
          listenInOrder(services.wsEventBus, chatId, type, handlers[type], events),
        );
      }
      const firstLoad = initialLoad();
      // A send made before the first page names the peer waits for it.
      peerReady.current ??= firstLoad;
      await firstLoad;
      if (closed) return;
      // Reports the peer's newest message as read once the page is there. With no other sender
      // `latest` is undefined, nothing is found and no receipt goes out.
      const latest = newestOtherSender(stRef.current.messages, stRef.current.ownId);
      const inbound = stRef.current.messages.find(
        (m) => m.senderId === latest && !isOwn(m, stRef.current.ownId),
      );
      if (inbound) markRead(inbound.id);
    })();
    // `closed` covers the async part that may still be waiting, while the loop removes the
    // subscriptions already made.
    return () => {
      closed = true;
      for (const off of subscriptions) off();
      clearTimeout(typingTimer.current);
    };
    // Started once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Handed to the paging hook as a function, so it can read the live state at any time and not the
  // state of one render.
  const currentState = useCallback(() => stRef.current, []);
  const { onScroll } = useOlderPages({
    state: currentState,
    chatId,
    repository: services.chatRepository,
    remembered: rememberedRef,
    redraw,
    stillMounted,
    withinPx: LOAD_MORE_WITHIN_PX,
    beforeListing: takeStoredTexts,
  });

  // Offset 0 is the newest end, as the list is ordered newest first.
  const scrollToNewest = useCallback(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, []);

  /** The service's answer at the newest end, in place of a live copy that came first. */
  const insertAnswer = useCallback(
    (answer: Message) => {
      show(upsertNewest(stRef.current.messages, answer));
      scrollToNewest();
    },
    [scrollToNewest, show],
  );

  // The field is updated first, whatever happens to the signal. Typing signals are limited by
  // `typingTurn`, and a failed one is ignored so that it cannot interrupt writing.
  const onInputChanged = useCallback(
    (text: string) => {
      setInput(text);
      if (!typingTurn()) return;
      services.chatRepository.sendTyping(chatId).catch(() => undefined);
    },
    [chatId, services, setInput, typingTurn],
  );

  // Order matters here: take the text and the flag, settle the peer and its key, encrypt, register
  // the text for an early echo, send, keep the text, and then list the answer.
  const send = useCallback(async () => {
    const text = inputRef.current.trim();
    // The flag is read and set with no await in between, so a second tap cannot slip past before
    // it is raised.
    if (text === '' || stRef.current.sending) return;
    stRef.current.sending = true;
    // Emptied before the waits, so the user can write the next message meanwhile; the catch block
    // brings the text back if the send fails.
    setInput('');
    redraw();
    let pendingPayload: string | undefined;
    try {
      await peerReady.current;
      // A lookup that failed is tried again; while it fails nothing goes out in the clear.
      if (stRef.current.peerSearchFailed && stRef.current.peerId === undefined) {
        // Stored in `peerReady` as well, so an incoming message that needs the key waits for this
        // retry too.
        peerReady.current = findPeerInChatList();
        await peerReady.current;
      }
      // Both conditions are needed: a live message may have named the peer after the list search
      // failed, and then that failure no longer matters.
      if (stRef.current.peerSearchFailed && stRef.current.peerId === undefined)
        throw new StateError(PEER_KEY_UNKNOWN);
      // An encrypted message needs a known key state, so a failed lookup is repeated once per
      // send; if this attempt fails as well, the next line stops the send.
      if (stRef.current.peerKeyFailed && stRef.current.peerId !== undefined)
        await lookUpPeerKey(stRef.current.peerId);
      if (stRef.current.peerKeyFailed) throw new StateError(PEER_KEY_UNKNOWN);
      const options: SendMessageOptions = {};
      // Reached without a key only when no lookup is marked as failed; in that case no payload is
      // attached.
      if (stRef.current.peerKey !== undefined) {
        const peerKey = decodeBase64(stRef.current.peerKey);
        const session = await services.ratchetSessions.sessionFor(chatId, peerKey);
        const message = await session.encrypt(text, services.identityKeys, peerKey);
        options.encryptedPayload = message.toJson();
        pendingPayload = payloadIdentity(options.encryptedPayload);
        // Registered before the request starts, because the live echo can arrive ahead of the
        // answer.
        sendingTexts.current.set(pendingPayload, text);
      }
      // Remembered for the comparison after the answer, since the user may pick another message to
      // reply to while this one is on its way.
      const replyTo = stRef.current.replyTo;
      if (replyTo !== undefined) options.replyTo = replyTo.id;
      const answer = await services.chatRepository.sendMessage(chatId, text, options);
      // Nobody can open the user's own ratchet messages later, the user included: kept
      // even when the screen has closed meanwhile.
      if (options.encryptedPayload !== undefined) await keepText(answer.id, text);
      else rememberedRef.current.set(answer.id, text);
      if (!stillMounted()) return;
      // Cleared only if it is still the reply that was sent: replying to A and choosing B during
      // the send leaves B in the banner.
      if (stRef.current.replyTo === replyTo) stRef.current.replyTo = undefined;
      // The typed text is put on the answer, so the sender's bubble does not depend on what the
      // service returned as text.
      insertAnswer(answer.copyWith({ text }));
    } catch (e) {
      if (!stillMounted()) return;
      // Given both the failed text and the field's present content, because the user may have
      // typed something new during the attempt.
      setInput(restoreText(text, inputRef.current));
      notice(e instanceof ApiException ? e.message : failureText(e));
    } finally {
      // Removed on success and failure alike. After a success the text is already kept by message
      // id, so the entry by payload has done its work.
      if (pendingPayload !== undefined) sendingTexts.current.delete(pendingPayload);
      stRef.current.sending = false;
      if (stillMounted()) redraw();
    }
  }, [
    chatId,
    findPeerInChatList,
    insertAnswer,
    keepText,
    lookUpPeerKey,
    notice,
    redraw,
    services.chatRepository,
    services.identityKeys,
    services.ratchetSessions,
    setInput,
    stillMounted,
  ]);

  /** Runs one media send with the sending flag held; which failures speak is the caller's. */
  const sendMedia = useCallback(
    async (
      work: () => Promise<Message>,
      speaks: (e: unknown) => string | undefined,
    ): Promise<void> => {
      // A media send started while another send is running is dropped, not queued.
      if (stRef.current.sending) return;
      stRef.current.sending = true;
      redraw();
      try {
        const answer = await work();
        // The service has taken the message by now; a closed screen just has no list to put it in.
        if (!stillMounted()) return;
        insertAnswer(answer);
      } catch (e) {
        // Undefined means silence: the caller picks the failures worth a notice by returning text
        // for them.
        const text = speaks(e);
        if (text !== undefined) notice(text);
      } finally {
        stRef.current.sending = false;
        if (stillMounted()) redraw();
      }
    },
    [insertAnswer, notice, redraw, stillMounted],
  );

  const uploadAndSend = useCallback(
    async (file: LocalFile, type: 'voice' | 'image'): Promise<Message> => {
      // Two steps: the file is uploaded first, then a message with empty text points to its
      // address.
      const media: UploadedMedia = await services.mediaRepository.upload(file);
      // Stops before the message is sent, as it would otherwise point to nothing.
      if (media.url === '') throw new EmptyUploadError();
      return services.chatRepository.sendMessage(chatId, '', {
        type,
        mediaUrl: media.url,
        mimeType: media.mimeType,
        fileSize: media.size,
      });
    },
    [chatId, services],
  );

  // Speaks for service errors and for an upload without an address; other failures end quietly.
  const sendVoice = useCallback(
    (file: RecordedFile) =>
      sendMedia(
        () => uploadAndSend(localFileAt(file.path), 'voice'),
        (e) => (e instanceof ApiException || e instanceof EmptyUploadError ? e.message : undefined),
      ),
    [sendMedia, uploadAndSend],
  );

  const pickAndSendImage = useCallback(
    async (source: ImageSource) => {
      let file: LocalFile | undefined;
      try {
        // Picking has a catch of its own, so its notice can be worded differently from that of a
        // failed upload, and the sending flag is not held while the user browses.
        file = await pickers.pickImage(source, {
          maxWidth: IMAGE_BOX,
          maxHeight: IMAGE_BOX,
          quality: IMAGE_QUALITY,
        });
      } catch (e) {
        notice(`Rasm tanlash: ${failureText(e)}`);
        return;
      }
      // No file means that nothing was picked, which is not an error.
      if (!file || !stillMounted()) return;
      // A constant keeps the check above valid inside the callback; TypeScript does not carry the
      // narrowing of a `let` into a closure.
      const picked = file;
      await sendMedia(
        () => uploadAndSend(picked, 'image'),
        (e) => failureText(e),
      );
    },
    [notice, pickers, sendMedia, stillMounted, uploadAndSend],
  );

  const sendSticker = useCallback(
    (sticker: Sticker) =>
      sendMedia(
        () =>
          services.chatRepository.sendMessage(chatId, '', {
            type: 'sticker',
            mediaUrl: sticker.file_url,
            mimeType: sticker.mime_type,
          }),
        (e) => (e instanceof ApiException ? e.message : undefined),
      ),
    [chatId, sendMedia, services],
  );

  const createPoll = useCallback(
    (question: string, options: readonly string[]) =>
      sendMedia(
        async () => {
          // The poll has to exist before the message, since its id travels in the message's
          // `mediaUrl` field.
          const poll = await services.pollRepository.create(chatId, options, question);
          return services.chatRepository.sendMessage(chatId, '', {
            type: 'poll',
            mediaUrl: poll.id,
          });
        },
        (e) => (e instanceof ApiException ? e.message : undefined),
      ),
    [chatId, sendMedia, services],
  );

  const placeCall = useCallback(
    (kind: 'audio' | 'video') => {
      // The callee comes from the listed messages, not from `peerId`, so a chat holding no message
      // from the other side shows the notice instead of calling.
      const callee = newestOtherSender(stRef.current.messages, stRef.current.ownId);
      if (callee === undefined) {
        notice('Peer aniqlanmadi');
        return;
      }
      void router.push(kind === 'audio' ? '/calls/audio' : '/calls/video', {
        callee_id: callee,
      });
    },
    [notice, router],
  );

  // Menu actions: each acts once, on the message found by id after its wait.
  const react = useCallback(
    async (message: Message, emoji: string) => {
      if (emoji === '') return;
      try {
        await services.chatRepository.setReaction(message.id, emoji);
        if (!stillMounted()) return;
        // Counted after the service accepts it. The live event for the same reaction carries the
        // user's id and is skipped by `onReaction`, so one tap adds one and not two.
        show(addReaction(stRef.current.messages, message.id, emoji));
      } catch (e) {
        if (e instanceof ApiException) notice(e.message);
      }
    },
    [notice, services, show, stillMounted],
  );

  const saveEdit = useCallback(
    async (message: Message, text: string) => {
      // Saving an unchanged or emptied draft ends without a request.
      if (text === '' || text === message.text) return;
      try {
        const answer = await services.chatRepository.editMessage(message.id, text);
        if (!stillMounted()) return;
        // Uses the text from the answer, so the bubble shows what the service stored.
        show(replaceFirst(stRef.current.messages, answer.id, (m) => withText(m, answer.text)));
      } catch (e) {
        if (e instanceof ApiException) notice(e.message);
      }
    },
    [notice, services, show, stillMounted],
  );

  const confirmDelete = useCallback(
    async (message: Message) => {
      try {
        await services.chatRepository.deleteMessage(message.id);
        // Comes before the mounted check, so the kept text goes away even if the screen was closed
        // during the request.
        void forgetText(message.id);
        if (!stillMounted()) return;
        // The matching live event may have removed the message already; filtering again does no
        // harm.
        show(stRef.current.messages.filter((m) => m.id !== message.id));
      } catch (e) {
        if (e instanceof ApiException) notice(e.message);
      }
    },
    [forgetText, notice, services, show, stillMounted],
  );

  const closeSheet = useCallback(() => setSheet(undefined), []);
  const openMenu = useCallback((message: Message) => setSheet({ kind: 'menu', message }), []);
  // Stable handlers and a kept header: a live message redraws the list, not the controls.
  const onSendPress = useCallback(() => void send(), [send]);
  const openAttach = useCallback(() => setSheet({ kind: 'attach' }), []);
  const openStickers = useCallback(() => setSheet({ kind: 'sticker' }), []);
  const cancelReply = useCallback(() => {
    stRef.current.replyTo = undefined;
    redraw();
  }, [redraw]);

  // `IconButton` handlers are new on each run, so the whole block is memoised; message changes
  // alone do not rebuild it.
  const headerActions = useMemo(
    () => (
      <>
        <ChatHeaderTitle
          mark={<Text style={styles.headerLetter}>C</Text>}
          title="Chat"
          subtitle="private"
        />
        <IconButton
          icon={phoneIcon}
          iconColor={colors.text}
          accessibilityLabel="Audio call"
          onPress={() => placeCall('audio')}
        />
        <IconButton
          icon={videoIcon}
          iconColor={colors.text}
          accessibilityLabel="Video call"
          onPress={() => placeCall('video')}
        />
        <IconButton
          icon={refreshIcon}
          iconColor={colors.text}
          accessibilityLabel="Refresh"
          onPress={() => void initialLoad()}
        />
      </>
    ),
    [colors, initialLoad, placeCall],
  );

  const area = (
    <ChatMessageArea
      testIDPrefix="private-chat"
      loading={view.loading}
      error={view.error}
      onRetry={() => void initialLoad()}
      messages={view.messages}
      listRef={listRef}
      onScroll={onScroll}
      renderItem={({ item }) => (
        <ChatBubble
          message={item}
          own={isOwn(item, view.ownId)}
          time={timeLabel(item)}
          onLongPress={openMenu}
        />
      )}
      morePages={view.morePages}
      loadingOlder={view.loadingOlder}
    />
  );

  return (
    <ScreenPage testID="private-chat-screen">
      <TopBar
        onBack={router.canPop() ? () => void router.pop() : undefined}
        actions={headerActions}
      />
      <MainContent style={styles.fill}>
        <View style={styles.fill}>{area}</View>
        {view.peerTyping && <TypingIndicator />}
        <MessageInputPanel
          text={input}
          sending={view.sending}
          replyTo={view.replyTo}
          onChange={onInputChanged}
          onSend={onSendPress}
          onAttach={openAttach}
          onSticker={openStickers}
          onVoice={sendVoice}
          onCancelReply={cancelReply}
        />
      </MainContent>
      {sheet?.kind === 'attach' && (
        <BottomSheet onDismiss={closeSheet} label="Attach">
          <SheetRow
            Icon={PhotoIcon}
            label="Galereyadan rasm"
            onPress={() => {
              // The sheet closes before the picker opens, so the app's own layer is not left lying
              // over it.
              closeSheet();
              void pickAndSendImage('gallery');
            }}
          />
          <SheetRow
            Icon={CameraIcon}
            label="Kameradan suratga olish"
            onPress={() => {
              closeSheet();
              void pickAndSendImage('camera');
            }}
          />
          <SheetRow
            Icon={PollIcon}
            label="Soʻrovnoma yaratish"
            onPress={() => setSheet({ kind: 'poll' })}
          />
        </BottomSheet>
      )}
      {sheet?.kind === 'sticker' && (
        <StickerPickerSheet
          onClose={(sticker) => {
            // Closing the picker without a choice passes no sticker, and then nothing is sent.
            closeSheet();
            if (sticker) void sendSticker(sticker);
          }}
        />
      )}
      {sheet?.kind === 'poll' && (
        <PollDialog
          onDone={(result) => {
            closeSheet();
            if (result) void createPoll(result.question, result.options);
          }}
          onNotice={notice}
        />
      )}
      {sheet?.kind === 'menu' && (
        <MessageMenu
          message={sheet.message}
          own={isOwn(sheet.message, view.ownId)}
          onDismiss={closeSheet}
          onReact={(emoji) => {
            closeSheet();
            void react(sheet.message, emoji);
          }}
          onReply={() => {
            closeSheet();
            // `replyTo` lives in the ref, so the banner appears only through the redraw that
            // follows.
            stRef.current.replyTo = sheet.message;
            redraw();
          }}
          onEdit={() => setSheet({ kind: 'edit', message: sheet.message })}
          onDelete={() => setSheet({ kind: 'delete', message: sheet.message })}
        />
      )}
      {sheet?.kind === 'edit' && (
        <EditDialog
          initial={currentText(view.messages, sheet.message)}
          onDone={(text) => {
            closeSheet();
            // Looked up again because a live edit may have changed the message while the dialog
            // was open; `saveEdit` then compares the draft with the present text. If the message
            // has left the list, the copy from the menu is used.
            const listed =
              stRef.current.messages.find((m) => m.id === sheet.message.id) ?? sheet.message;
            if (text !== undefined) void saveEdit(listed, text);
          }}
        />
      )}
      {sheet?.kind === 'delete' && (
        <OnceDialog
          title="Delete message?"
          actions={[
            { label: 'Cancel', result: false },
            { label: 'Delete', result: true, danger: true },
          ]}
          onDone={(yes) => {
            closeSheet();
            // Cancel gives false and dismissal gives undefined; neither deletes.
            if (yes) void confirmDelete(sheet.message);
          }}
        >
          <Text style={{ color: colors.text }}>This message will be removed for everyone.</Text>
        </OnceDialog>
      )}
    </ScreenPage>
  );
}

/**
 * With the own id unknown the answer is false, even for an empty `userId`, so two missing ids do
 * not count as a match.
 */
function isOwnId(userId: string, ownId: string): boolean {
  return ownId !== '' && userId === ownId;
}

function withText(m: Message, text: string): Message {
  // copyWith keeps the old text for an empty one; an edit may empty it.
  return text === '' ? new Message({ ...m, text: '' }) : m.copyWith({ text });
}

/**
 * Prefers the listed text over the menu's older copy, and falls back to that copy when the message
 * is no longer listed.
 */
function currentText(messages: readonly Message[], m: Message): string {
  return messages.find((l) => l.id === m.id)?.text ?? m.text;
}

function TypingIndicator() {
  const { colors } = useAppTheme();
  return (
    <View style={styles.typing} testID="typing-indicator">
      <DotsIcon size={20} color={colors.primary} />
      <Text style={[styles.typingText, { color: colors.mutedText }]}>typing…</Text>
    </View>
  );
}

/**
 * Text wins over the kind of attachment, so a captioned image shows its caption. A message that is
 * none of these kinds and has no text leaves the preview line empty.
 */
function replyPreviewText(m: Message): string {
  if (m.text !== '') return m.text;
  if (m.isImage) return '🖼 Image';
  if (m.isVoice) return '🎙 Voice';
  if (m.isFile) return '📎 File';
  return '';
}

/**
 * `memo` compares props by reference, so it helps only while the parent passes stable callbacks;
 * an inline arrow among them would redraw the panel with each incoming message.
 */
const MessageInputPanel = memo(function MessageInputPanel({
  text,
  sending,
  replyTo,
  onChange,
  onSend,
  onAttach,
  onSticker,
  onVoice,
  onCancelReply,
}: {
  text: string;
  sending: boolean;
  replyTo: Message | undefined;
  onChange: (text: string) => void;
  onSend: () => void;
  onAttach: () => void;
  onSticker: () => void;
  onVoice: (file: RecordedFile, durationMs: number) => void;
  onCancelReply: () => void;
}) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  // Trimmed as in `send`, so a field of mere spaces offers the voice button and not a send button
  // that would do nothing.
  const hasText = text.trim() !== '';
  return (
    <View
      style={[
        styles.panel,
        {
          backgroundColor: palette.white,
          borderTopColor: colors.border,
          paddingBottom: space.md + insets.bottom,
        },
      ]}
    >
      {replyTo && (
        <View
          style={[styles.banner, { backgroundColor: colors.tile, borderLeftColor: colors.primary }]}
          testID="reply-banner"
        >
          <View style={styles.fill}>
            <Text style={[styles.bannerTitle, { color: colors.primary }]}>
              {`Replying to ${replyTo.senderLabel}`}
            </Text>
            <Text numberOfLines={1} style={[styles.bannerText, { color: colors.text }]}>
              {replyPreviewText(replyTo)}
            </Text>
          </View>
          <IconButton
            icon={closeIcon}
            size={18}
            iconColor={colors.text}
            accessibilityLabel="Cancel reply"
            onPress={onCancelReply}
          />
        </View>
      )}
      <View style={styles.panelRow}>
        <IconButton
          icon={clipIcon}
          iconColor={colors.text}
          accessibilityLabel="Attach"
          disabled={sending}
          onPress={onAttach}
        />
        <IconButton
          icon={smileIcon}
          iconColor={colors.text}
          accessibilityLabel="Sticker"
          disabled={sending}
          onPress={onSticker}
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
          testID="message-field"
        />
        {hasText ? (
          <Pressable
            role="button"
            accessibilityLabel="Send"
            accessibilityState={{ disabled: sending }}
            disabled={sending}
            onPress={onSend}
            style={[styles.send, { backgroundColor: colors.primary }]}
            testID="send-button"
          >
            {sending ? (
              <ActivityIndicator size={18} color={palette.white} testID="send-progress" />
            ) : (
              <SendGlyph />
            )}
          </Pressable>
        ) : (
          <VoiceRecorderButton onRecorded={onVoice} disabled={sending} />
        )}
      </View>
    </View>
  );
});

const SendIconView = hiddenIcon('send');
function SendGlyph() {
  return <SendIconView size={22} color={palette.white} />;
}

function BottomSheet({
  label,
  onDismiss,
  children,
}: {
  label: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const { colors } = useAppTheme();
  // The inset is added to the padding at the foot, so the last row stays clear of the system area.
  const insets = useSafeAreaInsets();
  return (
    <ModalLayer label={label} onDismiss={onDismiss} atFoot>
      <View
        role="dialog"
        aria-label={label}
        style={[
          styles.sheet,
          { backgroundColor: colors.surface, paddingBottom: space.lg + insets.bottom },
        ]}
      >
        {children}
      </View>
    </ModalLayer>
  );
}

function SheetRow({
  Icon,
  label,
  onPress,
  danger,
}: {
  Icon: ReturnType<typeof hiddenIcon>;
  label: string;
  onPress: () => void;
  danger?: boolean;
}) {
  const { colors } = useAppTheme();
  // Shared by icon and label, so a destructive row is marked in both.
  const colour = danger ? colors.danger : colors.text;
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={styles.sheetRow}>
      <Icon size={24} color={colour} />
      <Text style={[styles.sheetLabel, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

function MessageMenu({
  message,
  own,
  onDismiss,
  onReact,
  onReply,
  onEdit,
  onDelete,
}: {
  message: Message;
  own: boolean;
  onDismiss: () => void;
  onReact: (emoji: string) => void;
  onReply: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const { colors } = useAppTheme();
  // The menu's actions and its dismissal go through `once`, since a quick second tap could
  // otherwise repeat a reaction or a delete request.
  const once = useOnce();
  return (
    <BottomSheet onDismiss={once(onDismiss)} label="Message">
      <View style={styles.reactions}>
        {REACTION_CHOICES.map((emoji) => (
          <Pressable
            key={emoji}
            role="button"
            accessibilityLabel={emoji}
            onPress={once(() => onReact(emoji))}
            style={styles.reactionChoice}
          >
            <Text style={styles.reactionGlyph}>{emoji}</Text>
          </Pressable>
        ))}
      </View>
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      <SheetRow Icon={ReplyIcon} label="Reply" onPress={once(onReply)} />
      {/* An encrypted message is never edited in the clear. */}
      {own && message.encryptedPayload === undefined && (
        <SheetRow Icon={EditIcon} label="Edit" onPress={once(onEdit)} />
      )}
      {own && <SheetRow Icon={DeleteIcon} label="Delete" onPress={once(onDelete)} danger />}
    </BottomSheet>
  );
}

/**
 * Reports a single result: the value of the chosen action, or undefined when the dialog is
 * dismissed. `T` lets the caller choose the type of its answers.
 */
function OnceDialog<T>({
  title,
  actions,
  onDone,
  children,
}: {
  title: string;
  actions: { label: string; result: T; danger?: boolean }[];
  onDone: (result: T | undefined) => void;
  children?: ReactNode;
}) {
  const once = useOnce();
  return (
    <AppDialog
      title={title}
      onDismiss={once(() => onDone(undefined))}
      actions={actions.map((a) => ({
        label: a.label,
        danger: a.danger,
        onPress: once(() => onDone(a.result)),
      }))}
    >
      {children}
    </AppDialog>
  );
}

function EditDialog({
  initial,
  onDone,
}: {
  initial: string;
  onDone: (text: string | undefined) => void;
}) {
  const { colors } = useAppTheme();
  // `initial` is read on the first render only, so a live edit arriving while the dialog is open
  // does not overwrite the draft.
  const [text, setText] = useState(initial);
  // Cancel and dismissal both report undefined, while Save reports a string that may be empty; the
  // caller tells them apart by comparing with undefined.
  const once = useOnce();
  return (
    <AppDialog
      title="Edit message"
      onDismiss={once(() => onDone(undefined))}
      actions={[
        { label: 'Cancel', onPress: once(() => onDone(undefined)) },
        { label: 'Save', onPress: once(() => onDone(text.trim())) },
      ]}
    >
      <TextInput
        autoFocus
        multiline
        numberOfLines={4}
        value={text}
        onChangeText={setText}
        accessibilityLabel="Edit message"
        style={[styles.dialogField, { color: colors.text, borderColor: colors.border }]}
        testID="edit-field"
      />
    </AppDialog>
  );
}

function PollDialog({
  onDone,
  onNotice,
}: {
  onDone: (result: { question: string; options: string[] } | undefined) => void;
  onNotice: (text: string) => void;
}) {
  const { colors } = useAppTheme();
  const [question, setQuestion] = useState('');
  // Two empty fields, matching the smallest poll that `create` accepts.
  const [options, setOptions] = useState<string[]>(['', '']);
  const once = useOnce();
  const field = [styles.dialogField, { color: colors.text, borderColor: colors.border }];
  const create = () => {
    const q = question.trim();
    // Blank fields are dropped and the rest keep their order: "Yes", " ", "No " becomes "Yes",
    // "No" and passes, while "Yes" with one blank leaves a single option and is refused.
    const filled = options.map((o) => o.trim()).filter((o) => o !== '');
    if (q === '' || filled.length < 2) {
      onNotice('Savol va kamida 2 ta variant kerak');
      return;
    }
    // The guard is applied after the checks, so a refused attempt leaves the dialog open and the
    // button still usable.
    once(() => onDone({ question: q, options: filled }))();
  };
  return (
    <AppDialog
      title="Yangi soʻrovnoma"
      onDismiss={once(() => onDone(undefined))}
      actions={[
        { label: 'Bekor', onPress: once(() => onDone(undefined)) },
        { label: 'Yaratish', onPress: create },
      ]}
    >
      <TextInput
        value={question}
        onChangeText={setQuestion}
        placeholder="Savol"
        accessibilityLabel="Savol"
        placeholderTextColor={colors.mutedText}
        style={field}
      />
      {options.map((o, i) => (
        <TextInput
          key={i}
          value={o}
          onChangeText={(t) => setOptions((all) => all.map((v, j) => (j === i ? t : v)))}
          placeholder={`Variant ${i + 1}`}
          accessibilityLabel={`Variant ${i + 1}`}
          placeholderTextColor={colors.mutedText}
          style={field}
        />
      ))}
      {options.length < MAX_POLL_OPTIONS && (
        <Pressable
          role="button"
          aria-label="Variant qoʻshish"
          onPress={() => setOptions((all) => [...all, ''])}
          style={styles.addOption}
        >
          <PlusGlyph color={colors.primary} />
          <Text style={{ color: colors.primary }}>Variant qoʻshish</Text>
        </Pressable>
      )}
    </AppDialog>
  );
}

const PlusView = hiddenIcon('plus');
function PlusGlyph({ color }: { color: string }) {
  return <PlusView size={18} color={color} />;
}

/**
 * Colours that depend on the theme are absent here, because this sheet is built once at load time;
 * components add them inline from `useAppTheme`.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  headerLetter: { ...typeScale.titleSmall, color: palette.white, fontWeight: '900' },
  typing: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: 18,
    paddingBottom: space.sm,
  },
  typingText: { ...typeScale.caption },
  panel: {
    borderTopWidth: 1,
    paddingLeft: space.md,
    paddingRight: space.md,
    paddingTop: space.sm,
  },
  panelRow: { flexDirection: 'row', alignItems: 'flex-end' },
  field: { flex: 1, ...typeScale.bodyLarge, maxHeight: 120, paddingVertical: space.smd },
  send: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.tile,
    borderLeftWidth: 3,
    marginBottom: space.xsm,
    paddingLeft: space.smd,
    paddingTop: space.sm,
    paddingRight: space.xs,
    paddingBottom: space.sm,
  },
  bannerTitle: { ...typeScale.caption, fontWeight: '800' },
  bannerText: { ...typeScale.caption, fontWeight: '400', marginTop: space.xxs },
  sheet: {
    borderTopLeftRadius: radii.panel,
    borderTopRightRadius: radii.panel,
    paddingTop: space.sm,
  },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    paddingHorizontal: space.xl,
    paddingVertical: space.lg,
  },
  sheetLabel: { ...typeScale.body },
  reactions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md, padding: space.lg },
  reactionChoice: { padding: space.sm },
  reactionGlyph: { ...typeScale.headline },
  divider: { height: 1 },
  dialogField: {
    borderWidth: 1,
    borderRadius: radii.field,
    padding: space.smd,
    marginBottom: space.sm,
    ...typeScale.body,
  },
  addOption: { flexDirection: 'row', alignItems: 'center', gap: space.xs, padding: space.sm },
});
