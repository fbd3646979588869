/*
 * Loads the user's chats, filters them by folder and search text, and updates them from live
 * events. The list is held twice: in state for drawing, and in a ref that callbacks read without
 * waiting for a render, so every change to the chats must write both. On mount the own user id is
 * read first, then the event listener is attached, then the first load starts. An event either
 * yields a changed list to show or asks for a full reload. Opening a chat clears its unread count
 * in both copies before the route is pushed.
 */
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { FAB, IconButton } from 'react-native-paper';

import { readOwnUserId } from '../../../core/auth/JwtClaims';
import { ApiException } from '../../../core/network/ApiClient';
import type { JsonObject } from '../../../core/network/json';
import { useRouter, type RouteName } from '../../../core/routing';
import { useLatest, useServices, useStillMounted } from '../../../core/state';
import {
  contentWidths,
  palette,
  radii,
  robotoFont,
  space,
  typeScale,
  useAppTheme,
  withOpacity,
} from '../../../core/theme';
import {
  AppIcon,
  BrandMark,
  ChoiceChips,
  EmbeddedScreenContext,
  FilledButton,
  MainContent,
  ScreenHeading,
  ScreenPage,
  SearchField,
  UserAvatar,
  appTitle,
  hiddenIcon,
  type IconName,
} from '../../../core/widgets';
import { useAppLocale } from '../../../l10n/useAppLocalizations';
import type { ChatItem } from '../data/ChatItem';
import {
  applyNewMessage,
  folderLabels,
  folders,
  formatChatTime,
  matches,
  routeForChat,
  unreadText,
  type Folder,
} from '../domain/chatList';

/**
 * Once chats have loaded they stay through later refreshes, so `loading` or `error` can be set
 * while rows are still on the screen.
 */
interface ListState {
  /** None until the first successful load. */
  readonly chats: readonly ChatItem[] | undefined;
  /**
   * True from the first render, so the spinner shows before the effect has started any load.
   */
  readonly loading: boolean;
  /**
   * The last load's message, cleared when a new load begins. It is drawn only while there are no
   * chats to show.
   */
  readonly error: string | undefined;
}

/** What the event handler reads: always the list as last shown, and who "own" is. */
interface Live {
  /**
   * Filled in before the listener is attached, as each event is applied with it.
   */
  ownUserId: string;
  /**
   * Undefined until a load succeeds; events that come before that are ignored.
   */
  chats: readonly ChatItem[] | undefined;
}

const storiesIcon = hiddenIcon('book-open-page-variant-outline');
const callsIcon = hiddenIcon('phone-outline');
const refreshIcon = hiddenIcon('refresh');
const newChatIcon = hiddenIcon('message-plus-outline');

/**
 * Sizes shared by the styles below. The badge hangs over the avatar's corner by the overlap, and
 * the divider's indent is worked out from the avatar's width.
 */
const AVATAR = 56;
const BADGE = 22;
const BADGE_OVERLAP = 4;
const PILL = 24;

/**
 * Chat types not named here get no badge, as the lookup gives undefined.
 */
const typeBadges: Readonly<Record<string, IconName>> = {
  group: 'account-group',
  channel: 'bullhorn',
  saved: 'bookmark',
};

/**
 * The user's chats: search, folder chips and one row per chat, kept current by the live
 * "new_message" events for as long as the screen exists (the home shell keeps it while a
 * conversation is open above it). A row opens its conversation by the chat's type.
 */
