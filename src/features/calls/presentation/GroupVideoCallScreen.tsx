/*
 * Draws a group call from constants in the module: the participants, the control buttons and the
 * status texts do not change while the screen is open. The only state is the measured width of the
 * grid, from which the width of two equal columns is worked out. The strip above the grid names
 * the first participant, and the tiles show all of them in list order. Back and End share one
 * close handler; the other buttons accept presses and do nothing.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouter } from '../../../core/routing';
import {
  brandGradient,
  glyphSizes,
  palette,
  radii,
  robotoFont,
  space,
  typeScale,
  withOpacity,
} from '../../../core/theme';
import { AppIcon, MainContent, ScreenHeading, type IconName } from '../../../core/widgets';
import { RoundButton } from '../layer/RoundButton';

/**
 * The name doubles as identity, as it is the tile's React key and part of its testID, so names in
 * the list must be unique.
 */
interface Participant {
  readonly name: string;
  /**
   * Derived from the name by the helper below, so entries cannot disagree with their own name.
   */
  readonly initial: string;
  /**
   * Affects only the tile's border: 2 wide in cyan when speaking, 1 wide in slate otherwise. The
   * speaker strip does not read it.
   */
  readonly speaking: boolean;
  /**
   * Picks the icon, its colour, the spoken label and the testID together, so the muted state is
   * not told by colour alone.
   */
  readonly muted: boolean;
}

/**
 * Takes the first character as the initial, so 'Siz' gives 'S'; an empty name gives an empty
 * initial.
 */
const participant = (name: string, speaking: boolean, muted: boolean): Participant => ({
  name,
  initial: name.charAt(0),
  speaking,
  muted,
});

/** A fixed picture of the call: who speaks first, the user fourth. */
const participants: readonly Participant[] = [
  participant('Dilnoza', true, false),
  participant('Jasur', false, false),
  participant('Malika', false, true),
  participant('Siz', false, false),
  participant('Bekzod', false, true),
  participant('Nodira', false, false),
];

/**
 * Each label is also the React key, so labels must differ. These buttons pass no selected value
 * and are not announced as toggles; End is drawn separately because it has its own colour and a
 * working handler.
 */
const controls: readonly { icon: IconName; label: string }[] = [
  { icon: 'microphone-off', label: 'Mute' },
  { icon: 'hand-back-right', label: 'Raise hand' },
  { icon: 'monitor-share', label: 'Share' },
  { icon: 'volume-off', label: 'Mute all' },
];

/**
 * Width divided by height, so tiles are taller than wide: a width of 172 gives a height of 172 /
 * 0.86 = 200.
 */
const TILE_RATIO = 0.86;
/**
 * Used both in the width calculation and as the grid's gap. The two must agree: with a larger gap
 * in the grid than in the calculation, two tiles would no longer fit in a row and would wrap into
 * one column.
 */
const GAP = space.md;

/** A group video call as a still picture: no media, no requests; Back and End close it. */
export function GroupVideoCallScreen({ title }: { title: string }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // The first route has nothing to go back to: both buttons then do nothing.
  const close = () => void router.closeSelf();
  // Takes the first entry whatever its speaking flag says, so whoever is marked as speaking must
  // stay first for the strip and the highlighted tile to match. The list must not be empty, as the
  // ! promises.
  const speaker = participants[0]!;
  // Zero means not measured yet. The scroll view's onLayout sets it after the first layout and
  // again when the width changes, such as on rotation.
  const [gridWidth, setGridWidth] = useState(0);
  // With a gap of 12, a grid 372 wide gives (372 - 12) / 2 = 180, and 180 + 12 + 180 fills the row
  // exactly. Before measuring it is undefined, and the tile keeps the 47% from its style.
  const tileWidth = gridWidth > 0 ? (gridWidth - GAP) / 2 : undefined;
  // The 6 in the subtitle is fixed text and not the length of the list, so the two have to be
  // changed together. The grid has only vertical padding, which is why the scroll view's own width
  // can serve as the width for the tiles.
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="group-video-call-screen"
    >
      <MainContent style={styles.column}>
        <View style={styles.header}>
          <HeaderButton icon="chevron-down" label="Back" onPress={close} />
          <View style={styles.titles}>
            <ScreenHeading style={styles.title} numberOfLines={1}>
              {title}
            </ScreenHeading>
            <Text style={styles.subtitle} numberOfLines={1}>
              Guruh video chat • 6 participant • admin boshqaruvi
            </Text>
          </View>
          <HeaderButton icon="account-group" label="Participants" onPress={() => undefined} />
        </View>
        <LinearGradient
          colors={brandGradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.strip}
        >
          <View style={styles.stripIcon}>
            <AppIcon name="account-voice" size={22} color={palette.white} />
          </View>
          <View style={styles.titles}>
            <Text style={styles.stripLine} numberOfLines={1}>
              {'Speaker: '}
              <Text style={styles.stripName}>{speaker.name}</Text>
            </Text>
            <Text style={styles.stripNote} numberOfLines={1}>
              Screen share tayyor • Raise hand navbatda
            </Text>
          </View>
        </LinearGradient>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.grid}
          onLayout={(e) => setGridWidth(e.nativeEvent.layout.width)}
          role="list"
        >
          {participants.map((p) => (
            <ParticipantTile key={p.name} participant={p} width={tileWidth} />
          ))}
        </ScrollView>
        <View style={styles.controls}>
          {controls.map((c) => (
            <RoundButton
              key={c.label}
              icon={c.icon}
              label={c.label}
              showLabel
              size={46}
              iconSize={22}
              color={palette.white}
              opacity={0.12}
              onPress={() => undefined}
            />
          ))}
          <RoundButton
            icon="phone-hangup"
            label="End"
            showLabel
            size={46}
            iconSize={22}
            color={palette.danger}
            onPress={close}
          />
        </View>
      </MainContent>
    </View>
  );
}

