/*
 * Lists the listings the user has saved and opens the detail of the one tapped. `useListingList`
 * fetches them through the repository when the screen opens, and its state selects the spinner,
 * the error, the hint for an empty list or the column of rows. Pulling the column down and
 * returning from the detail both run the same `load()`, so a listing unsaved meanwhile drops out
 * once the fetch no longer returns it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRouter } from '../../../core/routing';
import { robotoFont } from '../../../core/theme/fonts';
import { glyphSizes, radii, space, typeScale } from '../../../core/theme/tokens';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { MainContent, ScreenPage, TopBar } from '../../../core/widgets';
import type { Listing } from '../data/Listing';
import {
  CentredText,
  ListingColumn,
  ListingPicture,
  ListingSummary,
  Loading,
  photoUrl,
  useListingList,
  useMarketplaceRepository,
} from './marketplaceParts';

const PICTURE = 72;
const PICTURE_ICON = 28;

/** The listings the user saved; a return from the detail reloads them. */
export function SavedListingsScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  const repo = useMarketplaceRepository();
  const { state, load } = useListingList(() => repo().favorites());

  // Reloads however the detail was left, as its result is ignored. No mounted check is needed
  // around it: `load` drops a result whose ticket is no longer current.
  const open = (listing: Listing) =>
    void router.push('/marketplace/detail', listing.id).then(() => void load());

  let body;
  // Loading comes first because a reload keeps the old rows in the state, and the error precedes
  // the empty case because a failed load also empties the list.
  if (state.loading) {
    body = <Loading />;
  } else if (state.error !== undefined) {
    body = <CentredText text={state.error} testID="saved-error" />;
  } else if (state.listings.length === 0) {
    body = (
      <View style={[styles.centre, styles.empty]} testID="saved-empty">
        <Text style={styles.star} aria-hidden>
          ⭐
        </Text>
        <Text style={[styles.emptyTitle, { color: colors.text }]}>
          Saqlangan e&apos;lonlar yo&apos;q
        </Text>
        <Text style={[styles.emptyText, { color: colors.mutedText }]}>
          E&apos;lon ustida 🔖 tugmasini bosib saqlaysiz
        </Text>
      </View>
    );
  } else {
    body = (
      <ListingColumn
        testID="saved-listings"
        listings={state.listings}
        onRefresh={() => void load()}
        renderItem={(item) => <SavedRow listing={item} onTap={() => open(item)} />}
      />
    );
  }

  return (
    <ScreenPage testID="saved-listings-screen">
      <TopBar
        title="Saqlangan e'lonlar"
        onBack={router.canPop() ? () => router.pop() : undefined}
      />
      <MainContent>{body}</MainContent>
    </ScreenPage>
  );
}

function SavedRow({ listing, onTap }: { listing: Listing; onTap: () => void }) {
  const { colors } = useAppTheme();
  // Undefined when the listing has no photos. `photoUrl` is then skipped and ListingPicture draws
  // the category icon instead.
  const first = listing.photos[0];
  return (
    <Pressable
      role="button"
      onPress={onTap}
      style={[styles.row, { backgroundColor: colors.card }]}
      testID={`saved-${listing.id}`}
    >
      <ListingPicture
        url={first === undefined ? undefined : photoUrl(first)}
        icon={listing.categoryIcon}
        iconSize={PICTURE_ICON}
        style={styles.picture}
      />
      <View style={styles.text}>
        <ListingSummary listing={listing} titleStyle={styles.title} />
      </View>
    </Pressable>
  );
}

/**
 * The star's line height exceeds its font size by `space.md`, which leaves the glyph some vertical
 * room.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.sm },
  empty: { padding: space.xxxl },
  star: { fontSize: glyphSizes.markLarge - space.md, lineHeight: glyphSizes.markLarge },
  emptyTitle: { ...typeScale.bodyLarge, ...robotoFont(700), textAlign: 'center' },
  emptyText: { ...typeScale.body, textAlign: 'center' },
  row: { flexDirection: 'row', gap: space.md, borderRadius: radii.field, padding: space.md },
  picture: { width: PICTURE, height: PICTURE, borderRadius: radii.tile },
  text: { flex: 1, minWidth: 0, gap: space.xxs },
  title: { ...typeScale.body, ...robotoFont(700) },
});
