/*
 * Supplies the presentational parts of a chat screen: the message area and the top bar title.
 * Neither keeps state; the caller passes in messages, flags and handlers, and a press or scroll
 * goes back out through those handlers. The message area picks exactly one view by testing
 * loading, then error, then emptiness, and reaches the list only when all three tests fail.
 * Colours come from the theme on each render.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode, RefObject } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { brandGradient, palette, radii, space, typeScale, useAppTheme } from '../../../core/theme';
import { ScreenHeading, hiddenIcon } from '../../../core/widgets';
import type { Message } from '../data/Message';

/**
 * Created once at module level so the component type stays the same between renders; a new type on
 * each render would make React remount the icon.
 */
const ErrorIcon = hiddenIcon('alert-circle');
const RetryIcon = hiddenIcon('refresh');

/**
 * A chat's message area: the first load, its failure with "Retry", the empty chat, or the
 * newest-first list with the older-page indicator at its top.
 */
export function ChatMessageArea({
  testIDPrefix,
  loading,
  error,
  onRetry,
  retryIcon = false,
  messages,
  listRef,
  onScroll,
  renderItem,
  morePages,
  loadingOlder,
}: {
  testIDPrefix: string;
  loading: boolean;
  /**
   * Shown to the user as is. Only undefined means no failure, so an empty string would still
   * select the error view.
   */
  error: string | undefined;
  onRetry: () => void;
  /**
   * Adds the icon and switches the button to a row layout together; left out, the button holds
   * only its label.
   */
  retryIcon?: boolean;
  /**
   * Newest first: the inverted list puts index 0 at the bottom. Ids must be unique because they
   * are the row keys.
   */
  messages: readonly Message[];
  listRef: RefObject<FlatList<Message> | null>;
  /**
   * Offsets grow towards older messages because the list is inverted. With content 2000 high, a
   * viewport of 600 and a margin of 200, nearOldestEnd turns true from offset 1200.
   */
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  renderItem: ListRenderItem<Message>;
  /**
   * Keeps the spinner at the oldest end even between page requests, so it is already there when
   * the user scrolls up to it.
   */
  morePages: boolean;
  loadingOlder: boolean;
}) {
  const { colors } = useAppTheme();
  // Tested first, so a reload hides an earlier error and any messages already held.
  if (loading) {
    return (
      <View style={styles.centre} testID={`${testIDPrefix}-loading`}>
        <ActivityIndicator color={colors.primary} accessibilityLabel="Yuklanmoqda" />
      </View>
    );
  }
  // Comes before the empty check, so a failed first load isn't presented as a chat without
  // messages. It also replaces messages that are already present.
  if (error !== undefined) {
    return (
      <View style={styles.centre} testID={`${testIDPrefix}-error`}>
        <ErrorIcon size={32} color={colors.danger} />
        <Text style={[styles.errorText, { color: colors.text }]}>{error}</Text>
        <Pressable
          role="button"
          aria-label="Retry"
          onPress={onRetry}
          style={[
            styles.retry,
            retryIcon && styles.retryWithIcon,
            { backgroundColor: colors.primary },
          ]}
        >
          {retryIcon && <RetryIcon size={18} color={palette.white} />}
          <Text style={[styles.retryLabel, { color: colors.onPrimary }]}>Retry</Text>
        </Pressable>
      </View>
    );
  }
  if (messages.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={{ color: colors.mutedText }}>Hali xabarlar yoʻq</Text>
      </View>
    );
  }
  // Inversion places the footer at the visual top, next to the oldest message. A throttle of 16 ms
  // allows roughly one scroll event per frame at 60 frames a second.
  return (
    <FlatList
      ref={listRef}
      testID={`${testIDPrefix}-list`}
      data={messages as Message[]}
      extraData={messages}
      inverted
      keyExtractor={(m) => m.id}
      contentContainerStyle={styles.listInsets}
      onScroll={onScroll}
      scrollEventThrottle={16}
      renderItem={renderItem}
      ListFooterComponent={
        morePages || loadingOlder ? (
          <View style={styles.older}>
            {morePages && (
              <ActivityIndicator
                size={22}
                color={colors.primary}
                testID={`${testIDPrefix}-older`}
                accessibilityLabel="Yuklanmoqda"
              />
            )}
          </View>
        ) : null
      }
    />
  );
}

/** The chat's title in the top bar: a gradient mark, the title and a line below it. */
export function ChatHeaderTitle({
  mark,
  title,
  subtitle,
}: {
  /**
   * Hidden from screen readers along with its gradient, so whatever it conveys must also be in the
   * title or subtitle.
   */
  mark: ReactNode;
  title: string;
  subtitle: string;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.header}>
      <LinearGradient
        colors={brandGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.headerMark}
        aria-hidden
      >
        {mark}
      </LinearGradient>
      <View style={styles.headerText}>
        <ScreenHeading numberOfLines={1} style={[styles.headerTitle, { color: colors.text }]}>
          {title}
        </ScreenHeading>
        <Text style={[styles.headerSub, { color: colors.mutedText }]}>{subtitle}</Text>
      </View>
    </View>
  );
}

/**
 * The inverted list flips its vertical insets too: paddingTop lies below the newest message and
 * paddingBottom above the oldest.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  errorText: { ...typeScale.body, textAlign: 'center', marginVertical: space.md },
  retry: { borderRadius: radii.pill, paddingHorizontal: space.xl, paddingVertical: space.smd },
  retryWithIcon: { flexDirection: 'row', alignItems: 'center', gap: space.xsm },
  retryLabel: { ...typeScale.label },
  listInsets: {
    paddingLeft: space.lg,
    paddingRight: space.lg,
    paddingTop: space.smd,
    paddingBottom: space.lg,
  },
  older: { alignItems: 'center', paddingVertical: space.md, minHeight: 22 },
  header: { flexDirection: 'row', alignItems: 'center', flex: 1, minWidth: 0 },
  headerMark: {
    width: 42,
    height: 42,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { marginLeft: space.md, flex: 1, minWidth: 0 },
  headerTitle: { ...typeScale.subtitle },
  headerSub: { ...typeScale.caption, fontWeight: '700' },
});
