/*
 * Draws a fixed page of sticker packs and emoji from constant lists held in this module. The lists
 * are mapped to chips, pack rows and grid cells inside one scrolling column, with a floating
 * button laid over it. The search text is the only state, and it feeds nothing but its own field.
 * Back is the one control that leads anywhere; the other buttons and the chips share a handler
 * that does nothing. Colours that follow the theme are applied inline, while sizes and spacing
 * come from the style sheet at the end.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Chip, FAB, IconButton, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouter } from '../../../core/routing';
import {
  brandGradient,
  contentWidths,
  palette,
  radii,
  robotoFont,
  space,
  typeScale,
  useAppTheme,
  withOpacity,
} from '../../../core/theme';
import {
  AppIcon,
  MainContent,
  OutlinedTextField,
  ScreenPage,
  TopBar,
  hiddenIcon,
  type IconName,
} from '../../../core/widgets';
import { decorativeAdornment } from '../../../core/widgets/decorative';

/**
 * Each label is also its chip's React key, so labels must stay unique. The chip labelled 'Recent'
 * is the one drawn as selected, by comparison with that literal; the selection never moves.
 */
const CHIPS = ['Recent', 'Favorite', 'Animated', 'Custom emoji', 'Premium'] as const;

/**
 * The name doubles as the row's React key, so two packs may not share one. The description is cut
 * to a single line, and the badge is free text drawn the same way whatever it says.
 */
const PACKS: readonly { name: string; description: string; icon: IconName; badge: string }[] = [
  {
    name: 'TARVO Smile',
    description: '24 static sticker • official',
    icon: 'emoticon-happy-outline',
    badge: 'Official',
  },
  {
    name: 'Premium Neon',
    description: '18 animated sticker • Pro',
    icon: 'shimmer',
    badge: 'Premium',
  },
  {
    name: 'Family Mood',
    description: '32 sticker • relationship pack',
    icon: 'human-male-female-child',
    badge: 'New',
  },
];

/**
 * Every emoji is its own React key, so a repeated one would clash. Slots are a quarter of the row
 * wide, so these 12 fill three rows of four.
 */
const EMOJI = ['😀', '😍', '🔥', '⚡', '💙', '✅', '🎁', '🚀', '👋', '🙏', '💎', '⭐'] as const;

/**
 * The icons are built once at module level, so they keep the same identity across renders. This
 * one serves both the top bar button and the floating button.
 */
const addReactionIcon = hiddenIcon('emoticon-plus-outline');
const searchIcon = hiddenIcon('magnify');
const tuneIcon = hiddenIcon('tune');
const checkIcon = hiddenIcon('check');
const noop = () => undefined;
/**
 * Used for both width and height, which keeps the box square. The 26-point icon centred in it
 * leaves (48 - 26) / 2 = 11 points on each side.
 */
const PACK_ICON_BOX = 48;
/**
 * Space kept free under the last row so it can scroll clear of the floating button. The bottom
 * inset is added to it: with an inset of 34 the padding is 88 + 34 = 122.
 */
const FAB_CLEARANCE = 88;