export function ChatListScreen() {
  const services = useServices();
  const router = useRouter();
  const { colors } = useAppTheme();
  // Decides who supplies the main landmark, so that a page does not end up with two.
  const embedded = useContext(EmbeddedScreenContext);
  const stillMounted = useStillMounted();
  const latest = useLatest();
  const [list, setList] = useState<ListState>({
    chats: undefined,
    loading: true,
    error: undefined,
  });
  const [folder, setFolder] = useState<Folder>('all');
  const [query, setQuery] = useState('');
  // Kept apart from `list.loading`, so the pull indicator turns only for a pull and not for the
  // first load, the header button or a reload caused by an event.
  const [pulled, setPulled] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The listener is attached once, at mount, and keeps the callbacks of that render. Reading
  // through this ref lets it see the current list, where captured state would stay as it was on
  // the first render.
  const live = useRef<Live>({ ownUserId: '', chats: undefined });

  // The ref is written at once and the state after it, so a second event arriving before the next
  // render builds on the first one's result.
  const showChats = useCallback((chats: readonly ChatItem[]) => {
    live.current.chats = chats;
    setList((s) => ({ ...s, chats }));
  }, []);

  const refresh = useCallback(async () => {
    // A newer refresh supersedes this one: its answer stands, whenever this one arrives.
    const ticket = latest.begin();
    // The chats are left in place, so a refresh does not empty a list that is already shown.
    setList((s) => ({ ...s, loading: true, error: undefined }));
    try {
      const chats = await services.chatRepository.getChats();
      // False once a later call has begun, and this answer is then dropped.
      if (!ticket()) return;
      live.current.chats = chats;
      setList({ chats, loading: false, error: undefined });
    } catch (e) {
      // A late failure is dropped too, or it would put an error over a newer load's result.
      if (!ticket()) return;
      // An `ApiException` shows its own message; anything else is turned into text as it is.
      const error = e instanceof ApiException ? e.message : String(e);
      // Earlier chats are kept, so a failed refresh leaves the rows as they were. The ref needs no
      // write, as the chats did not change.
      setList((s) => ({ ...s, loading: false, error }));
    }
  }, [services, latest]);

  // Works out what one event means for the list and carries it out, by a reload or by showing the
  // changed chats.
  const onNewMessage = useCallback(
    (payload: JsonObject) => {
      const l = live.current;
      // With no list loaded there is nothing to apply the message to.
      if (!stillMounted() || l.chats === undefined) return;
      const outcome = applyNewMessage(l.chats, payload, l.ownUserId);
      // Any other kind of outcome leaves the list as it is.
      if (outcome.kind === 'reload') void refresh();
      else if (outcome.kind === 'moved') showChats(outcome.chats);
    },
    [refresh, showChats, stillMounted],
  );

  useEffect(() => {
    const l = live.current;
    // Set only after the token has been read, so the cleanup below may run while it is still
    // undefined.
    let unsubscribe: (() => void) | undefined;
    void (async () => {
      try {
        // Awaited before subscribing, so no event is handled without the id being settled.
        l.ownUserId = await readOwnUserId(services.tokenStorage);
      } catch {
        // A failed read does not stop the screen: it still listens and loads the chats.
        l.ownUserId = '';
      }
      // Closed while the token was read: nothing to listen for.
      if (!stillMounted()) return;
      // Attached before the first load, so the listener is in place by the time there are rows to
      // update.
      unsubscribe = services.wsEventBus
        .eventsOfType('new_message')
        .listen((event) => onNewMessage(event.payload));
      await refresh();
    })();
    // If the screen closes during the token read, this does nothing, and the mounted check above
    // keeps the listener from being attached afterwards.
    return () => unsubscribe?.();
    // Started once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // `refresh` turns load errors into state and does not throw them, so the indicator is cleared
  // after a failure as well. It also clears when a newer refresh has overtaken this one.
  const pullToRefresh = useCallback(async () => {
    setPulled(true);
    await refresh();
    if (stillMounted()) setPulled(false);
  }, [refresh, stillMounted]);

  /** The unread count goes to 0 here only; the conversation sends the read marks. */
  const markChatOpened = useCallback(
    (chatId: string) => {
      // Read from the ref, so a message that arrived just before the tap is not lost when the list
      // is written back.
      const chats = live.current.chats;
      if (!chats) return;
      const i = chats.findIndex((c) => c.id === chatId);
      // A chat that is not in the list, or has nothing unread, causes no state change and no
      // render.
      if (i < 0 || chats[i]!.unreadCount === 0) return;
      // Copied so that the array is a new one; the memoised filter below would not notice a change
      // made in place.
      const next = [...chats];
      next[i] = chats[i]!.copyWith(0);
      showChats(next);
    },
    [showChats],
  );

  // Kept stable by `useCallback` and given the whole chat, so one callback serves all the rows.
  // The count is cleared first, so the row is already up to date when the user comes back.
  const openChat = useCallback(
    (chat: ChatItem) => {
      markChatOpened(chat.id);
      void router.push(routeForChat(chat.type), chat.id);
    },
    [markChatOpened, router],
  );

  // Filtering is done on the loaded list without a request, and runs again only when the list,
  // folder or search text changes. Before the first load it gives an empty list.
  const shown = useMemo(
    () => (list.chats ?? []).filter((c) => matches(c, folder, query)),
    [list.chats, folder, query],
  );

  // The order of the checks matters: the filtered list is also empty before the first load, so
  // loading and error must be tested before the "no chats" text. Both need `chats` to be
  // undefined, so neither replaces rows already loaded.
  let content;
  if (list.loading && list.chats === undefined) {
    content = (
      <View style={styles.centre} testID="chat-list-loading">
        <ActivityIndicator color={colors.primary} accessibilityLabel="Yuklanmoqda" />
      </View>
    );
  } else if (list.error !== undefined && list.chats === undefined) {
    content = <LoadError message={list.error} onRetry={() => void refresh()} />;
  } else if (shown.length === 0) {
    // Reached both when the user has no chats and when the folder or search text matches none.
    content = (
      <View style={styles.centre}>
        <Text style={[styles.empty, { color: colors.mutedText }]}>Hech qanday chat yoʻq</Text>
      </View>
    );
  } else {
    // The divider is drawn above every row but the first, so none is left hanging after the last
    // one.
    content = (
      <View role="list" testID="chat-list-rows">
        {shown.map((chat, i) => (
          <View key={chat.id} role="listitem">
            {i > 0 && <View style={[styles.divider, { backgroundColor: colors.border }]} />}
            <ChatTile chat={chat} onOpen={openChat} />
          </View>
        ))}
      </View>
    );
  }

  // Inside the home shell the shell gives the main landmark.
  const Body = embedded ? View : MainContent;
  // The button floats over the scroll area, and the spacer after the content lets the last row
  // scroll clear of it. Taps on a row work while the search keyboard is open, as the scroll view
  // passes them on.
  return (
    <ScreenPage testID="chat-list-screen">
      <Body style={styles.fill}>
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          alwaysBounceVertical
          refreshControl={
            <RefreshControl
              refreshing={pulled}
              onRefresh={() => void pullToRefresh()}
              colors={[colors.primary]}
              tintColor={colors.primary}
            />
          }
        >
          <ChatListHeader
            onStories={() => void router.push('/stories')}
            onCalls={() => void router.push('/calls')}
            onRefresh={() => void refresh()}
          />
          <SearchField
            value={query}
            onChange={setQuery}
            hint="Chat qidirish"
            style={styles.search}
          />
          <ChoiceChips
            choices={folders}
            labels={folderLabels}
            selected={folder}
            onSelect={setFolder}
            contentStyle={styles.chips}
          />
          {content}
          <View style={styles.fabClearance} />
        </ScrollView>
        <FAB
          icon={newChatIcon}
          accessibilityLabel="Yangi chat"
          style={[styles.fab, { backgroundColor: colors.primary }]}
          color={colors.onPrimary}
          onPress={() => setSheetOpen(true)}
          testID="new-chat-button"
        />
        <CreateChatSheet
          open={sheetOpen}
          onClose={() => setSheetOpen(false)}
          onPick={(route) => {
            // Closed before the push: a Modal is drawn above the app's screens and this screen may
            // stay mounted below the next one, so an open sheet would cover the new route.
            setSheetOpen(false);
            void router.push(route);
          }}
        />
      </Body>
    </ScreenPage>
  );
}

/**
 * Holds no state; each button hands its press to the screen. The refresh button runs the same load
 * as a pull, but without the pull indicator.
 */
function ChatListHeader({
  onStories,
  onCalls,
  onRefresh,
}: {
  onStories: () => void;
  onCalls: () => void;
  onRefresh: () => void;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.header}>
      <BrandMark size={46} radius={radii.lg} letterSize={typeScale.title.fontSize} />
      <View style={styles.headerTitles}>
        <ScreenHeading style={[styles.title, { color: colors.text }]}>Chats</ScreenHeading>
        <Text style={[styles.subtitle, { color: colors.mutedText }]}>{appTitle}</Text>
      </View>
      <IconButton
        icon={storiesIcon}
        iconColor={colors.text}
        accessibilityLabel="Stories"
        onPress={onStories}
      />
      <IconButton
        icon={callsIcon}
        iconColor={colors.text}
        accessibilityLabel="Qoʻngʻiroqlar"
        onPress={onCalls}
      />
      <IconButton
        icon={refreshIcon}
        iconColor={colors.text}
        accessibilityLabel="Yangilash"
        onPress={onRefresh}
      />
    </View>
  );
}

/**
 * Takes the place of the rows when there are no chats to fall back on. A retry clears the error,
 * so the spinner shows again while it runs.
 */
function LoadError({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.centre} testID="chat-list-error">
      <AppIcon name="alert-circle-outline" size={44} color={colors.danger} />
      <Text style={[styles.errorText, { color: colors.text }]}>{message}</Text>
      <FilledButton label="Retry" icon="refresh" onPress={onRetry} maxWidth={200} />
    </View>
  );
}

