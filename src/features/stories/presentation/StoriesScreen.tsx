import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Appbar, FAB } from 'react-native-paper';

import { useRouter } from '../../../core/routing';
import { useServices } from '../../../core/state/ServicesProvider';
import { useLatest, useStillMounted } from '../../../core/state/useStillMounted';
import { robotoFont } from '../../../core/theme/fonts';
import { contentWidths, palette, radii, space, typeScale } from '../../../core/theme/tokens';
import type { AppColors } from '../../../core/theme/AppTheme';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import {
  AppIcon,
  BrandGradient,
  hiddenIcon,
  MainContent,
  ScreenPage,
  TopBar,
} from '../../../core/widgets';
import { LoadFailedView, LoadingView } from '../../../core/widgets/LoadStates';
import type { ApiStoryRepository, StoryFeedAuthor } from '../data/ApiStoryRepository';
import { AddCard } from './AddCard';
import { AuthorTile } from './AuthorTile';
import { feedLook, type FeedLook } from './feedLook';

const refreshIcon = hiddenIcon('refresh');
const addIcon = hiddenIcon('plus');
const cameraIcon = hiddenIcon('camera');

const ADD_LABEL = 'Story qoʻshish';

type Load =
  | { state: 'loading' }
  | { state: 'failed'; text: string }
  | { state: 'loaded'; authors: readonly StoryFeedAuthor[]; now: number };

/**
 * The story feed: every author with live stories, in the service's order, and the way
 * into the viewer and the composer. Each load asks the service again; only the latest
 * load's answer is shown.
 */
export function StoriesScreen() {
  const services = useServices();
  const router = useRouter();
  const { colors } = useAppTheme();
  const stillMounted = useStillMounted();
  const latest = useLatest();
  const repo = useRef<ApiStoryRepository | null>(null);
  const [load, setLoad] = useState<Load>({ state: 'loading' });

  // The first load starts in the loading state; every later one shows it again.
  const fetchFeed = useCallback(() => {
    const ticket = latest.begin();
    (async () => {
      repo.current ??= services.storyRepository;
      return repo.current.feed();
    })().then(
      (authors) => {
        if (ticket()) setLoad({ state: 'loaded', authors, now: Date.now() });
      },
      (e: unknown) => {
        if (ticket()) setLoad({ state: 'failed', text: String(e) });
      },
    );
  }, [latest, services]);

  const reload = useCallback(() => {
    setLoad({ state: 'loading' });
    fetchFeed();
  }, [fetchFeed]);

  useEffect(() => {
    fetchFeed();
  }, [fetchFeed]);

  const openComposer = useCallback(async () => {
    const story = await router.push('/stories/create');
    if (story !== undefined && stillMounted()) reload();
  }, [router, stillMounted, reload]);

  const openAuthor = useCallback(
    async (author: StoryFeedAuthor) => {
      // The viewer needs a story to show.
      if (author.stories.length === 0) return;
      await router.push('/stories/view', author);
      if (stillMounted()) reload();
    },
    [router, stillMounted, reload],
  );

  const add = useCallback(() => void openComposer(), [openComposer]);
  const look = feedLook(colors);
  const now = load.state === 'loaded' ? load.now : 0;
  const renderAuthor = useCallback(
    ({ item }: { item: StoryFeedAuthor }) => (
      <AuthorTile author={item} now={now} look={look} onOpen={openAuthor} />
    ),
    [now, look, openAuthor],
  );
  const empty = load.state === 'loaded' && load.authors.length === 0;
  const header = useMemo(
    () => <FeedHeader empty={empty} look={look} colors={colors} onAdd={add} />,
    [empty, look, colors, add],
  );
  const refresh = useMemo(() => <RefreshControl refreshing={false} onRefresh={reload} />, [reload]);

  // The bar and the button stay as they are when the feed arrives: only the list renders.
  const topBar = useMemo(
    () => (
      <TopBar
        onBack={router.canPop() ? () => router.pop() : undefined}
        title="Stories"
        actions={
          <>
            <Appbar.Action
              icon={refreshIcon}
              accessibilityLabel="Refresh"
              color={colors.text}
              onPress={reload}
            />
            <Appbar.Action
              icon={addIcon}
              accessibilityLabel={ADD_LABEL}
              color={colors.text}
              onPress={add}
              testID="stories-add"
            />
          </>
        }
      />
    ),
    [router, colors, reload, add],
  );
  const fab = useMemo(
    () => (
      <FAB
        icon={cameraIcon}
        label={ADD_LABEL}
        accessibilityLabel={ADD_LABEL}
        onPress={add}
        color={palette.white}
        style={[styles.fab, { backgroundColor: colors.primary }]}
        testID="stories-fab"
      />
    ),
    [colors, add],
  );

  // The list stays mounted from the first load on, so the feed's answer only fills it in:
  // while loading it holds the progress indicator alone.
  let body;
  if (load.state === 'failed') {
    body = <LoadFailedView text={load.text} onRetry={reload} testID="stories-error" />;
  } else {
    const loaded = load.state === 'loaded';
    body = (
      <FlatList
        testID="stories-list"
        data={loaded ? load.authors : NO_AUTHORS}
        keyExtractor={indexKey}
        renderItem={renderAuthor}
        ListHeaderComponent={loaded ? header : null}
        ListEmptyComponent={loaded ? null : LoadingView}
        refreshControl={refresh}
        contentContainerStyle={loaded ? styles.list : styles.loading}
        // A phone screen of tiles first (the eighth starts below it), then small batches, so
        // the first paint comes soon and a fling keeps its frames.
        initialNumToRender={7}
        maxToRenderPerBatch={6}
        windowSize={7}
      />
    );
  }

  return (
    <ScreenPage>
      {topBar}
      <MainContent>
        {body}
        {fab}
      </MainContent>
    </ScreenPage>
  );
}

