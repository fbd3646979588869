/*
 * Draws one channel's feed and lets the user write a new post. A ChannelFeedController, made once
 * per mount, holds the feed state; the screen reads it through useStore and sends it the load,
 * scroll and publish events. That state selects one of four bodies: loading, failure, empty or the
 * list. The New Post button and the composer sit beside the body, so they are there whichever one
 * is drawn. The feed is loaded when the screen mounts and closed when it unmounts.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Appbar, FAB } from 'react-native-paper';

import { firstGrapheme } from '../../../core/intl';
import { useNotices, useRouter } from '../../../core/routing';
import { useServices } from '../../../core/state/ServicesProvider';
import { useStore } from '../../../core/state/useStore';
import { robotoFont } from '../../../core/theme/fonts';
import {
  brandGradient,
  contentWidths,
  palette,
  radii,
  space,
  typeScale,
} from '../../../core/theme/tokens';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import {
  AppIcon,
  hiddenIcon,
  MainContent,
  ScreenHeading,
  ScreenPage,
  TopBar,
} from '../../../core/widgets';
import { LoadFailedView, LoadingView } from '../../../core/widgets/LoadStates';
import type { ApiChannelRepository } from '../data/ApiChannelRepository';
import type { Channel } from '../data/Channel';
import type { ChannelPost } from '../data/ChannelPost';
import { dayMonthTime, groupedNumber, subscribersLine } from '../domain/feedFormats';
import { ChannelFeedController } from './ChannelFeedController';
import { ComposePostDialog } from './ComposePostDialog';

/**
 * The icons are built once at module level, so each render passes the same values to the app bar
 * and the button.
 */
const refreshIcon = hiddenIcon('refresh');
const statsIcon = hiddenIcon('chart-bar');
const settingsIcon = hiddenIcon('cog');
const penIcon = hiddenIcon('pencil');

// Rows are keyed by the post object: the service's ids are not kept, and a page that
// repeats posts must still give each row its own key.
const rowKeys = new WeakMap<ChannelPost, string>();
/**
 * The counter belongs to the module and is not reset, so keys stay distinct even across two
 * mounted screens. The WeakMap beside it does not keep dropped posts in memory.
 */
let nextRowKey = 1;
/**
 * Gives a post its key on first sight and the same key from then on. The first post gets "post-1";
 * an equal post held in another object gets a number of its own. Identity is what counts, so
 * replacing a post with a copy changes its key and remounts its row.
 */
function rowKey(post: ChannelPost): string {
  let key = rowKeys.get(post);
  if (key === undefined) {
    key = `post-${nextRowKey++}`;
    rowKeys.set(post, key);
  }
  return key;
}

/** One channel: its header, its posts newest first (older pages on scrolling) and the composer. */
export function ChannelPostsScreen({ channelId }: { channelId: string }) {
  const services = useServices();
  const router = useRouter();
  const notices = useNotices();
  const { colors } = useAppTheme();

  // The repository is taken from the graph at first use and kept.
  const repoRef = useRef<ApiChannelRepository | undefined>(undefined);
  // The lazy initialiser runs on the first render only, so the controller keeps its state across
  // renders. It also keeps the channelId and notices of that render: showing another channel needs
  // a fresh mount, for example through a key. The repository is passed as a function, so the graph
  // is not asked for it until the controller calls that function.
  const [feed] = useState(
    () =>
      new ChannelFeedController(
        () => (repoRef.current ??= services.channelRepository),
        channelId,
        (text) => notices.showFailure(text),
      ),
  );
  // Loading starts after the first render is committed, and the cleanup closes the feed when the
  // screen goes away.
  useEffect(() => {
    void feed.initialLoad();
    return () => feed.close();
  }, [feed]);
  const { channel, posts, loading, loadingMore, hasMore, error } = useStore(feed);
  // Whether the composer is open is the one piece of state this screen keeps itself; the rest of
  // what changes comes from the feed.
  const [composing, setComposing] = useState(false);

  // Shared by the Refresh button, the pull gesture and the retry button, so all three restart the
  // feed in the same way.
  const initialLoad = () => void feed.initialLoad();
  // Passes the current offset and the largest one the list can reach. With content 3000 tall in a
  // window of 800 the limit is 2200, so an offset of 2000 is 200 short of the end. The controller
  // decides whether that is near enough to load.
  const maybeLoadMore = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    feed.maybeLoadMore(contentOffset.y, contentSize.height - layoutMeasurement.height);
  };
  const composePost = () => setComposing(true);
  // Hides the dialog first and does not wait for publishing. A cancel arrives as undefined and a
  // blank post as an empty string; both are falsy, so neither is published.
  const onComposed = (text: string | undefined) => {
    setComposing(false);
    if (text) void feed.publish(text);
  };

  // Empty until the channel is known. The two buttons that pass it on are drawn only once there is
  // a channel.
  const title = channel?.title ?? '';
  const openStats = () => void router.push('/channels/stats', title);
  const openSettings = () => void router.push('/channels/settings', title);

  // The order of the tests matters. Loading wins over an error or posts still held in the state,
  // and the error is tested before the empty list so that a failed load with no posts is not
  // reported as "No posts yet".
  let body;
  if (loading) {
    body = <LoadingView />;
  } else if (error !== undefined) {
    body = <LoadFailedView text={error} onRetry={initialLoad} />;
  } else if (posts.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={[styles.emptyText, { color: colors.mutedText }]}>No posts yet</Text>
      </View>
    );
  } else {
    // The scroll handler runs at most about once every 16 ms. The pull spinner is held at false,
    // as progress is shown through the loading state instead. A windowSize of 7 keeps roughly
    // three screens of rows mounted on either side of the visible one.
    body = (
      <FlatList
        testID="channel-posts"
        data={posts}
        keyExtractor={rowKey}
        renderItem={({ item }) => <PostCard post={item} />}
        onScroll={maybeLoadMore}
        scrollEventThrottle={16}
        refreshControl={<RefreshControl refreshing={false} onRefresh={initialLoad} />}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={RowGap}
        ListFooterComponent={
          loadingMore || hasMore ? (
            <View style={styles.footer} testID="feed-footer">
              {hasMore ? (
                <ActivityIndicator
                  accessibilityLabel="Loading older posts"
                  color={colors.primary}
                />
              ) : (
                <Text style={{ color: colors.mutedText }}>— end —</Text>
              )}
            </View>
          ) : null
        }
        initialNumToRender={12}
        windowSize={7}
      />
    );
  }

  // The back arrow gets a handler only when the router has something to pop. The button comes
  // after the body inside MainContent, so it is painted over the list.
  return (
    <ScreenPage>
      <TopBar
        onBack={router.canPop() ? () => router.pop() : undefined}
        titleView={<AppBarTitle channel={channel} />}
        actions={
          <>
            <Appbar.Action
              icon={refreshIcon}
              accessibilityLabel="Refresh"
              color={colors.text}
              onPress={initialLoad}
            />
            {channel && (
              <>
                <Appbar.Action
                  icon={statsIcon}
                  accessibilityLabel="Statistics"
                  color={colors.text}
                  onPress={openStats}
                />
                <Appbar.Action
                  icon={settingsIcon}
                  accessibilityLabel="Settings"
                  color={colors.text}
                  onPress={openSettings}
                />
              </>
            )}
          </>
        }
      />
      <MainContent>
        {body}
        <FAB
          icon={penIcon}
          label="New Post"
          accessibilityLabel="New Post"
          onPress={composePost}
          color={palette.white}
          style={[styles.fab, { backgroundColor: colors.primary }]}
          testID="new-post"
        />
      </MainContent>
      <ComposePostDialog visible={composing} onClose={onComposed} />
    </ScreenPage>
  );
}

