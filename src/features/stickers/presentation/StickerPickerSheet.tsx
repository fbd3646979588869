/*
 * Lets the user choose one sticker from the installed packs and hands it to the caller once. On
 * opening it loads the pack list and the first pack's stickers, then draws tabs over a grid;
 * choosing a tab shows a pack already held or fetches it. State drives the drawing, while refs
 * beside it give late answers the current tab, packs and callback. A pick reports the use without
 * waiting, then closes through the same one-time gate as a dismissal.
 */
import { Image } from 'expo-image';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../../core/state/ServicesProvider';
import { useStillMounted } from '../../../core/state/useStillMounted';
import { radii, space, typeScale, useAppTheme } from '../../../core/theme';
import { DraggableSheet } from '../../../core/widgets/DraggableSheet';
import { hiddenIcon } from '../../../core/widgets/PaperIcon';
import type { ApiStickerRepository, Sticker, StickerPack } from '../data/ApiStickerRepository';

export interface StickerPickerSheetProps {
  /** Called once: with the chosen sticker, or with nothing when the sheet was dismissed. */
  onClose: (sticker?: Sticker) => void;
}

export { SHEET_MAX, SHEET_MIN, SHEET_OPEN } from '../../../core/widgets/DraggableSheet';

const COLUMNS = 4;
const BrokenImage = hiddenIcon('image-broken-variant');

/**
 * The packs exist only in the loaded state, so the compiler demands a state check before they are
 * read. A loaded but empty list is possible and is drawn like a failure.
 */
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
  // The tile background stays behind the cell until the image has loaded. After an error the image
  // is replaced by an icon, and this cell does not try again while it is mounted.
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
  const repo = useRef<ApiStickerRepository | null>(null);
  const repository = () => (repo.current ??= services.stickerRepository);

  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // This is the same array that the loaded state holds, so a pack replaced here is seen by the
  // next render too. Writing to it does not cause a render by itself.
  const packsRef = useRef<StickerPack[]>([]);
  const [selected, setSelected] = useState(0);
  // Mirrors `selected` for the fetch callbacks, which would otherwise compare against the value
  // from the render that created them.
  const selectedRef = useRef(0);
  const [activePack, setActivePack] = useState<StickerPack | undefined>(undefined);
  const [fetching, setFetching] = useState<number | undefined>(undefined);
  const stillMounted = useStillMounted();
  const closed = useRef(false);

  const onCloseRef = useRef(onClose);
  // Refreshing the ref after every commit lets a close that happens later reach the newest
  // callback, even from an older closure.
  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  });

  // One sheet gives exactly one result.
  const close = (sticker?: Sticker) => {
    if (closed.current) return;
    closed.current = true;
    onCloseRef.current(sticker);
  };

  useEffect(() => {
    (async () => {
      // The list and the first pack count as one load: if either request fails, the whole sheet
      // shows the failed state. An empty list skips the second request.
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
    // Pressing the current tab does nothing, so repeating a failed fetch takes a move to another
    // tab and back.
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
          // The pack is stored before the tab check. If tab 1 answers after the user moved to tab
          // 2, its stickers are kept for a later visit and the grid is left alone.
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

  // The gate is tested before the use is reported, so a second tap on a closing sheet neither
  // reports nor returns another sticker. A failed report is swallowed and the choice still stands.
  const pick = (sticker: Sticker) => {
    if (closed.current) return;
    repository()
      .recordUse(sticker.id)
      .catch(() => undefined);
    close(sticker);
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
    // Tab keys include the index, so packs with equal slugs do not clash. Cell keys include the
    // pack's slug, so changing packs mounts new cells and one pack's image state does not carry
    // over to another.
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
    <DraggableSheet label="Stickers" onDismiss={() => close()} testID="sticker-sheet">
      {body}
    </DraggableSheet>
  );
}

/**
 * Cell width follows the column count: 100 / 4 gives 25%. Each tab keeps a transparent 2-point
 * bottom border, so selecting it changes a colour and not the height.
 */
const styles = StyleSheet.create({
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