/** A fixed showcase of sticker packs and emoji; nothing on it is stored or sent. */
export function StickerPanelScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  // The bottom inset is used twice, in the scroll padding and in the floating button's offset.
  // Both must grow together, or the button would cover the last emoji row on devices with a large
  // inset.
  const insets = useSafeAreaInsets();
  // Typing shows in the field and filters nothing.
  const [query, setQuery] = useState('');

  const addPack = (
    <IconButton
      icon={addReactionIcon}
      iconColor={colors.text}
      accessibilityLabel="Sticker pack yaratish"
      onPress={noop}
    />
  );

  // The floating button is a sibling of the vertical scroll view, not a child, so it stays in
  // place while the content moves. It comes after the scroll view so that it is drawn on top.
  return (
    <ScreenPage>
      <TopBar
        title="Sticker panel"
        onBack={() => {
          // With no screen underneath, for instance when this path is the first one opened, there
          // is nothing to return to and the press is ignored.
          if (router.canPop()) router.closeSelf();
        }}
        actions={addPack}
      />
      <MainContent>
        <ScrollView
          contentContainerStyle={[styles.scroll, { paddingBottom: FAB_CLEARANCE + insets.bottom }]}
        >
          <View style={styles.column}>
            <LinearGradient
              colors={brandGradient}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={styles.header}
            >
              <AppIcon name="emoticon-outline" size={32} color={palette.white} />
              <View style={styles.headerText}>
                <Text role="heading" aria-level={2} style={styles.headerTitle}>
                  Sticker va emoji
                </Text>
                <Text style={styles.headerLine}>Recent, favorite, animated va custom emoji</Text>
              </View>
            </LinearGradient>

            <OutlinedTextField
              placeholder="Sticker yoki emoji qidirish"
              accessibilityLabel="Sticker yoki emoji qidirish"
              value={query}
              onChangeText={setQuery}
              left={<TextInput.Icon icon={searchIcon} {...decorativeAdornment} />}
              right={<TextInput.Icon icon={tuneIcon} accessibilityLabel="Filter" onPress={noop} />}
              style={styles.search}
            />

            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.chips}
            >
              {CHIPS.map((label) => (
                <Chip
                  key={label}
                  selected={label === 'Recent'}
                  showSelectedOverlay
                  showSelectedCheck={false}
                  icon={label === 'Recent' ? checkIcon : undefined}
                  onPress={noop}
                  style={styles.chip}
                >
                  {label}
                </Chip>
              ))}
            </ScrollView>

            <Text role="heading" aria-level={2} style={[styles.section, { color: colors.text }]}>
              Sticker packlar
            </Text>
            {PACKS.map((pack) => (
              <View
                key={pack.name}
                style={[styles.pack, { backgroundColor: colors.tile, borderColor: colors.border }]}
                testID="sticker-pack-tile"
              >
                <View
                  style={[styles.packIcon, { backgroundColor: withOpacity(colors.primary, 0.12) }]}
                >
                  <AppIcon name={pack.icon} size={26} color={colors.primary} />
                </View>
                <View style={styles.packText}>
                  <Text style={[styles.packName, { color: colors.text }]}>{pack.name}</Text>
                  <Text style={[styles.packLine, { color: colors.mutedText }]} numberOfLines={1}>
                    {pack.description}
                  </Text>
                </View>
                <View style={[styles.badge, { backgroundColor: colors.primary }]}>
                  <Text style={[styles.badgeText, { color: colors.onPrimary }]}>{pack.badge}</Text>
                </View>
              </View>
            ))}

            <Text role="heading" aria-level={2} style={[styles.section, { color: colors.text }]}>
              Custom emoji
            </Text>
            <View style={styles.emojiGrid}>
              {EMOJI.map((emoji) => (
                <View key={emoji} style={styles.emojiSlot}>
                  <View
                    style={[
                      styles.emojiCell,
                      { backgroundColor: colors.tile, borderColor: colors.border },
                    ]}
                  >
                    <Text style={styles.emoji}>{emoji}</Text>
                  </View>
                </View>
              ))}
            </View>
          </View>
        </ScrollView>
        <FAB
          icon={addReactionIcon}
          label="Pack yaratish"
          onPress={noop}
          color={colors.onPrimary}
          style={[
            styles.fab,
            { bottom: space.lg + insets.bottom, backgroundColor: colors.primary },
          ]}
        />
      </MainContent>
    </ScreenPage>
  );
}

/**
 * The emoji slots carry their gaps as padding, which counts inside their 25% width; margins would
 * push the fourth slot to the next row. The grid's negative side margin cancels the outer slots'
 * padding, so the cells line up with the rest of the column. The header's text is white in every
 * theme because it lies on the brand gradient.
 */
const styles = StyleSheet.create({
  scroll: { alignItems: 'center', paddingHorizontal: space.lg, paddingTop: space.lg },
  column: { width: '100%', maxWidth: contentWidths.wide },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.mdl,
    padding: space.xl,
    borderRadius: radii.xxl,
    marginBottom: space.lg,
  },
  headerText: { flex: 1 },
  headerTitle: { ...typeScale.subtitle, color: palette.white },
  headerLine: { ...typeScale.bodySmall, color: palette.white },
  search: { marginBottom: space.md },
  chips: { gap: space.sm, paddingVertical: space.xs },
  chip: { borderRadius: radii.pill },
  section: { ...typeScale.subtitle, marginTop: space.xl, marginBottom: space.md },
  pack: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: radii.lg,
    borderWidth: StyleSheet.hairlineWidth,
    marginBottom: space.smd,
  },
  packIcon: {
    width: PACK_ICON_BOX,
    height: PACK_ICON_BOX,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  packText: { flex: 1 },
  packName: { ...typeScale.body, ...robotoFont(800) },
  packLine: { ...typeScale.bodySmall },
  badge: { paddingHorizontal: space.smd, paddingVertical: space.xs, borderRadius: radii.pill },
  badgeText: { ...typeScale.caption },
  emojiGrid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -space.xs },
  emojiSlot: { width: '25%', padding: space.xs },
  emojiCell: {
    aspectRatio: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  emoji: { ...typeScale.headline },
  fab: { position: 'absolute', right: space.lg },
});
