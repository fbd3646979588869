import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useRouter } from '../../../core/routing';
import { robotoFont } from '../../../core/theme/fonts';
import { glyphSizes, radii, space, typeScale } from '../../../core/theme/tokens';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { AppIcon, MainContent, ScreenPage, TopBar } from '../../../core/widgets';
import type { Listing } from '../data/Listing';
import {
  CentredText,
  ListingPicture,
  photoUrl,
  useListingList,
  useMarketplaceRepository,
} from './marketplaceParts';

const PICTURE = 72;
const PICTURE_ICON = 28;
const PLACE_ICON = 11;

/** The listings the user saved; a return from the detail reloads them. */
export function SavedListingsScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  const repo = useMarketplaceRepository();
  const { state, load } = useListingList(() => repo().favorites());

  const open = (listing: Listing) =>
    void router.push('/marketplace/detail', listing.id).then(() => void load());

  let body;
  if (state.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Yuklanmoqda" color={colors.primary} />
      </View>
    );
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
      <FlatList
        testID="saved-listings"
        data={state.listings}
        keyExtractor={(l, i) => `${i}:${l.id}`}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
        renderItem={({ item }) => <SavedRow listing={item} onTap={() => open(item)} />}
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
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={2}>
          {listing.title}
        </Text>
        <Text style={[styles.price, { color: colors.link }]}>{listing.priceLabel}</Text>
        <View style={styles.placeRow}>
          <AppIcon name="map-marker" size={PLACE_ICON} color={colors.mutedText} />
          <Text style={[styles.place, { color: colors.mutedText }]} numberOfLines={1}>
            {listing.locationText === '' ? '\u2014' : listing.locationText}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.sm },
  empty: { padding: space.xxxl },
  star: { fontSize: glyphSizes.markLarge - space.md, lineHeight: glyphSizes.markLarge },
  emptyTitle: { ...typeScale.bodyLarge, ...robotoFont(700), textAlign: 'center' },
  emptyText: { ...typeScale.body, textAlign: 'center' },
  list: { padding: space.md, gap: space.smd, width: '100%', maxWidth: 720, alignSelf: 'center' },
  row: { flexDirection: 'row', gap: space.md, borderRadius: radii.field, padding: space.md },
  picture: { width: PICTURE, height: PICTURE, borderRadius: radii.tile },
  text: { flex: 1, minWidth: 0, gap: space.xxs },
  title: { ...typeScale.body, ...robotoFont(700) },
  price: { ...typeScale.label, ...robotoFont(800) },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: space.xxs },
  place: { ...typeScale.tiny, fontSize: PLACE_ICON, flex: 1 },
});
