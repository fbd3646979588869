import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { FAB, IconButton } from 'react-native-paper';

import { readOwnUserId } from '../../../core/auth/JwtClaims';
import { ApiException } from '../../../core/network/ApiClient';
import type { JsonObject } from '../../../core/network/json';
import { useRouter } from '../../../core/routing/navigation';
import { useServices } from '../../../core/state/ServicesProvider';
import { BrandColors, robotoFont, useAppTheme } from '../../../core/theme';
import {
  BrandMark,
  FilledButton,
  MainContent,
  ScreenHeading,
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

interface ListState {
  /** None until the first successful load. */
  readonly chats: readonly ChatItem[] | undefined;
  readonly loading: boolean;
  readonly error: string | undefined;
}

/** What the screen's asynchronous steps read after each wait. */
interface Live {
  shown: boolean;
  /** Bumped by every refresh: only the latest one may write its answer. */
  generation: number;
  ownUserId: string;
  chats: readonly ChatItem[] | undefined;
}

const storiesIcon = hiddenIcon('book-open-page-variant-outline');
const callsIcon = hiddenIcon('phone-outline');
const refreshIcon = hiddenIcon('refresh');
const newChatIcon = hiddenIcon('message-plus-outline');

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
  const [list, setList] = useState<ListState>({
    chats: undefined,
    loading: true,
    error: undefined,
  });
  const [folder, setFolder] = useState<Folder>('all');
  const [query, setQuery] = useState('');
  const [pulled, setPulled] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const live = useRef<Live>({ shown: true, generation: 0, ownUserId: '', chats: undefined });

  const showChats = useCallback((chats: readonly ChatItem[]) => {
    live.current.chats = chats;
    setList((s) => ({ ...s, chats }));
  }, []);

  const refresh = useCallback(async () => {
    const l = live.current;
    const generation = ++l.generation;
    setList((s) => ({ ...s, loading: true, error: undefined }));
    try {
      const chats = await services.chatRepository.getChats();
      // A newer refresh has started: its answer stands, whenever this one arrives.
      if (!l.shown || generation !== l.generation) return;
      l.chats = chats;
      setList({ chats, loading: false, error: undefined });
    } catch (e) {
      if (!l.shown || generation !== l.generation) return;
      const error = e instanceof ApiException ? e.message : String(e);
      setList((s) => ({ ...s, loading: false, error }));
    }
  }, [services]);

  const onNewMessage = useCallback(
    (payload: JsonObject) => {
      const l = live.current;
      if (!l.shown || l.chats === undefined) return;
      const outcome = applyNewMessage(l.chats, payload, l.ownUserId);
      if (outcome.kind === 'reload') void refresh();
      else if (outcome.kind === 'moved') showChats(outcome.chats);
    },
    [refresh, showChats],
  );

  useEffect(() => {
    const l = live.current;
    l.shown = true;
    let unsubscribe: (() => void) | undefined;
    void (async () => {
      try {
        l.ownUserId = await readOwnUserId(services.tokenStorage);
      } catch {
        l.ownUserId = '';
      }
      // Closed while the token was read: nothing to listen for.
      if (!l.shown) return;
      unsubscribe = services.wsEventBus
        .eventsOfType('new_message')
        .listen((event) => onNewMessage(event.payload));
      await refresh();
    })();
    return () => {
      l.shown = false;
      unsubscribe?.();
    };
    // Started once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pullToRefresh = useCallback(async () => {
    setPulled(true);
    await refresh();
    if (live.current.shown) setPulled(false);
  }, [refresh]);

  /** The unread count goes to 0 here only; the conversation sends the read marks. */
  const markChatOpened = useCallback(
    (chatId: string) => {
      const chats = live.current.chats;
      if (!chats) return;
      const i = chats.findIndex((c) => c.id === chatId);
      if (i < 0 || chats[i]!.unreadCount === 0) return;
      const next = [...chats];
      next[i] = chats[i]!.copyWith(0);
      showChats(next);
    },
    [showChats],
  );

  const openChat = useCallback(
    (chat: ChatItem) => {
      markChatOpened(chat.id);
      void router.push(routeForChat(chat.type), chat.id);
    },
    [markChatOpened, router],
  );

  const shown = useMemo(
    () => (list.chats ?? []).filter((c) => matches(c, folder, query)),
    [list.chats, folder, query],
  );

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
    content = (
      <View style={styles.centre}>
        <Text style={[styles.empty, { color: colors.mutedText }]}>Hech qanday chat yoʻq</Text>
      </View>
    );
  } else {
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

  return (
    <MainContent style={{ backgroundColor: colors.background }} testID="chat-list-screen">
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
        <SearchField value={query} onChange={setQuery} />
        <FolderChips selected={folder} onSelect={setFolder} />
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
          setSheetOpen(false);
          void router.push(route);
        }}
      />
    </MainContent>
  );
}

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
      <BrandMark size={46} radius={16} />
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

function SearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.search, { backgroundColor: colors.tile, borderColor: colors.border }]}>
      <MaterialCommunityIcons name="magnify" size={22} color={colors.mutedText} aria-hidden />
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder="Chat qidirish"
        placeholderTextColor={colors.mutedText}
        accessibilityLabel="Chat qidirish"
        numberOfLines={1}
        returnKeyType="search"
        style={[styles.searchInput, { color: colors.text }]}
      />
    </View>
  );
}

function FolderChips({
  selected,
  onSelect,
}: {
  selected: Folder;
  onSelect: (folder: Folder) => void;
}) {
  const { colors } = useAppTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      role="radiogroup"
    >
      {folders.map((f) => {
        const on = f === selected;
        return (
          <Pressable
            key={f}
            role="radio"
            aria-checked={on}
            onPress={() => onSelect(f)}
            style={[
              styles.chip,
              on
                ? { backgroundColor: colors.primary, borderColor: colors.primary }
                : { backgroundColor: colors.surface, borderColor: colors.border },
            ]}
          >
            {on && (
              <MaterialCommunityIcons name="check" size={16} color={colors.onPrimary} aria-hidden />
            )}
            <Text style={[styles.chipLabel, { color: on ? colors.onPrimary : colors.text }]}>
              {folderLabels[f]}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

function LoadError({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.centre} testID="chat-list-error">
      <MaterialCommunityIcons
        name="alert-circle-outline"
        size={44}
        color={colors.danger}
        aria-hidden
      />
      <Text style={[styles.errorText, { color: colors.text }]}>{message}</Text>
      <FilledButton label="Retry" icon="refresh" onPress={onRetry} maxWidth={200} />
    </View>
  );
}

function ChatTile({ chat, onOpen }: { chat: ChatItem; onOpen: (chat: ChatItem) => void }) {
  const { colors } = useAppTheme();
  const locale = useAppLocale();
  const badge = typeBadges[chat.type];
  const time = formatChatTime(chat, locale);
  const preview = chat.lastMessage === '' ? 'Hali xabar yoʻq' : chat.lastMessage;
  return (
    <Pressable
      role="button"
      onPress={() => onOpen(chat)}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.tile }]}
      testID={`chat-row-${chat.id}`}
    >
      <View style={styles.avatar}>
        <UserAvatar url={chat.displayAvatar} name={chat.displayTitle} size={56} radius={20} />
        {badge && (
          <View
            style={[styles.badge, { borderColor: colors.border }]}
            testID={`chat-badge-${chat.type}`}
            aria-hidden
          >
            <MaterialCommunityIcons name={badge} size={12} color={colors.primary} aria-hidden />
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

const createActions: readonly {
  icon: IconName;
  title: string;
  subtitle: string;
  route: string;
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

function CreateChatSheet({
  open,
  onClose,
  onPick,
}: {
  open: boolean;
  onClose: () => void;
  onPick: (route: string) => void;
}) {
  const { colors } = useAppTheme();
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
              <MaterialCommunityIcons name={a.icon} size={26} color={colors.primary} aria-hidden />
              <View style={styles.actionText}>
                <Text style={[styles.actionTitle, { color: colors.text }]}>{a.title}</Text>
                <Text style={[styles.actionSubtitle, { color: colors.mutedText }]}>
                  {a.subtitle}
                </Text>
              </View>
              <MaterialCommunityIcons
                name="chevron-right"
                size={22}
                color={colors.mutedText}
                aria-hidden
              />
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, paddingTop: 12 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 4 },
  headerTitles: { flex: 1, marginLeft: 10 },
  title: { fontSize: 24, lineHeight: 30, ...robotoFont(800) },
  subtitle: { fontSize: 12, letterSpacing: 1.2, ...robotoFont(700) },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 14,
    paddingHorizontal: 14,
    height: 48,
    borderRadius: 16,
    borderWidth: 1,
  },
  searchInput: { flex: 1, fontSize: 16, ...robotoFont(400), paddingVertical: 0 },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
  },
  chipLabel: { fontSize: 14, ...robotoFont(600) },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  empty: { fontSize: 15, textAlign: 'center', ...robotoFont(500) },
  errorText: { fontSize: 15, textAlign: 'center', ...robotoFont(500) },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  avatar: { width: 56, height: 56 },
  badge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1,
    backgroundColor: BrandColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, marginLeft: 12, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowTitle: { flex: 1, fontSize: 16, ...robotoFont(700) },
  time: { fontSize: 12, ...robotoFont(500) },
  preview: { flex: 1, fontSize: 14, ...robotoFont(400) },
  pill: {
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 7,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { fontSize: 12, ...robotoFont(700) },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 84 },
  fabClearance: { height: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  scrim: { backgroundColor: 'rgba(15, 23, 42, 0.45)' },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 24,
    gap: 12,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 6 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 18,
    borderWidth: 1,
  },
  actionText: { flex: 1, gap: 2 },
  actionTitle: { fontSize: 16, ...robotoFont(700) },
  actionSubtitle: { fontSize: 13, ...robotoFont(400) },
});
