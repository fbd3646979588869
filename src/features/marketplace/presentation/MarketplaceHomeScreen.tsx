/*
 * Shows the marketplace's listings in a grid that the user narrows by kind, category and search
 * text. Each choice is written twice: to state, which draws the controls, and to a ref, which the
 * loader reads when it starts. Any change, retry, refresh or return from a listing runs the same
 * loader, and a ticket decides whether its answer may still be shown. The result is one state
 * object from which the screen picks a spinner, an error, an empty message or the grid.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { Appbar, Button, FAB } from 'react-native-paper';

import { useRouter } from '../../../core/routing';
import { useLatest } from '../../../core/state/useStillMounted';
import { robotoFont } from '../../../core/theme/fonts';
import { glyphSizes, palette, radii, space, typeScale } from '../../../core/theme/tokens';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import {
  AppIcon,
  EmbeddedScreenContext,
  MainContent,
  ScreenPage,
  TopBar,
  hiddenIcon,
  useRovingFocus,
} from '../../../core/widgets';
import type { Listing } from '../data/Listing';
import type { ListingCategory } from '../data/ListingCategory';
import { errorText, gridColumns } from '../domain/marketplaceRules';
import {
  ListingPicture,
  ListingSummary,
  Loading,
  photoUrl,
  useMarketplaceRepository,
} from './marketplaceParts';

const savedIcon = hiddenIcon('bookmark-outline');
const myIcon = hiddenIcon('format-list-bulleted');
const plusIcon = hiddenIcon('plus');

/**
 * Counted from the last keystroke, so a request is sent only after typing has paused this long.
 */
const SEARCH_DELAY_MS = 400;
const MAX_COLUMN = 220;
const GRID_GAP = space.md;
const GRID_PADDING = space.md;
/**
 * Width over height: a card 170 wide is 170 / 0.68 = 250 high. Its picture is a 170 square, which
 * leaves 80 for the text.
 */
const CARD_RATIO = 0.68;
const CHIP_ROW_HEIGHT = 50;
const CHIP_ICON_SIZE = 14;
const CARD_ICON_SIZE = 36;
/**
 * Bottom padding of the grid, so the last row can be scrolled clear of the floating button.
 */
const FAB_ROOM = 88;

/**
 * The tab index points into both this list and tabLabels, so the two must keep the same length and
 * order.
 */
const kinds = ['offer', 'request'] as const;
const tabLabels = ['Taklif', 'So\u2018rov'] as const;

/**
 * The three fields are replaced together, so a finished load can never leave an old error beside
 * new listings.
 */
interface HomeState {
  readonly loading: boolean;
  readonly error: string | undefined;
  readonly listings: readonly Listing[];
}

