import { Image } from 'expo-image';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { deploymentSettings } from '../../../config';
import { useServices } from '../../../core/state/ServicesProvider';
import { useLatest } from '../../../core/state/useStillMounted';
import { space, typeScale } from '../../../core/theme/tokens';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import type { ApiMarketplaceRepository } from '../data/ApiMarketplaceRepository';
import { _mediaUrl, type Listing } from '../data/Listing';
import { errorText } from '../domain/marketplaceRules';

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
