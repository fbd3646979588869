import { Image } from 'expo-image';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';

import { useServices } from '../../../core/state/ServicesProvider';
import { useStillMounted } from '../../../core/state/useStillMounted';
import { palette, radii, space, typeScale, useAppTheme, withOpacity } from '../../../core/theme';
import { hiddenIcon } from '../../../core/widgets/PaperIcon';
import type { ApiStickerRepository, Sticker, StickerPack } from '../data/ApiStickerRepository';

export interface StickerPickerSheetProps {
  /** Called once: with the chosen sticker, or with nothing when the sheet was dismissed. */
  onClose: (sticker?: Sticker) => void;
}

/** The sheet's height as a share of the window: where it opens and how far it drags. */
export const SHEET_OPEN = 0.55;
export const SHEET_MIN = 0.3;
export const SHEET_MAX = 0.9;
/** Dragged this far below its lowest height, the sheet closes. */
const DISMISS_BELOW = 0.12;
const COLUMNS = 4;
const BrokenImage = hiddenIcon('image-broken-variant');

type Load = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; packs: StickerPack[] };

function StickerCell({
  sticker,
  index,
  onPick,
}: {
  sticker: Sticker;
  index: number;
  onPick: () => void;
}) {
  const { colors } = useAppTheme();
  const [image, setImage] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <Pressable
      style={[styles.cell, image !== 'shown' && { backgroundColor: colors.tile }]}
      onPress={onPick}
      accessibilityRole="button"
      accessibilityLabel={`Sticker ${index + 1}`}
      testID="sticker-cell"
    >
      {image === 'failed' ? (
        <View style={styles.centre} testID="sticker-broken">
          <BrokenImage size={28} color={colors.mutedText} />
        </View>
      ) : (
        <Image
          source={{ uri: sticker.file_url }}
          cachePolicy="disk"
          contentFit="contain"
          style={styles.image}
          onLoad={() => setImage('shown')}
          onError={() => setImage('failed')}
          accessible={false}
          // Decorative: the cell's own label names the sticker (an empty alt on the web).
          accessibilityLabel=""
        />
      )}
    </Pressable>
  );
}

/**
 * The sticker picker: one tab per installed pack over a grid of the selected pack's
 * stickers. Packs arrive without their stickers; the first is fetched in full at once,
 * any other the first time its tab is chosen (again each time while it stays empty).
 * The grid follows the selected tab: a pack fetched for a tab that is no longer selected
 * is kept for that tab but not shown.
 */