/** The marketplace's entry: offers or requests, narrowed by category and text, in a grid. */
export function MarketplaceHomeScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  // True when another screen hosts this one; the back button is then left out.
  const embedded = useContext(EmbeddedScreenContext);
  const repo = useMarketplaceRepository();
  const latest = useLatest();

  const [tab, setTab] = useState(0);
  const [search, setSearch] = useState('');
  const [categories, setCategories] = useState<readonly ListingCategory[]>([]);
  // Zero means no category filter. It is the value the "Barchasi" chip sets, and it is passed to
  // the repository like any other id.
  const [categoryId, setCategoryId] = useState(0);
  // Starts as loading, so the first render shows the spinner instead of briefly claiming there are
  // no listings.
  const [state, setState] = useState<HomeState>({
    loading: true,
    error: undefined,
    listings: [],
  });
  // What the next load asks for: always the values of the moment it starts.
  const query = useRef({ tab: 0, categoryId: 0, search: '' });
  // The pending search delay, kept in a ref so that the next keystroke and the cleanup can cancel
  // it.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const load = async () => {
    // Loads can overlap, for example when the tab is switched during a slow request. Each one
    // takes a ticket at its start and writes its outcome only if that ticket still answers true.
    const ticket = latest.begin();
    // The old listings stay in state but are not drawn, because the loading case is tested first.
    setState((s) => ({ ...s, loading: true, error: undefined }));
    // Read before the await, so one request uses one consistent set of filters even if the user
    // changes them while it runs.
    const { tab: t, categoryId: c, search: q } = query.current;
    try {
      // Only the request gets the trimmed text; the field keeps what was typed. The index is
      // always 0 or 1 here, which is what the non-null assertion relies on.
      const listings = await repo().list(c, kinds[t]!, q.trim());
      if (ticket()) setState({ loading: false, error: undefined, listings });
    } catch (e) {
      // A failure empties the list as well, so results of an earlier filter cannot pass for the
      // current one.
      if (ticket()) setState({ loading: false, error: errorText(e), listings: [] });
    }
  };

  useEffect(() => {
    let shown = true;
    void (async () => {
      try {
        // Awaited before the first load of listings, so that load starts only once the categories
        // have arrived or failed.
        const list = await repo().categories();
        if (shown) setCategories(list);
      } catch {
        // Without categories there are no chips; the listings still load.
      }
      // Outside the try block, so it runs after a failure too, but not once the screen has closed.
      if (shown) void load();
    })();
    return () => {
      shown = false;
      // Without this, a search typed just before leaving would still start a load after the screen
      // is gone.
      clearTimeout(timer.current);
    };
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const selectTab = (i: number) => {
    // Compared with the ref because it changes at once, whereas the tab state in this closure
    // waits for a render. Choosing the current tab again does not reload.
    if (i === query.current.tab) return;
    // The ref must be set before load is called. State updates show only in the next render, so a
    // load reading state here would ask for the previous tab.
    query.current.tab = i;
    setTab(i);
    void load();
  };
  const changeSearch = (text: string) => {
    setSearch(text);
    // Each keystroke cancels the one before. Typing "te" at 0 ms and "tel" at 150 ms gives a
    // single load at 550 ms, for "tel".
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // The text joins the query only when the delay ends. A tab or category chosen during the
      // wait therefore loads with the earlier text first, and this timer then loads again with the
      // new one.
      query.current.search = text;
      void load();
    }, SEARCH_DELAY_MS);
  };
  const selectCategory = (id: number) => {
    // As with the tabs, the ref comes first so that the load below sees the new id. Tapping the
    // chip already selected loads the listings again.
    query.current.categoryId = id;
    setCategoryId(id);
    void load();
  };
  // The detail screen holds its own copy of the listing, so changes made there do not reach this
  // list; coming back always loads again.
  const openDetail = (listing: Listing) =>
    void router.push('/marketplace/detail', listing.id).then(() => void load());
  const openCreate = () =>
    void router.push<boolean>('/marketplace/create').then((saved) => {
      // Reloads only when the create screen returns exactly true. Leaving it without a result
      // keeps the listings and the scroll position as they are.
      if (saved === true) void load();
    });

  let body;
  // The order of the cases matters: an empty list also occurs during the first load and after an
  // error, so emptiness is tested only once both are ruled out.
  if (state.loading) {
    body = <Loading />;
  } else if (state.error !== undefined) {
    body = <ErrorState error={state.error} onRetry={() => void load()} />;
  } else if (state.listings.length === 0) {
    body = (
      <View style={[styles.centre, styles.empty]} testID="marketplace-empty">
        <Text style={styles.bigEmoji} aria-hidden>
          🛒
        </Text>
        <Text style={[styles.emptyTitle, { color: colors.text }]}>
          {tab === 0 ? "Hozircha takliflar yo'q" : "Hozircha so'rovlar yo'q"}
        </Text>
        <Text style={[styles.emptyText, { color: colors.mutedText }]}>
          Birinchi bo&apos;lib e&apos;lon berishingiz mumkin
        </Text>
      </View>
    );
  } else {
    // Refreshing sets the loading state, so the spinner replaces the grid, and the grid mounted
    // afterwards starts at the top again.
    body = (
      <ListingGrid listings={state.listings} onOpen={openDetail} onRefresh={() => void load()} />
    );
  }

  // Both wrappers take the same children and style; MainContent is used only when the screen
  // stands on its own.
  const Body = embedded ? View : MainContent;
  // The chip row appears only when there are categories. The search field and chips lie outside
  // the swapped body, so the field keeps its focus while results load.
  return (
    <ScreenPage testID="marketplace-home">
      <TopBar
        title="Bozor"
        onBack={!embedded && router.canPop() ? () => router.pop() : undefined}
        actions={
          <>
            <Appbar.Action
              icon={savedIcon}
              accessibilityLabel="Saqlangan"
              color={colors.text}
              onPress={() => void router.push('/marketplace/saved')}
            />
            <Appbar.Action
              icon={myIcon}
              accessibilityLabel="Mening e'lonlarim"
              color={colors.text}
              onPress={() => void router.push('/marketplace/my')}
            />
          </>
        }
      />
      <KindTabs selected={tab} onSelect={selectTab} />
      <Body style={styles.fill}>
        <View style={[styles.search, { backgroundColor: colors.tile }]}>
          <AppIcon name="magnify" size={22} color={colors.mutedText} />
          <TextInput
            value={search}
            onChangeText={changeSearch}
            placeholder="Qidirish"
            placeholderTextColor={colors.mutedText}
            accessibilityLabel="Qidirish"
            numberOfLines={1}
            returnKeyType="search"
            style={[styles.searchInput, { color: colors.text }]}
            testID="marketplace-search"
          />
        </View>
        {categories.length > 0 && (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.chipRow}
            contentContainerStyle={styles.chips}
            role="radiogroup"
            aria-label="Kategoriyalar"
            testID="category-chips"
          >
            <CategoryChip
              icon="🌐"
              title="Barchasi"
              selected={categoryId === 0}
              onTap={() => selectCategory(0)}
            />
            {categories.map((c) => (
              <CategoryChip
                key={c.id}
                icon={c.icon}
                title={c.title}
                selected={c.id === categoryId}
                onTap={() => selectCategory(c.id)}
              />
            ))}
          </ScrollView>
        )}
        <View style={styles.fill}>{body}</View>
        <FAB
          icon={plusIcon}
          label="E'lon berish"
          accessibilityLabel="E'lon berish"
          onPress={openCreate}
          color={palette.white}
          style={[styles.fab, { backgroundColor: colors.primary }]}
          testID="marketplace-create"
        />
      </Body>
    </ScreenPage>
  );
}