/**
 * Declared at module level so that the list sees the same component type on each render and does
 * not remount its gaps. FlatList puts it between rows, not before the first or after the last.
 */
function RowGap() {
  return <View style={styles.gap} />;
}

/** The square with the channel's initial, its title and the subscriber line. */
function AppBarTitle({ channel }: { channel?: Channel }) {
  const { colors } = useAppTheme();
  const title = channel ? channel.title : '…';
  // Three cases: no channel yet gives "…", an empty title gives "?", and otherwise the first
  // grapheme is used, so a character built from several code units is not cut in half. The letter
  // is hidden from screen readers because the title follows it.
  const initial = channel ? (title === '' ? '?' : firstGrapheme(title).toUpperCase()) : '…';
  return (
    <View style={styles.titleRow}>
      <LinearGradient
        colors={brandGradient}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.square}
      >
        <Text style={styles.initial} aria-hidden>
          {initial}
        </Text>
      </LinearGradient>
      <View style={styles.titleText}>
        <ScreenHeading style={[styles.title, { color: colors.text }]} numberOfLines={1}>
          {title}
        </ScreenHeading>
        <Text style={[styles.subtitle, { color: colors.mutedText }]} numberOfLines={1}>
          {channel ? subscribersLine(channel.subscriberCount) : 'Loading…'}
        </Text>
      </View>
    </View>
  );
}

function PostCard({ post }: { post: ChannelPost }) {
  const { colors } = useAppTheme();
  return (
    <View
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
      testID="post-card"
    >
      <Text style={[styles.postText, { color: colors.text }]}>{post.text}</Text>
      <View style={styles.meta}>
        <AppIcon name="eye" size={14} color={colors.mutedText} />
        <Text style={[styles.metaText, { color: colors.mutedText }]}>
          {groupedNumber(post.viewCount)}
        </Text>
        <Text style={[styles.metaText, styles.time, { color: colors.mutedText }]}>
          {dayMonthTime(post.createdAt.toDate())}
        </Text>
      </View>
    </View>
  );
}

/**
 * Space below the last row, so that it can be scrolled clear of the button floating over the list.
 */
const FAB_ROOM = 96;
const SUBTITLE_SIZE = 11;
// Post text at 15 with a line height of 1.5.
const POST_LINE_HEIGHT = 22.5;

/**
 * Where a type style is spread, the entries after it win, which is how the subtitle gets its own
 * size. In titleText, minWidth 0 lets the column shrink below the width of its text, so a long
 * title is cut to one line instead of pushing the row wider.
 */
const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
    padding: space.xxl,
  },
  emptyText: { ...typeScale.bodyLarge, textAlign: 'center' },
  list: {
    width: '100%',
    maxWidth: contentWidths.wide + space.xxl * 2,
    alignSelf: 'center',
    padding: space.lg,
    paddingBottom: FAB_ROOM,
  },
  gap: { height: space.md },
  footer: { alignItems: 'center', paddingVertical: space.lg },
  fab: { position: 'absolute', right: space.lg, bottom: space.lg },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.smd },
  square: {
    width: 38,
    height: 38,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { ...typeScale.subtitle, ...robotoFont(900), color: palette.white },
  titleText: { flex: 1, minWidth: 0 },
  title: { ...typeScale.bodyLarge, ...robotoFont(800) },
  subtitle: { ...typeScale.micro, fontSize: SUBTITLE_SIZE },
  card: { borderWidth: 1, borderRadius: radii.xl, padding: space.lg, gap: space.smd },
  postText: { ...typeScale.body, lineHeight: POST_LINE_HEIGHT },
  meta: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  metaText: { ...typeScale.caption, ...robotoFont(400) },
  time: { marginLeft: space.sm },
});