export function StickerPickerSheet({ onClose }: StickerPickerSheetProps) {
  const services = useServices();
  const { colors, components } = useAppTheme();
  const { height: windowHeight } = useWindowDimensions();
  const repo = useRef<ApiStickerRepository | null>(null);
  const repository = () => (repo.current ??= services.stickerRepository);

  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const packsRef = useRef<StickerPack[]>([]);
  const [selected, setSelected] = useState(0);
  const selectedRef = useRef(0);
  const [activePack, setActivePack] = useState<StickerPack | undefined>(undefined);
  const [fetching, setFetching] = useState<number | undefined>(undefined);
  const stillMounted = useStillMounted();
  const closed = useRef(false);
  const [share, setShare] = useState(SHEET_OPEN);
  const shareRef = useRef(SHEET_OPEN);

  const onCloseRef = useRef(onClose);
  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  });
  const windowHeightRef = useRef(windowHeight);
  useEffect(() => {
    windowHeightRef.current = windowHeight;
  }, [windowHeight]);

  // One sheet gives exactly one result.
  const close = (sticker?: Sticker) => {
    if (closed.current) return;
    closed.current = true;
    onCloseRef.current(sticker);
  };

  useEffect(() => {
    (async () => {
      const packs = await repository().installed();
      if (packs.length > 0) {
        const first = await repository().getPack(packs[0]!.slug);
        packs[0] = first;
        if (stillMounted()) setActivePack(first);
      }
      return packs;
    })().then(
      (packs) => {
        packsRef.current = packs;
        if (stillMounted()) setLoad({ state: 'loaded', packs });
      },
      () => {
        if (stillMounted()) setLoad({ state: 'failed' });
      },
    );
    // The packs load once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onTabChange = (index: number) => {
    if (index === selectedRef.current) return;
    selectedRef.current = index;
    setSelected(index);
    const pack = packsRef.current[index];
    if (!pack) return;
    if (pack.stickers.length > 0) {
      setActivePack(pack);
      return;
    }
    setFetching(index);
    repository()
      .getPack(pack.slug)
      .then(
        (full) => {
          packsRef.current[index] = full;
          if (!stillMounted() || selectedRef.current !== index) return;
          setActivePack(full);
          setFetching(undefined);
        },
        () => {
          // The grid keeps the pack it showed; choosing the tab again tries again.
          if (stillMounted() && selectedRef.current === index) setFetching(undefined);
        },
      );
  };

  const pick = (sticker: Sticker) => {
    if (closed.current) return;
    repository()
      .recordUse(sticker.id)
      .catch(() => undefined);
    close(sticker);
  };

  // Dragging the handle resizes the sheet between its lowest and highest heights.
  const dragStart = useRef(0);
  const shareAt = (pageY: number) =>
    shareRef.current - (pageY - dragStart.current) / windowHeightRef.current;
  const clampShare = (v: number) => Math.min(SHEET_MAX, Math.max(SHEET_MIN, v));
  const dragHandlers = {
    onStartShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (e: GestureResponderEvent) => {
      dragStart.current = e.nativeEvent.pageY;
    },
    onResponderMove: (e: GestureResponderEvent) =>
      setShare(clampShare(shareAt(e.nativeEvent.pageY))),
    onResponderRelease: (e: GestureResponderEvent) => {
      const next = shareAt(e.nativeEvent.pageY);
      if (next < SHEET_MIN - DISMISS_BELOW) {
        close();
        return;
      }
      shareRef.current = clampShare(next);
      setShare(shareRef.current);
    },
  };

  let body;
  if (load.state === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.primary} accessibilityLabel="Loading" />
      </View>
    );
  } else if (load.state === 'failed' || load.packs.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={[styles.empty, { color: colors.mutedText }]}>
          {'Sticker pack yoʻq.\nKatalogdan oʻrnatishingiz mumkin.'}
        </Text>
      </View>
    );
  } else {
    const grid = activePack ?? load.packs[0]!;
    body = (
      <>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.tabBar}
          contentContainerStyle={styles.tabs}
          role="tablist"
        >
          {load.packs.map((pack, i) => (
            <Pressable
              key={`${i}:${pack.slug}`}
              role="tab"
              aria-selected={i === selected}
              onPress={() => onTabChange(i)}
              style={[styles.tab, i === selected && { borderBottomColor: colors.primary }]}
              testID="sticker-tab"
            >
              <Text
                style={[styles.tabLabel, { color: i === selected ? colors.primary : colors.text }]}
                numberOfLines={1}
              >
                {pack.name}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
        <View style={[styles.divider, components.divider]} />
        <ScrollView contentContainerStyle={styles.grid} testID="sticker-grid">
          {grid.stickers.map((sticker, i) => (
            <StickerCell
              key={`${grid.slug}:${i}:${sticker.id}`}
              sticker={sticker}
              index={i}
              onPick={() => pick(sticker)}
            />
          ))}
          {fetching === selected && (
            <View style={styles.fetching}>
              <ActivityIndicator color={colors.primary} accessibilityLabel="Loading" />
            </View>
          )}
        </ScrollView>
      </>
    );
  }

  return (
    <Modal
      transparent
      visible
      animationType={Platform.OS === 'web' ? 'none' : 'slide'}
      onRequestClose={() => close()}
      statusBarTranslucent
      aria-label="Stickers"
    >
      <View style={styles.fill}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(palette.black, 0.4) }]}
          onPress={() => close()}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="sticker-sheet-backdrop"
        />
        <View
          role="dialog"
          aria-modal
          aria-label="Stickers"
          style={[
            styles.sheet,
            { height: Math.round(windowHeight * share), backgroundColor: colors.surface },
          ]}
          testID="sticker-sheet"
        >
          <View style={styles.handleArea} {...dragHandlers} testID="sticker-sheet-handle">
            <View style={[styles.handle, { backgroundColor: colors.border }]} />
          </View>
          {body}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: radii.xxl, borderTopRightRadius: radii.xxl, overflow: 'hidden' },
  handleArea: { alignItems: 'center', paddingVertical: space.smd },
  handle: { width: 40, height: space.xs, borderRadius: radii.xs },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.lg },
  empty: { textAlign: 'center', ...typeScale.bodySmall },
  tabBar: { flexGrow: 0 },
  tabs: { paddingHorizontal: space.sm },
  tab: {
    paddingHorizontal: space.mdl,
    paddingVertical: space.smd,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabLabel: { ...typeScale.label },
  divider: { height: StyleSheet.hairlineWidth },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: space.sm },
  cell: { width: `${100 / COLUMNS}%`, aspectRatio: 1, padding: space.sm, borderRadius: radii.md },
  image: { flex: 1 },
  fetching: { width: '100%', paddingVertical: space.lg, alignItems: 'center' },
});