const NO_AUTHORS: readonly StoryFeedAuthor[] = [];
const indexKey = (_a: StoryFeedAuthor, i: number) => String(i);

/** The banner, the add card and, by the feed, the empty view or the list's heading. */
function FeedHeader({
  empty,
  look,
  colors,
  onAdd,
}: {
  empty: boolean;
  look: FeedLook;
  colors: AppColors;
  onAdd: () => void;
}) {
  return (
    <View style={styles.header}>
      <BrandGradient style={styles.banner}>
        <AppIcon name="book-open-page-variant-outline" size={30} color={palette.white} />
        <View style={styles.bannerTexts}>
          <Text style={styles.bannerTitle}>24 soatlik statuslar</Text>
          <Text style={styles.bannerLine}>Rasm, video, matn • kontaktlardan keladi</Text>
        </View>
      </BrandGradient>
      <AddCard look={look} onAdd={onAdd} />
      {empty ? (
        <View style={styles.empty} testID="stories-empty">
          <AppIcon name="book-open-page-variant-outline" size={44} color={colors.mutedText} />
          <Text style={look.emptyText}>Hozircha storylar yoʻq</Text>
        </View>
      ) : (
        <Text role="heading" aria-level={2} style={look.heading}>
          Bugungi statuslar
        </Text>
      )}
    </View>
  );
}

const FAB_ROOM = 96;

const styles = StyleSheet.create({
  list: {
    width: '100%',
    maxWidth: contentWidths.wide + space.xxl * 2,
    alignSelf: 'center',
    padding: space.lg,
    // The last tile's gap is part of the room the floating button needs.
    paddingBottom: FAB_ROOM - space.smd,
  },
  loading: { flexGrow: 1 },
  header: { gap: space.md, marginBottom: space.md },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.mdl,
    padding: space.lg,
    borderRadius: radii.panel,
  },
  bannerTexts: { flex: 1, gap: space.xxs },
  bannerTitle: { ...typeScale.subtitle, ...robotoFont(900), color: palette.white },
  bannerLine: { ...typeScale.label, ...robotoFont(700), color: palette.white },
  empty: { alignItems: 'center', gap: space.md, paddingVertical: space.xxxl },
  fab: { position: 'absolute', right: space.lg, bottom: space.lg },
});
