import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Appbar, FAB } from 'react-native-paper';

import { useRouter } from '../../../core/routing';
import { useServices } from '../../../core/state/ServicesProvider';
import { useLatest, useStillMounted } from '../../../core/state/useStillMounted';
import { robotoFont } from '../../../core/theme/fonts';
import { withOpacity } from '../../../core/theme/colors';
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
  const look = themedLook(colors);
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

type Look = ReturnType<typeof makeLook>;

/**
 * The feed's colours as compiled styles, made once per theme: tiles pick styles from it
 * instead of building style objects (which the web resolves again on every render).
 */
function makeLook(colors: AppColors) {
  const themed = StyleSheet.create({
    card: { backgroundColor: colors.card, borderColor: colors.border },
    cardPressed: { backgroundColor: colors.fill, borderColor: colors.border },
    ringUnseen: { borderColor: colors.primary, borderWidth: 2, backgroundColor: colors.tile },
    ringSeen: { borderColor: colors.border, borderWidth: 1, backgroundColor: colors.tile },
    initialUnseen: { color: colors.primary },
    initialSeen: { color: colors.mutedText },
    title: { color: colors.text },
    line: { color: colors.mutedText },
    addSquare: { backgroundColor: withOpacity(colors.primary, 0.12) },
  });
  const card = [styles.card, themed.card];
  const cardPressed = [styles.card, themed.cardPressed];
  const tile = [styles.card, styles.tileGap, themed.card];
  const tilePressed = [styles.card, styles.tileGap, themed.cardPressed];
  return {
    card: ({ pressed }: { pressed: boolean }) => (pressed ? cardPressed : card),
    tile: ({ pressed }: { pressed: boolean }) => (pressed ? tilePressed : tile),
    ringUnseen: [styles.ring, themed.ringUnseen],
    ringSeen: [styles.ring, themed.ringSeen],
    initialUnseen: [styles.initial, themed.initialUnseen],
    initialSeen: [styles.initial, themed.initialSeen],
    title: [styles.tileTitle, themed.title],
    line: [styles.tileLine, themed.line],
    heading: [styles.heading, themed.title],
    emptyText: [styles.emptyText, themed.line],
    addSquare: [styles.addSquare, themed.addSquare],
    playColor: colors.mutedText,
  };
}

const looks = new WeakMap<AppColors, Look>();
function themedLook(colors: AppColors): Look {
  let look = looks.get(colors);
  if (look === undefined) {
    look = makeLook(colors);
    looks.set(colors, look);
  }
  return look;
}

/** The banner, the add card and, by the feed, the empty view or the list's heading. */
function FeedHeader({
  empty,
  look,
  colors,
  onAdd,
}: {
  empty: boolean;
  look: Look;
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
      <Pressable
        onPress={onAdd}
        accessibilityRole="button"
        style={look.card}
        testID="stories-add-card"
      >
        <View style={look.addSquare}>
          <AppIcon name="plus" size={26} color={colors.primary} />
        </View>
        <View style={styles.texts}>
          <Text style={look.title}>Mening storyim</Text>
          <Text style={look.line}>Galereyadan rasm tanlang</Text>
        </View>
        <AppIcon name="chevron-right" size={22} color={colors.mutedText} />
      </Pressable>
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

/**
 * One author: the initial in its ring (bold while unseen), the name and the summary.
 * Kept light, as a screenful of them renders at once: no hooks, styles made per theme.
 */
const AuthorTile = memo(function AuthorTile({
  author,
  now,
  look,
  onOpen,
}: {
  author: StoryFeedAuthor;
  now: number;
  look: Look;
  onOpen: (author: StoryFeedAuthor) => void;
}) {
  const name = displayName(author);
  const unseen = author.hasUnseen;
  return (
    <Pressable
      onPress={() => onOpen(author)}
      disabled={author.stories.length === 0}
      accessibilityRole="button"
      style={look.tile}
      testID="story-author"
    >
      <View
        style={unseen ? look.ringUnseen : look.ringSeen}
        testID={unseen ? 'story-ring-unseen' : 'story-ring-seen'}
      >
        <Text style={unseen ? look.initialUnseen : look.initialSeen} aria-hidden>
          {tileInitial(name)}
        </Text>
      </View>
      <View style={styles.texts}>
        <Text style={look.title} numberOfLines={1}>
          {name}
        </Text>
        <Text style={look.line} numberOfLines={1}>
          {storySummary(author.stories, now)}
        </Text>
      </View>
      <AppIcon name="play" size={24} color={look.playColor} />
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
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: radii.xl,
    borderWidth: 1,
  },
  // The gap to the next tile.
  tileGap: { marginBottom: space.smd },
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