/** The two kinds, as a tab bar under the title. */
function KindTabs({ selected, onSelect }: { selected: number; onSelect: (i: number) => void }) {
  const { colors } = useAppTheme();
  // Supplies the tabs' keyboard behaviour through itemProps. It is given the same onSelect as the
  // presses, so both ways of choosing go through the parent's check for the current tab.
  const roving = useRovingFocus(tabLabels.length, selected, 'horizontal', onSelect);
  return (
    <View
      role="tablist"
      style={[styles.tabs, { borderBottomColor: colors.border }]}
      testID="marketplace-tabs"
    >
      {tabLabels.map((label, i) => {
        const on = i === selected;
        return (
          <Pressable
            key={label}
            role="tab"
            aria-selected={on}
            onPress={() => onSelect(i)}
            style={[styles.tab, on && { borderBottomColor: colors.primary }]}
            {...roving.itemProps(i)}
          >
            <Text style={[styles.tabLabel, { color: on ? colors.link : colors.mutedText }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function CategoryChip({
  icon,
  title,
  selected,
  onTap,
}: {
  icon: string;
  title: string;
  selected: boolean;
  onTap: () => void;
}) {
  const { colors } = useAppTheme();
  // Acts as one radio button of the chip row. The title alone is its spoken name, since the icon
  // is hidden from assistive tools.
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-label={title}
      onPress={onTap}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: colors.primary, borderColor: colors.primary }
          : { backgroundColor: colors.tile, borderColor: colors.border },
      ]}
      testID={`category-chip-${title}`}
    >
      <Text style={styles.chipIcon} aria-hidden>
        {icon}
      </Text>
      <Text style={[styles.chipTitle, { color: selected ? palette.white : colors.text }]}>
        {title}
      </Text>
    </Pressable>
  );
}

function ErrorState({ error, onRetry }: { error: string; onRetry: () => void }) {
  const { colors } = useAppTheme();
  // Retrying runs the ordinary load, so it uses the filters in force at that moment, not those of
  // the failed request.
  return (
    <View style={styles.centre} testID="marketplace-error">
      <AppIcon name="alert-circle-outline" size={48} color={colors.mutedText} />
      <Text style={[styles.errorText, { color: colors.text }]}>{error}</Text>
      <Button mode="outlined" onPress={onRetry} textColor={colors.link}>
        Qayta urinish
      </Button>
    </View>
  );
}

function ListingGrid({
  listings,
  onOpen,
  onRefresh,
}: {
  listings: readonly Listing[];
  onOpen: (listing: Listing) => void;
  onRefresh: () => void;
}) {
  const { width } = useWindowDimensions();
  // The window's width is a first guess, so cards can be drawn at once; the list's own layout then
  // corrects it when the grid is narrower.
  const [gridWidth, setGridWidth] = useState(width);
  const columns = gridColumns(gridWidth, GRID_PADDING, GRID_GAP, MAX_COLUMN);
  // Takes the padding on both sides and the gaps between columns off the width, then shares out
  // the rest. If padding and gap were 12, a width of 400 with two columns would give (400 - 24 -
  // 12) / 2 = 182. Rounding down keeps a row from growing wider than the grid.
  const cardWidth = Math.floor((gridWidth - GRID_PADDING * 2 - GRID_GAP * (columns - 1)) / columns);
  // FlatList cannot change numColumns while mounted, so the column count is its key and a new
  // count builds a new list. It also rejects columnWrapperStyle for a single column, hence the
  // undefined. The index in each item's key keeps keys distinct even if an id appears twice. The
  // refresh control never spins, because the screen shows its own spinner.
  return (
    <FlatList
      key={columns}
      testID="listing-grid"
      data={listings}
      numColumns={columns}
      keyExtractor={(l, i) => `${i}:${l.id}`}
      onLayout={(e) => setGridWidth(Math.round(e.nativeEvent.layout.width))}
      renderItem={({ item }) => (
        <ListingCard listing={item} width={cardWidth} onTap={() => onOpen(item)} />
      )}
      columnWrapperStyle={columns > 1 ? styles.gridRow : undefined}
      contentContainerStyle={styles.grid}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      initialNumToRender={12}
    />
  );
}

function ListingCard({
  listing,
  width,
  onTap,
}: {
  listing: Listing;
  width: number;
  onTap: () => void;
}) {
  const { colors } = useAppTheme();
  // Undefined for a listing without photos. That is passed on as an undefined url, so photoUrl is
  // never called without an entry.
  const first = listing.photos[0];
  return (
    <Pressable
      role="button"
      onPress={onTap}
      style={[styles.card, { width, height: width / CARD_RATIO, backgroundColor: colors.card }]}
      testID={`listing-card-${listing.id}`}
    >
      <ListingPicture
        url={first === undefined ? undefined : photoUrl(first)}
        icon={listing.categoryIcon}
        iconSize={CARD_ICON_SIZE}
        style={{ width, height: width }}
        testID={`listing-picture-${listing.id}`}
      />
      <View style={styles.cardText}>
        <ListingSummary listing={listing} titleStyle={styles.cardTitle} />
      </View>
    </Pressable>
  );
}

/**
 * Every tab has a transparent bottom border of the same thickness as the selected one, so
 * selecting only changes a colour and nothing shifts. The chip row must not grow, or the
 * horizontal scroll view would compete with the grid for height. In the grid, paddingBottom takes
 * precedence over the general padding.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
    padding: space.xxl,
  },
  empty: { padding: space.xxxl },
  bigEmoji: { fontSize: glyphSizes.markLarge - space.md, lineHeight: glyphSizes.markLarge },
  emptyTitle: { ...typeScale.bodyLarge, ...robotoFont(600), textAlign: 'center' },
  emptyText: { ...typeScale.body, textAlign: 'center' },
  errorText: { ...typeScale.body, textAlign: 'center' },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: space.md,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabLabel: { ...typeScale.bodySmall, ...robotoFont(600) },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginHorizontal: space.md,
    marginTop: space.md,
    paddingHorizontal: space.md,
    borderRadius: radii.field,
    minHeight: 48,
  },
  searchInput: { ...typeScale.body, flex: 1, paddingVertical: space.md },
  chipRow: { flexGrow: 0, height: CHIP_ROW_HEIGHT },
  chips: { alignItems: 'center', gap: space.sm, paddingHorizontal: space.md },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    borderWidth: 1,
    borderRadius: radii.pill,
    paddingHorizontal: space.md,
    minHeight: 34,
  },
  chipIcon: { fontSize: CHIP_ICON_SIZE, lineHeight: 18 },
  chipTitle: { ...typeScale.label, ...robotoFont(600) },
  grid: { padding: GRID_PADDING, gap: GRID_GAP, paddingBottom: FAB_ROOM },
  gridRow: { gap: GRID_GAP },
  card: { borderRadius: radii.md, overflow: 'hidden' },
  cardText: { paddingHorizontal: space.smd, paddingVertical: space.sm, gap: space.xxs },
  cardTitle: { ...typeScale.label, ...robotoFont(700) },
  fab: { position: 'absolute', right: space.lg, bottom: space.lg },
});
