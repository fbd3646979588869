/*
 * Shows a tabbed gallery whose photos, videos, files and links come from constants in this module;
 * the title prop is its one outside value. A single index state decides both which tab is
 * highlighted and which page is rendered, and either a tab press or a swipe changes it. The two
 * grids cut their items into rows with a shared helper, while the two lists draw a divider before
 * each row except the first. Tabs and pages are joined by position alone, so their orders must
 * match.
 */
import { Fragment, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useBackAction } from '../../../core/routing/useBackAction';
import { accentText } from '../../../core/theme/accentText';
import { palette, radii, space, typeScale, useAppTheme, withOpacity } from '../../../core/theme';
import { AppIcon, Screen, hiddenIcon, type IconName } from '../../../core/widgets';
import { useSwipe } from '../../../core/widgets/useSwipe';

export interface MediaGalleryScreenProps {
  title: string;
}

/**
 * Entry i here labels entry i of pages in MediaGalleryScreen, and the length of this list is the
 * limit for swiping. A tab added here needs a page at the same position. Labels double as React
 * keys, so they must stay distinct.
 */
const tabs: readonly { label: string; icon: IconName }[] = [
  { label: 'Photos', icon: 'image' },
  { label: 'Videos', icon: 'video' },
  { label: 'Files', icon: 'paperclip' },
  { label: 'Links', icon: 'link-variant' },
];

/**
 * PhotoGrid takes colours from here in turn and starts again after the last: with six entries, the
 * tile at index 6 gets primary like the one at index 0. The list must not be empty, since its
 * length is the divisor of that modulo.
 */
const photoPalette: readonly string[] = [
  palette.primary,
  palette.cyan,
  palette.success,
  palette.warning,
  palette.danger,
  palette.ink,
];
/**
 * Eighteen tiles in rows of three fill six rows exactly. With a count that is not a multiple of
 * three, the last row would hold fewer tiles, and as each has flex 1 they would grow larger than
 * the rest.
 */
const PHOTO_COUNT = 18;
/**
 * Six tiles in rows of two fill three rows, so here too no tile is left to stretch across a row.
 */
const VIDEO_COUNT = 6;

/** A video tile's label: its number from 1, ":", then 23 × (number − 1) + 15 in two digits or more. */
export function videoLabel(n: number): string {
  // For n = 2 the second part is 23 × 1 + 15 = 38, giving "2:38". Counting from 1, the smallest
  // value is 15, so the padding comes into play just for numbers below 1.
  return `${n}:${String(23 * (n - 1) + 15).padStart(2, '0')}`;
}

/**
 * Each name except 'muted' is also a key of palette, and the lookup in FileList relies on that. A
 * new accent must either exist in palette or get its own case there.
 */
type FileAccent = 'danger' | 'primary' | 'warning' | 'success' | 'muted';

/**
 * The name is both the visible text and the React key, so two entries may not share one. The size
 * is ready-made text, not computed from anything.
 */
const files: readonly { name: string; size: string; icon: IconName; accent: FileAccent }[] = [
  { name: 'TARVELION_TZ.pdf', size: '2.4 MB', icon: 'file-pdf-box', accent: 'danger' },
  { name: 'design_mockup.fig', size: '8.1 MB', icon: 'pencil-ruler', accent: 'primary' },
  { name: 'presentation.pptx', size: '5.3 MB', icon: 'presentation', accent: 'warning' },
  { name: 'data_export.xlsx', size: '1.2 MB', icon: 'table-large', accent: 'success' },
  { name: 'archive.zip', size: '45 MB', icon: 'folder-zip', accent: 'muted' },
];

/**
 * The url serves as the React key, so it must be unique even where two titles are alike.
 */
const links: readonly { title: string; url: string }[] = [
  { title: 'TARVELION release notes', url: 'https://tarvelion.example/releases/spring' },
  { title: 'Design system guide', url: 'https://design.tarvelion.example/guide/components' },
  { title: 'Team meeting agenda', url: 'https://docs.tarvelion.example/meetings/weekly-sync' },
];

function noop(): void {}

