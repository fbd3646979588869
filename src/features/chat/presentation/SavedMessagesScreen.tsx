/*
 * Renders a fixed, module-level list of saved items as rows inside the shared Screen frame, with
 * no loading, network call or local state. Each row takes its icon and tint from a lookup keyed by
 * the item's kind, while its text and time are printed as stored. The back handler comes from the
 * routing hook and the neutral colours from the theme, so both hooks run on each render before any
 * row is built.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, IconButton } from 'react-native-paper';

import { useBackAction } from '../../../core/routing/useBackAction';
import { palette, radii, space, typeScale, useAppTheme, withOpacity } from '../../../core/theme';
import { AppIcon, Screen, hiddenIcon, type IconName } from '../../../core/widgets';

/**
 * Each member needs an entry in kindLook; a fifth kind added here fails to compile until it has an
 * icon and colour there.
 */
type ItemType = 'text' | 'image' | 'file' | 'link';

interface SavedItem {
  readonly text: string;
  /**
   * Display text printed unchanged; it isn't parsed as a date and plays no part in the order of
   * the rows.
   */
  readonly time: string;
  readonly kind: ItemType;
}

/**
 * Rows appear in array order. Each text doubles as the React key, so two items with the same text
 * would clash, while test ids come from the index: saved-0 to saved-4.
 */
const items: readonly SavedItem[] = [
  {
    kind: 'text',
    text: 'Cloud storage tariflari: 30GB — 4$, 50GB — 6$, 100GB — 10$',
    time: 'Today, 10:45',
  },
  { kind: 'text', text: 'Backend arxitektura rejasi', time: 'Yesterday, 18:20' },
  { kind: 'image', text: 'design_mockup.png', time: 'Mon, 09:00' },
  { kind: 'file', text: 'TARVELION TZ hujjati.pdf', time: 'Sun, 15:30' },
  {
    kind: 'link',
    text: 'https://tarvelion.example/ — ishga tushirish 1-mart kuni',
    time: 'Sat, 11:00',
  },
];

const kindLook: Readonly<Record<ItemType, { icon: IconName; color: string }>> = {
  text: { icon: 'chat', color: palette.slate500 },
  image: { icon: 'image', color: palette.cyan },
  file: { icon: 'paperclip', color: palette.warning },
  link: { icon: 'link-variant', color: palette.primary },
};

const searchIcon = hiddenIcon('magnify');
const moreIcon = hiddenIcon('dots-vertical');

function noop(): void {}

/** Five sample saved items; whatever opened the screen, it shows the same ones. */
export function SavedMessagesScreen() {
  const back = useBackAction();
  const { colors } = useAppTheme();
  return (
    <Screen
      topBar={{
        title: 'Saved Messages',
        onBack: back,
        actions: (
          <Appbar.Action
            icon={searchIcon}
            accessibilityLabel="Search"
            color={colors.text}
            onPress={noop}
          />
        ),
      }}
    >
      {items.map((item, i) => {
        // One colour serves twice: at full strength for the icon and at 0.12 opacity for the
        // square behind it.
        const look = kindLook[item.kind];
        return (
          <View key={item.text} testID={`saved-${i}`}>
            <View style={styles.row}>
              <View style={[styles.square, { backgroundColor: withOpacity(look.color, 0.12) }]}>
                <AppIcon name={look.icon} size={22} color={look.color} />
              </View>
              <View style={styles.rowText}>
                <Text numberOfLines={2} style={[styles.text, { color: colors.text }]}>
                  {item.text}
                </Text>
                <Text style={[styles.time, { color: colors.mutedText }]}>{item.time}</Text>
              </View>
              <IconButton
                icon={moreIcon}
                size={18}
                iconColor={colors.mutedText}
                accessibilityLabel="More"
                onPress={noop}
              />
            </View>
            {i < items.length - 1 && (
              <View style={[styles.divider, { backgroundColor: colors.border }]} />
            )}
          </View>
        );
      })}
    </Screen>
  );
}

/**
 * The text column's flex 1 with minWidth 0 lets long text shrink and wrap instead of pushing the
 * button off the row. The 22-wide icon centred in the 44 square leaves 11 on each side.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.md },
  square: {
    width: 44,
    height: 44,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, minWidth: 0 },
  text: { ...typeScale.body },
  time: { ...typeScale.caption, fontWeight: '400', marginTop: space.xxs },
  divider: { height: 1, marginLeft: 56 },
});