/**
 * One row: avatar with an optional type badge, title and time on the first line, preview and
 * unread count on the second. The title and preview take the free width and are cut to one line,
 * so the time and count keep their room.
 */
function ChatTile({ chat, onOpen }: { chat: ChatItem; onOpen: (chat: ChatItem) => void }) {
  const { colors } = useAppTheme();
  const locale = useAppLocale();
  const badge = typeBadges[chat.type];
  // May be empty, and the time is then left out instead of drawn as a blank Text.
  const time = formatChatTime(chat, locale);
  // A chat without a last message gets a placeholder, so its row keeps the second line.
  const preview = chat.lastMessage === '' ? 'Hali xabar yoʻq' : chat.lastMessage;
  return (
    <Pressable
      role="button"
      onPress={() => onOpen(chat)}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.tile }]}
      testID={`chat-row-${chat.id}`}
    >
      <View style={styles.avatar}>
        <UserAvatar
          url={chat.displayAvatar}
          name={chat.displayTitle}
          size={AVATAR}
          radius={radii.xxl}
        />
        {badge && (
          <View
            style={[styles.badge, { borderColor: colors.border }]}
            testID={`chat-badge-${chat.type}`}
            aria-hidden
          >
            <AppIcon name={badge} size={12} color={colors.primary} />
          </View>
        )}
      </View>
      <View style={styles.rowText}>
        <View style={styles.line}>
          <Text numberOfLines={1} style={[styles.rowTitle, { color: colors.text }]}>
            {chat.displayTitle}
          </Text>
          {time !== '' && <Text style={[styles.time, { color: colors.mutedText }]}>{time}</Text>}
        </View>
        <View style={styles.line}>
          <Text numberOfLines={1} style={[styles.preview, { color: colors.mutedText }]}>
            {preview}
          </Text>
          {chat.unreadCount > 0 && (
            <View style={[styles.pill, { backgroundColor: colors.primary }]} testID="unread-pill">
              <Text style={[styles.pillText, { color: colors.onPrimary }]}>
                {unreadText(chat.unreadCount)}
              </Text>
            </View>
          )}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The entries of the new-chat sheet, in the order shown. Each route is also the React key, so it
 * may appear only once.
 */