/**
 * Shows an icon and no text, so the label is the only name a screen reader gets for it.
 */
function HeaderButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.headerButton, pressed && styles.pressed]}
    >
      <AppIcon name={icon} size={24} color={palette.white} />
    </Pressable>
  );
}

/**
 * The prop is renamed to p because participant is already the name of the helper that builds the
 * entries. The measured width comes after the base tile style in the array and so overrides its
 * 47%; when it is undefined the false entry is ignored. The initial is hidden from screen readers,
 * since the full name follows it.
 */
function ParticipantTile({ participant: p, width }: { participant: Participant; width?: number }) {
  return (
    <View
      role="listitem"
      style={[
        styles.tile,
        width !== undefined && { width },
        p.speaking ? styles.speaking : styles.quiet,
      ]}
      testID={`participant-${p.name}`}
    >
      <LinearGradient
        colors={brandGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.initialBox}
      >
        <Text style={styles.initial} aria-hidden>
          {p.initial}
        </Text>
      </LinearGradient>
      <View style={styles.nameRow}>
        <Text style={styles.name} numberOfLines={1}>
          {p.name}
        </Text>
        <View
          aria-label={p.muted ? 'Mikrofon oʻchirilgan' : 'Mikrofon yoqilgan'}
          role="img"
          testID={p.muted ? 'mic-muted' : 'mic-on'}
        >
          <AppIcon
            name={p.muted ? 'microphone-off' : 'microphone'}
            size={18}
            color={p.muted ? palette.danger : palette.success}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The name row is positioned absolutely at the bottom of the tile, so it takes no part in the
 * centring and the initial box stays in the middle. Within that row the name flexes and is cut
 * when long, which keeps the microphone icon visible. The column stops at 720 on wide windows,
 * which also limits how large the tiles can grow.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.slate900 },
  column: { flex: 1, width: '100%', maxWidth: 720, alignSelf: 'center', padding: space.lg },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  headerButton: {
    width: 44,
    height: 44,
    borderRadius: radii.pill,
    backgroundColor: withOpacity(palette.white, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  titles: { flex: 1, gap: space.xxs },
  title: { ...typeScale.titleSmall, ...robotoFont(800), color: palette.white },
  subtitle: { ...typeScale.caption, color: withOpacity(palette.white, 0.72) },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: radii.xxl,
    marginTop: space.lg,
  },
  stripIcon: {
    width: 40,
    height: 40,
    borderRadius: radii.md,
    backgroundColor: withOpacity(palette.white, 0.18),
    alignItems: 'center',
    justifyContent: 'center',
  },
  stripLine: { ...typeScale.bodySmall, color: palette.white },
  stripName: { ...robotoFont(800), color: palette.white },
  stripNote: { ...typeScale.caption, color: palette.white },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: GAP,
    paddingVertical: space.lg,
  },
  tile: {
    // Two columns with a 12 gap between them.
    width: '47%',
    aspectRatio: TILE_RATIO,
    borderRadius: radii.xxl + space.xs,
    backgroundColor: palette.gray900,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.md,
    overflow: 'hidden',
  },
  speaking: { borderWidth: 2, borderColor: palette.cyan },
  quiet: { borderWidth: 1, borderColor: palette.slate700 },
  initialBox: {
    width: 72,
    height: 72,
    borderRadius: radii.xl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: {
    ...typeScale.headline,
    fontSize: glyphSizes.markSmall * 1.5,
    ...robotoFont(900),
    color: palette.white,
  },
  nameRow: {
    position: 'absolute',
    left: space.md,
    right: space.md,
    bottom: space.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
  },
  name: { flex: 1, ...typeScale.bodySmall, ...robotoFont(700), color: palette.white },
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: palette.slate800,
    borderColor: palette.slate700,
    borderWidth: 1,
    borderRadius: radii.panel,
    paddingVertical: space.md,
    paddingHorizontal: space.lg,
  },
});
