import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Appbar, FAB } from 'react-native-paper';

import { useRouter } from '../../../core/routing';
import { useServices } from '../../../core/state/ServicesProvider';
import { useLatest, useStillMounted } from '../../../core/state/useStillMounted';
import { robotoFont } from '../../../core/theme/fonts';
import { withOpacity } from '../../../core/theme/colors';
import { contentWidths, palette, radii, space, typeScale } from '../../../core/theme/tokens';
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
import { displayName, storySummary, tileInitial } from '../domain/storyText';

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
  const renderAuthor = useCallback(
    ({ item }: { item: StoryFeedAuthor }) => (
      <AuthorTile author={item} now={load.state === 'loaded' ? load.now : 0} onOpen={openAuthor} />
    ),
    [load, openAuthor],
  );
  const empty = load.state === 'loaded' && load.authors.length === 0;
  const header = useMemo(() => <FeedHeader empty={empty} onAdd={add} />, [empty, add]);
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

  let body;
  if (load.state === 'loading') {
    body = <LoadingView />;
  } else if (load.state === 'failed') {
    body = <LoadFailedView text={load.text} onRetry={reload} testID="stories-error" />;
  } else {
    body = (
      <FlatList
        testID="stories-list"
        data={load.authors}
        keyExtractor={(_a, i) => String(i)}
        renderItem={renderAuthor}
        ListHeaderComponent={header}
        ItemSeparatorComponent={RowGap}
        refreshControl={refresh}
        contentContainerStyle={styles.list}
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

function RowGap() {
  return <View style={styles.gap} />;
}

/** The banner, the add card and, by the feed, the empty view or the list's heading. */
function FeedHeader({ empty, onAdd }: { empty: boolean; onAdd: () => void }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.header}>
      <BrandGradient style={styles.banner}>
        <AppIcon name="book-open-page-variant-outline" size={30} color={palette.white} />
        <View style={styles.bannerTexts}>
          <Text style={styles.bannerTitle}>24 soatlik statuslar</Text>
          <Text style={styles.bannerLine}>Rasm, video, matn • kontaktlardan keladi</Text>
        </View>
      </BrandGradient>
      <Pressable
        onPress={onAdd}
        accessibilityRole="button"
        style={({ pressed }) => [
          styles.card,
          { backgroundColor: pressed ? colors.fill : colors.card, borderColor: colors.border },
        ]}
        testID="stories-add-card"
      >
        <View style={[styles.addSquare, { backgroundColor: withOpacity(colors.primary, 0.12) }]}>
          <AppIcon name="plus" size={26} color={colors.primary} />
        </View>
        <View style={styles.texts}>
          <Text style={[styles.tileTitle, { color: colors.text }]}>Mening storyim</Text>
          <Text style={[styles.tileLine, { color: colors.mutedText }]}>
            Galereyadan rasm tanlang
          </Text>
        </View>
        <AppIcon name="chevron-right" size={22} color={colors.mutedText} />
      </Pressable>
      {empty ? (
        <View style={styles.empty} testID="stories-empty">
          <AppIcon name="book-open-page-variant-outline" size={44} color={colors.mutedText} />
          <Text style={[styles.emptyText, { color: colors.mutedText }]}>
            Hozircha storylar yoʻq
          </Text>
        </View>
      ) : (
        <Text role="heading" aria-level={2} style={[styles.heading, { color: colors.text }]}>
          Bugungi statuslar
        </Text>
      )}
    </View>
  );
}

/** One author: the initial in its ring (bold while unseen), the name and the summary. */
const AuthorTile = memo(function AuthorTile({
  author,
  now,
  onOpen,
}: {
  author: StoryFeedAuthor;
  now: number;
  onOpen: (author: StoryFeedAuthor) => void;
}) {
  const { colors } = useAppTheme();
  const name = displayName(author);
  const summary = storySummary(author.stories, now);
  const ring = author.hasUnseen ? colors.primary : colors.border;
  return (
    <Pressable
      onPress={() => onOpen(author)}
      disabled={author.stories.length === 0}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: pressed ? colors.fill : colors.card, borderColor: colors.border },
      ]}
      testID="story-author"
    >
      <View
        style={[
          styles.ring,
          {
            borderColor: ring,
            borderWidth: author.hasUnseen ? 2 : 1,
            backgroundColor: colors.tile,
          },
        ]}
        testID={author.hasUnseen ? 'story-ring-unseen' : 'story-ring-seen'}
      >
        <Text
          style={[styles.initial, { color: author.hasUnseen ? colors.primary : colors.mutedText }]}
          aria-hidden
        >
          {tileInitial(name)}
        </Text>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.tileTitle, { color: colors.text }]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[styles.tileLine, { color: colors.mutedText }]} numberOfLines={1}>
          {summary}
        </Text>
      </View>
      <AppIcon name="play" size={24} color={colors.mutedText} />
    </Pressable>
  );
});

const FAB_ROOM = 96;
const TILE = 52;

const styles = StyleSheet.create({
  list: {
    width: '100%',
    maxWidth: contentWidths.wide + space.xxl * 2,
    alignSelf: 'center',
    padding: space.lg,
    paddingBottom: FAB_ROOM,
  },
  gap: { height: space.smd },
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
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: radii.xl,
    borderWidth: 1,
  },
  addSquare: {
    width: TILE,
    height: TILE,
    borderRadius: radii.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    width: TILE,
    height: TILE,
    borderRadius: radii.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { ...typeScale.subtitle, ...robotoFont(900) },
  texts: { flex: 1, minWidth: 0, gap: space.xxs },
  tileTitle: { ...typeScale.bodyLarge, ...robotoFont(800) },
  tileLine: { ...typeScale.caption, ...robotoFont(500) },
  empty: { alignItems: 'center', gap: space.md, paddingVertical: space.xxxl },
  emptyText: { ...typeScale.bodyLarge, textAlign: 'center' },
  heading: { ...typeScale.bodyLarge, ...robotoFont(800), marginTop: space.sm },
  fab: { position: 'absolute', right: space.lg, bottom: space.lg },
});