const createActions: readonly {
  icon: IconName;
  title: string;
  subtitle: string;
  route: RouteName;
}[] = [
  {
    icon: 'account-multiple-plus-outline',
    title: 'Guruh yaratish',
    subtitle: 'A’zolar qoʻshib yangi guruh ochish',
    route: '/groups/create',
  },
  {
    icon: 'bullhorn-outline',
    title: 'Kanal yaratish',
    subtitle: 'Public yoki private kanal ochish',
    route: '/channels/create',
  },
];

/**
 * Stays mounted and is shown through `open`, so the Modal can animate both ways; on the web it
 * appears without animation. A tap on the scrim and the system's back request both call `onClose`,
 * while a choice calls only `onPick` and leaves the closing to the parent.
 */
function CreateChatSheet({
  open,
  onClose,
  onPick,
}: {
  open: boolean;
  onClose: () => void;
  onPick: (route: RouteName) => void;
}) {
  const { colors } = useAppTheme();
  // The scrim comes before the sheet in the tree and so lies beneath it: taps on the sheet do not
  // reach it, and taps beside it close the sheet.
  return (
    <Modal
      visible={open}
      transparent
      animationType={Platform.OS === 'web' ? 'none' : 'slide'}
      onRequestClose={onClose}
      aria-label="Yangi chat"
      statusBarTranslucent
    >
      <View style={styles.sheetRoot}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.scrim]}
          onPress={onClose}
          accessibilityLabel="Yopish"
          role="button"
        />
        <View
          role="dialog"
          aria-label="Yangi chat"
          style={[styles.sheet, { backgroundColor: colors.surface }]}
        >
          <View style={[styles.handle, { backgroundColor: colors.border }]} />
          {createActions.map((a) => (
            <Pressable
              key={a.route}
              role="button"
              onPress={() => onPick(a.route)}
              style={[styles.action, { backgroundColor: colors.tile, borderColor: colors.border }]}
            >
              <AppIcon name={a.icon} size={26} color={colors.primary} />
              <View style={styles.actionText}>
                <Text style={[styles.actionTitle, { color: colors.text }]}>{a.title}</Text>
                <Text style={[styles.actionSubtitle, { color: colors.mutedText }]}>
                  {a.subtitle}
                </Text>
              </View>
              <AppIcon name="chevron-right" size={22} color={colors.mutedText} />
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Radii of half the size make the badge a circle (22 / 2 = 11) and give the unread pill round ends
 * (24 / 2 = 12); its minimum width keeps it from being narrower than it is tall. `flexGrow` on the
 * scroll content lets the centred states fill the height that is left.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, paddingTop: space.md },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    gap: space.xs,
  },
  headerTitles: { flex: 1, marginLeft: space.smd },
  title: { ...typeScale.title },
  subtitle: { ...typeScale.caption, letterSpacing: 1.2, ...robotoFont(700) },
  search: { marginHorizontal: space.lg, marginTop: space.mdl },
  chips: { paddingHorizontal: space.lg, paddingVertical: space.md },
  centre: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxxl,
    gap: space.md,
  },
  empty: { ...typeScale.body, textAlign: 'center', ...robotoFont(500) },
  errorText: { ...typeScale.body, textAlign: 'center', ...robotoFont(500) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.smd,
  },
  avatar: { width: AVATAR, height: AVATAR },
  badge: {
    position: 'absolute',
    right: -BADGE_OVERLAP,
    bottom: -BADGE_OVERLAP,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    borderWidth: 1,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, marginLeft: space.md, gap: space.xs },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  rowTitle: { flex: 1, ...typeScale.bodyLarge, ...robotoFont(700) },
  time: { ...typeScale.caption, ...robotoFont(500) },
  preview: { flex: 1, ...typeScale.bodySmall },
  pill: {
    minWidth: PILL,
    height: PILL,
    borderRadius: PILL / 2,
    paddingHorizontal: space.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { ...typeScale.caption, ...robotoFont(700) },
  // Dividers start under the row text.
  divider: { height: StyleSheet.hairlineWidth, marginLeft: space.lg + AVATAR + space.md },
  fabClearance: { height: 96 },
  fab: { position: 'absolute', right: space.lg, bottom: space.lg },
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  scrim: { backgroundColor: withOpacity(palette.slate900, 0.45) },
  sheet: {
    borderTopLeftRadius: radii.panel,
    borderTopRightRadius: radii.panel,
    paddingHorizontal: space.lg,
    paddingTop: space.smd,
    paddingBottom: space.xxl,
    gap: space.md,
    width: '100%',
    maxWidth: contentWidths.wide,
    alignSelf: 'center',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: space.xs,
    borderRadius: radii.xs,
    marginBottom: space.xs,
  },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.mdl,
    padding: space.lg,
    borderRadius: radii.xl,
    borderWidth: 1,
  },
  actionText: { flex: 1, gap: space.xxs },
  actionTitle: { ...typeScale.bodyLarge, ...robotoFont(700) },
  actionSubtitle: { ...typeScale.label, ...robotoFont(400) },
});
