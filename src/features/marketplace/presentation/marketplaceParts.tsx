import { Image } from 'expo-image';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { deploymentSettings } from '../../../config';
import { useServices } from '../../../core/state/ServicesProvider';
import { useLatest } from '../../../core/state/useStillMounted';
import { robotoFont } from '../../../core/theme/fonts';
import { space, typeScale } from '../../../core/theme/tokens';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { AppIcon } from '../../../core/widgets';
import type { ApiMarketplaceRepository } from '../data/ApiMarketplaceRepository';
import { _mediaUrl, type Listing } from '../data/Listing';
import { errorText } from '../domain/marketplaceRules';

const PLACE_ICON = 11;

/** The repository, read from the graph when first needed and kept. */
export function useMarketplaceRepository(): () => ApiMarketplaceRepository {
  const services = useServices();
  const repo = useRef<ApiMarketplaceRepository | undefined>(undefined);
  return () => (repo.current ??= services.marketplaceRepository);
}

/** The address a stored photo entry is loaded from. */
export function photoUrl(entry: string): string {
  return _mediaUrl(entry, deploymentSettings().marketplaceMediaUrl);
}

/**
 * A listing's picture cropped to fill its box: the tile colour while it loads, the category
 * icon when there is none or it fails to load.
 */
export function ListingPicture({
  url,
  icon,
  iconSize,
  style,
  testID,
}: {
  url: string | undefined;
  icon: string;
  iconSize: number;
  style: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { colors } = useAppTheme();
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const showPicture = url !== undefined && failed !== url;
  return (
    <View
      style={[styles.picture, { backgroundColor: colors.tile }, style]}
      testID={testID}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {showPicture ? (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          accessible={false}
          alt=""
          onError={() => setFailed(url)}
          testID={testID && `${testID}-image`}
        />
      ) : (
        <Text style={{ fontSize: iconSize, lineHeight: iconSize * 1.25 }} aria-hidden>
          {icon}
        </Text>
      )}
    </View>
  );
}

/** Content centred in the free space, with room around it. */
export function Centred({
  children,
  padding = space.xxl,
}: {
  children: ReactNode;
  padding?: number;
}) {
  return <View style={[styles.centred, { padding }]}>{children}</View>;
}

/** A failure's text in the middle of the page. */
export function CentredText({ text, testID }: { text: string; testID?: string }) {
  const { colors } = useAppTheme();
  return (
    <Centred>
      <Text style={[styles.centredText, { color: colors.text }]} testID={testID}>
        {text}
      </Text>
    </Centred>
  );
}

const styles = StyleSheet.create({
  picture: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.md },
  centredText: { ...typeScale.body, textAlign: 'center' },
  column: { padding: space.md, gap: space.smd, width: '100%', maxWidth: 720, alignSelf: 'center' },
  summaryPrice: { ...typeScale.label, ...robotoFont(800) },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: space.xxs },
  place: { ...typeScale.tiny, fontSize: PLACE_ICON, flex: 1 },
});

export interface ListState {
  readonly loading: boolean;
  readonly error: string | undefined;
  readonly listings: readonly Listing[];
}

/**
 * One list of listings, loaded when the screen opens and again on `load()`. Latest wins:
 * a load that a newer one replaced never writes, nor does one that ends after the screen.
 */
export function useListingList(fetch: () => Promise<Listing[]>): {
  state: ListState;
  load: () => Promise<void>;
} {
  const latest = useLatest();
  const [state, setState] = useState<ListState>({
    loading: true,
    error: undefined,
    listings: [],
  });
  // The screen's first fetch is kept: it reads the repository when it runs.
  const [kept] = useState(() => fetch);
  const [load] = useState(() => async () => {
    const ticket = latest.begin();
    setState((s) => ({ ...s, loading: true, error: undefined }));
    try {
      const listings = await kept();
      if (ticket()) setState({ loading: false, error: undefined, listings });
    } catch (e) {
      if (ticket()) setState({ loading: false, error: errorText(e), listings: [] });
    }
  });
  useEffect(() => {
    void load();
  }, [load]);
  return { state, load };
}

/** The centred progress of a loading page. */
export function Loading() {
  const { colors } = useAppTheme();
  return (
    <View style={styles.centred}>
      <ActivityIndicator accessibilityLabel="Yuklanmoqda" color={colors.primary} />
    </View>
  );
}

/** A column of listings that refreshes when pulled down. */
export function ListingColumn({
  listings,
  onRefresh,
  renderItem,
  testID,
}: {
  listings: readonly Listing[];
  onRefresh: () => void;
  renderItem: (listing: Listing) => ReactElement;
  testID: string;
}) {
  return (
    <FlatList
      testID={testID}
      data={listings}
      keyExtractor={(l, i) => `${i}:${l.id}`}
      contentContainerStyle={styles.column}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      renderItem={({ item }) => renderItem(item)}
    />
  );
}

/** A listing's title, price label and place ("—" without one), as cards and rows show them. */
export function ListingSummary({
  listing,
  titleStyle,
}: {
  listing: Listing;
  titleStyle: StyleProp<TextStyle>;
}) {
  const { colors } = useAppTheme();
  return (
    <>
      <Text style={[titleStyle, { color: colors.text }]} numberOfLines={2}>
        {listing.title}
      </Text>
      <Text style={[styles.summaryPrice, { color: colors.link }]} numberOfLines={1}>
        {listing.priceLabel}
      </Text>
      <View style={styles.placeRow}>
        <AppIcon name="map-marker" size={PLACE_ICON} color={colors.mutedText} />
        <Text style={[styles.place, { color: colors.mutedText }]} numberOfLines={1}>
          {listing.locationText === '' ? '\u2014' : listing.locationText}
        </Text>
      </View>
    </>
  );
}