/** A chat's shared media over fixed sample content: four tabs, also reached by swiping. */
export function MediaGalleryScreen({ title }: MediaGalleryScreenProps) {
  const back = useBackAction();
  const { colors, dark } = useAppTheme();
  // Stays within 0 to 3: a tab press stores its own position and a swipe is clamped. The non-null
  // assertion on tabs[index] below depends on this.
  const [index, setIndex] = useState(0);
  // The updater form steps from the latest index, even if the handler was made in an earlier
  // render. The clamp stops at the ends instead of wrapping: from 3 a step of +1 gives min(3, 4) =
  // 3, and from 0 a step of -1 gives max(0, -1) = 0.
  const swipe = useSwipe((d) => setIndex((i) => Math.min(tabs.length - 1, Math.max(0, i + d))));
  const selectedColor = accentText('primary', dark);
  // All four elements are created on each render, but just pages[index] is placed in the tree.
  // Changing tab therefore unmounts the old page, and any state a page held would be lost.
  const pages: readonly ReactNode[] = [
    <PhotoGrid key="p" />,
    <VideoGrid key="v" />,
    <FileList key="f" />,
    <LinkList key="l" />,
  ];
  return (
    <Screen topBar={{ title, onBack: back }}>
      <View role="tablist" style={[styles.tabs, { borderBottomColor: colors.border }]}>
        {tabs.map((t, i) => {
          const selected = i === index;
          const color = selected ? selectedColor : colors.mutedText;
          return (
            <Pressable
              key={t.label}
              role="tab"
              aria-selected={selected}
              aria-label={t.label}
              onPress={() => setIndex(i)}
              style={[styles.tab, selected && { borderBottomColor: selectedColor }]}
            >
              <AppIcon name={t.icon} size={22} color={color} />
              <Text style={[styles.tabLabel, { color }]}>{t.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Animated.View
        role="tabpanel"
        aria-label={tabs[index]!.label}
        style={{ transform: [{ translateX: swipe.offset }] }}
        testID="gallery-pages"
        {...swipe.handlers}
      >
        {pages[index]}
      </Animated.View>
    </Screen>
  );
}

/**
 * Cuts items into consecutive rows in their given order: seven items with size 3 give rows of 3, 3
 * and 1. An empty list gives no rows. The size must be above zero, or the loop would not advance.
 */
function rowsOf<T>(items: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

/**
 * Created once at module level so that React sees the same component type on each render; a type
 * made anew inside the grid would be remounted every time.
 */
const PhotoIcon = hiddenIcon('image');
function PhotoGrid() {
  const tiles = Array.from(
    { length: PHOTO_COUNT },
    (_, i) => photoPalette[i % photoPalette.length]!,
  );
  return (
    <View style={styles.grid} testID="photo-grid">
      {rowsOf(tiles, 3).map((row, r) => (
        <View key={r} style={styles.gridRow}>
          {row.map((color, c) => (
            <View
              key={c}
              style={[styles.photo, { backgroundColor: withOpacity(color, 0.2) }]}
              testID="photo-tile"
            >
              <PhotoIcon size={28} color={color} />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const PlayIcon = hiddenIcon('play');
function VideoGrid() {
  // Runs from 1 to 6, not from 0, because videoLabel expects numbers counted from 1. The number is
  // also the tile's key.
  const numbers = Array.from({ length: VIDEO_COUNT }, (_, i) => i + 1);
  return (
    <View style={styles.grid} testID="video-grid">
      {rowsOf(numbers, 2).map((row, r) => (
        <View key={r} style={styles.gridRow}>
          {row.map((n) => (
            <View
              key={n}
              style={[styles.video, { backgroundColor: withOpacity(palette.ink, 0.7) }]}
            >
              <PlayIcon size={40} color={palette.white} />
              <Text style={styles.duration}>{videoLabel(n)}</Text>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Lower case because it is handed to IconButton as a value; the icons used as JSX tags need a
 * capital first letter.
 */
const downloadIcon = hiddenIcon('download');
function FileList() {
  const { colors } = useAppTheme();
  // 'muted' follows the light or dark theme, while the other accents are fixed palette colours.
  const tint = (a: FileAccent) => (a === 'muted' ? colors.muted : palette[a]);
  return (
    <View>
      {files.map((f, i) => {
        // Used twice per row: at full strength for the icon and at 12% opacity for the square
        // behind it, so the two always match.
        const color = tint(f.accent);
        return (
          <Fragment key={f.name}>
            {i > 0 && <View style={[styles.divider, { backgroundColor: colors.border }]} />}
            <View style={styles.row}>
              <View style={[styles.square, { backgroundColor: withOpacity(color, 0.12) }]}>
                <AppIcon name={f.icon} size={24} color={color} />
              </View>
              <View style={styles.rowText}>
                <Text style={[styles.strong, { color: colors.text }]}>{f.name}</Text>
                <Text style={[styles.sub, { color: colors.mutedText }]}>{f.size}</Text>
              </View>
              <IconButton
                icon={downloadIcon}
                iconColor={colors.primary}
                accessibilityLabel={`Download ${f.name}`}
                onPress={noop}
              />
            </View>
          </Fragment>
        );
      })}
    </View>
  );
}

const LinkIcon = hiddenIcon('link-variant');
const OpenIcon = hiddenIcon('open-in-new');
function LinkList() {
  const { colors, dark } = useAppTheme();
  // The title takes its colour from accentText, which is given the dark flag, whereas the icon
  // square keeps a fixed palette tint.
  const titleColor = accentText('primary', dark);
  return (
    <View>
      {links.map((l, i) => (
        <Fragment key={l.url}>
          {i > 0 && <View style={[styles.divider, { backgroundColor: colors.border }]} />}
          <View style={styles.row}>
            <View style={[styles.square, { backgroundColor: withOpacity(palette.primary, 0.1) }]}>
              <LinkIcon size={24} color={colors.primary} />
            </View>
            <View style={styles.rowText}>
              <Text style={[styles.strong, { color: titleColor }]}>{l.title}</Text>
              <Text numberOfLines={1} style={[styles.sub, { color: colors.mutedText }]}>
                {l.url}
              </Text>
            </View>
            <OpenIcon size={20} color={colors.mutedText} />
          </View>
        </Fragment>
      ))}
    </View>
  );
}

/**
 * Each tab carries a transparent 2-pixel bottom border, so selecting one changes a colour and
 * moves nothing. Grid tiles take equal widths through flex 1 and get their height from
 * aspectRatio. In rowText, minWidth 0 lets long text shrink instead of pushing the trailing icon
 * out of the row.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', borderBottomWidth: 1, marginBottom: space.md },
  tab: {
    flex: 1,
    alignItems: 'center',
    gap: space.xxs,
    paddingVertical: space.sm,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabLabel: { ...typeScale.caption },
  grid: { gap: space.xs },
  gridRow: { flexDirection: 'row', gap: space.xs },
  photo: {
    flex: 1,
    aspectRatio: 1,
    borderRadius: radii.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  video: {
    flex: 1,
    aspectRatio: 16 / 9,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  duration: {
    position: 'absolute',
    right: space.sm,
    bottom: space.xsm,
    ...typeScale.caption,
    color: palette.white,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.smd },
  square: {
    width: 44,
    height: 44,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, minWidth: 0 },
  strong: { ...typeScale.body, fontWeight: '600' },
  sub: { ...typeScale.bodySmall },
  divider: { height: 1 },
});
