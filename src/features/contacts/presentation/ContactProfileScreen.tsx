/*
 * Shows one contact's profile, with a header that stretches or fades as the page scrolls. A single
 * animated scroll offset feeds three interpolations (shift, scale and opacity), so scrolling moves
 * the header without re-rendering React. The screen component owns that offset, the measured
 * viewport height and the two flags for the options sheet and the block dialog. It builds the
 * navigation actions and passes them, with a callback that opens the dialog, to the body below the
 * header. The contact is known here by name alone, and the avatar letter, the username and the
 * arguments of the pushed routes all derive from it.
 */
import { useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { useRouter } from '../../../core/routing';
import { useBackAction } from '../../../core/routing/useBackAction';
import {
  contentWidths,
  glyphSizes,
  palette,
  radii,
  robotoFont,
  space,
  typeScale,
  useAppTheme,
  withOpacity,
} from '../../../core/theme';
import { accentText } from '../../../core/theme/accentText';
import {
  AppIcon,
  BrandGradient,
  hiddenIcon,
  MainContent,
  ScreenPage,
  TopBar,
  type IconName,
} from '../../../core/widgets';
import { ActionSheet } from '../../../core/widgets/ActionSheet';
import { AppDialog } from '../../../core/widgets/AppDialog';
import { profileLetter, profileUsername } from './contactProfile';

/**
 * Created once at module level, so each render hands the button the same icon source instead of a
 * new one. The icon carries no wording here; the accessible name comes from the label set on the
 * button that uses it.
 */
const moreIcon = hiddenIcon('dots-vertical');
const blockIcon = hiddenIcon('block-helper');

/** The header's full height, the pinned toolbar included. */
export const headerHeight = 220;
/**
 * With 220 for the full header this leaves 220 - 64 = 156 units that scroll away. That 156 is the
 * scroll view header's own height as well as the basis of the animation ranges, so changing either
 * number moves all of them together.
 */
const toolbarHeight = 64;
/** What scrolls away under the toolbar as the header collapses. */
const collapsible = headerHeight - toolbarHeight;

/**
 * A function and not a constant because the third colour depends on the theme. Each entry yields
 * one media tile, so the length of this list sets the number of tiles. The colour is used at full
 * strength for the icon and at 0.18 opacity for the tile behind it.
 */
const mediaColours = (dark: boolean) =>
  [
    palette.primary,
    palette.cyan,
    // The navy tile would vanish into the dark page; it takes the dark theme's grey there.
    dark ? palette.slate400 : palette.ink,
    palette.success,
    palette.warning,
    palette.danger,
  ] as const;

/**
 * A contact's profile over fixed content: the collapsing header with the avatar, the
 * three actions, the information rows, the media tiles and the block button.
 */
export function ContactProfileScreen({ name }: { name: string }) {
  const back = useBackAction();
  const router = useRouter();
  const { colors } = useAppTheme();
  // The sheet and the dialog have separate flags and are mounted only while their flag is true, so
  // each opening starts with a fresh component.
  const [options, setOptions] = useState(false);
  const [blockDialog, setBlockDialog] = useState(false);
  // The initialiser function runs on the first render only, which keeps one Animated.Value for the
  // life of the screen. A new value on each render would cut the link between the scroll event and
  // the header's styles. No setter is taken because the value is changed in place.
  const [scrollY] = useState(() => new Animated.Value(0));
  // Height of the scroll view, 0 until its first layout. It feeds the content's minimum height: at
  // 600 the content is at least 600 + 156 = 756 tall, which leaves exactly the 156 of scrolling
  // that a full collapse needs.
  const [viewport, setViewport] = useState(0);

  // A pull past the top stretches the header from its bottom edge: half the pull moves
  // it up and the scale fills the rest, so it stays attached to the content.
  const translateY = scrollY.interpolate({
    inputRange: [-2 * collapsible, 0, collapsible],
    outputRange: [-collapsible, 0, 0],
    extrapolate: 'clamp',
  });
  // The scale works around the header's centre, which is why it must be paired with the shift
  // above. For a pull of 78 the scale is 1 + 2 * 78 / 312 = 1.5, so the 156 high header becomes
  // 234. Its centre moves from 78 to 39, putting the top at 39 - 117 = -78, the visible edge, and
  // the bottom at 39 + 117 = 156, where the body begins. Beyond a pull of 312 both values are
  // clamped, at scale 3 and shift -156.
  const scale = scrollY.interpolate({
    inputRange: [-2 * collapsible, 0],
    outputRange: [3, 1],
    extrapolate: 'clamp',
  });
  // Fades the avatar and the online line out over the first 80% of the collapse: opacity is 0.5 at
  // an offset of 62.4 and 0 from 124.8 on, before the header has fully gone at 156. Clamping keeps
  // it at 1 while the page is pulled down.
  const fade = scrollY.interpolate({
    inputRange: [0, collapsible * 0.8],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  // Rebuilt on each render so that the closures use the current name. The order here is the order
  // on screen.
  const actions: ProfileAction[] = [
    {
      label: 'Message',
      icon: 'message-text-outline',
      // The name is the route's whole argument, here and in the two calls below.
      open: () => router.push('/chats/private', name),
    },
    { label: 'Call', icon: 'phone', open: () => router.push('/calls/audio', name) },
    { label: 'Video', icon: 'video-outline', open: () => router.push('/calls/video', name) },
  ];

  // The top bar stands outside the scroll view, so it stays in place while the header moves away
  // below it. The sheet and the dialog are siblings of the main content and do not scroll with it.
  // The scroll event uses the native driver, which handles transforms and opacity but not layout
  // properties; that is why the header stretches by scale and not by an animated height. The shift
  // comes before the scale in the transform list, because in the reverse order the shift itself
  // would be multiplied by the scale.
  return (
    <ScreenPage testID="contact-profile">
      <TopBar
        title={name}
        onBack={back}
        actions={
          <Appbar.Action
            icon={moreIcon}
            accessibilityLabel="More options"
            color={colors.text}
            onPress={() => setOptions(true)}
          />
        }
      />
      <MainContent>
        <Animated.ScrollView
          style={styles.fill}
          onLayout={(e) => setViewport(e.nativeEvent.layout.height)}
          onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
            useNativeDriver: true,
          })}
          scrollEventThrottle={16}
          alwaysBounceVertical
          // Tall enough to collapse the header even when the body is short.
          contentContainerStyle={{ minHeight: viewport + collapsible }}
          testID="contact-profile-scroll"
        >
          <Animated.View
            style={[styles.header, { transform: [{ translateY }, { scale }] }]}
            testID="contact-profile-header"
          >
            <Animated.View style={[styles.headerContent, { opacity: fade }]}>
              <ProfileHeaderContent name={name} />
            </Animated.View>
          </Animated.View>
          <ProfileBody name={name} actions={actions} onBlock={() => setBlockDialog(true)} />
        </Animated.ScrollView>
      </MainContent>
      {options && (
        <ActionSheet
          label="Contact options"
          onDismiss={() => setOptions(false)}
          actions={[
            { label: 'Share contact', icon: 'share-variant', onPress: () => setOptions(false) },
            {
              label: 'Mute notifications',
              icon: 'bell-off-outline',
              onPress: () => setOptions(false),
            },
            {
              label: 'Delete contact',
              icon: 'delete-outline',
              danger: true,
              onPress: () => setOptions(false),
            },
          ]}
          testID="contact-options"
        />
      )}
      {blockDialog && (
        <AppDialog
          title={`Block ${name}?`}
          onDismiss={() => setBlockDialog(false)}
          actions={[
            { label: 'Cancel', onPress: () => setBlockDialog(false) },
            { label: 'Block', danger: true, onPress: () => setBlockDialog(false) },
          ]}
          testID="block-dialog"
        >
          <Text style={[styles.dialogText, { color: colors.text }]}>
            They will no longer be able to message or call you.
          </Text>
        </AppDialog>
      )}
    </ScreenPage>
  );
}

/** One of the three actions under the header. */
export interface ProfileAction {
  /**
   * Serves as the caption, the accessible name and the React key, so labels must differ within one
   * list.
   */
  readonly label: string;
  readonly icon: IconName;
  /**
   * The button ignores whatever this returns, so an implementation has to deal with its own
   * failures.
   */
  readonly open: () => void;
}

/** The avatar and the online line, centred at the header's foot. */
export function ProfileHeaderContent({ name }: { name: string }) {
  // The flag is needed beside the colours because the accent text colour is chosen by theme, while
  // the dot takes the plain success colour.
  const { colors, dark } = useAppTheme();
  // A fragment keeps the avatar and the online line direct children of the caller's container,
  // whose centring and gap then apply to both. Wrapping them in a view would lose that spacing.
  return (
    <>
      <BrandGradient
        style={[styles.avatar, { shadowColor: colors.primary }]}
        role="img"
        aria-label={`${name}'s picture`}
      >
        <Text style={styles.avatarLetter}>{profileLetter(name)}</Text>
      </BrandGradient>
      <View style={styles.online}>
        <View style={[styles.onlineDot, { backgroundColor: colors.success }]} />
        <Text style={[styles.onlineText, { color: accentText('success', dark) }]}>Online</Text>
      </View>
    </>
  );
}

/** Everything under the header: actions, information rows, media and the block button. */
export function ProfileBody({
  name,
  actions,
  onBlock,
}: {
  name: string;
  /**
   * Supplied by the caller, so the body can draw the buttons without knowing any route.
   */
  actions: readonly ProfileAction[];
  /**
   * Called on a press of the block button; the screen answers by opening its confirmation dialog.
   */
  onBlock: () => void;
}) {
  const { colors, dark } = useAppTheme();
  const info: { label: string; value: string; icon: IconName }[] = [
    { label: 'Username', value: profileUsername(name), icon: 'at' },
    { label: 'Phone', value: '+998 90 000 00 00', icon: 'phone' },
    { label: 'Bio', value: 'TARVELION user', icon: 'information-outline' },
  ];
  // The first divider parts the actions from the information rows, the second the rows from the
  // media. Tiles use their index as key, which is sound because the list keeps its order and
  // length and the tiles hold no state.
  return (
    <View style={styles.body}>
      <View style={styles.actions}>
        {actions.map((a) => (
          <Pressable
            key={a.label}
            style={styles.action}
            onPress={() => void a.open()}
            role="button"
            aria-label={a.label}
          >
            <View
              style={[styles.actionSquare, { backgroundColor: withOpacity(colors.primary, 0.12) }]}
            >
              <AppIcon name={a.icon} size={24} color={colors.primary} />
            </View>
            <Text style={[styles.actionLabel, { color: colors.text }]}>{a.label}</Text>
          </Pressable>
        ))}
      </View>
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      {info.map((row) => (
        <View key={row.label} style={styles.infoRow}>
          <AppIcon name={row.icon} size={22} color={colors.primary} />
          <View style={styles.infoTexts}>
            <Text style={[styles.infoValue, { color: colors.text }]}>{row.value}</Text>
            <Text style={[styles.infoLabel, { color: colors.mutedText }]}>{row.label}</Text>
          </View>
        </View>
      ))}
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      <Text role="heading" aria-level={2} style={[styles.section, { color: colors.link }]}>
        Media
      </Text>
      <View style={styles.grid}>
        {mediaColours(dark).map((c, i) => (
          <View
            key={i}
            style={[styles.tile, { backgroundColor: withOpacity(c, 0.18) }]}
            testID="media-tile"
          >
            <AppIcon name="image" size={28} color={c} />
          </View>
        ))}
      </View>
      <BlockButton name={name} onPress={onBlock} />
    </View>
  );
}

function BlockButton({ name, onPress }: { name: string; onPress: () => void }) {
  const { colors, dark } = useAppTheme();
  // The label takes the theme-dependent accent text colour, while the border uses the theme's
  // danger colour directly.
  const ink = accentText('danger', dark);
  return (
    <Button
      mode="outlined"
      icon={blockIcon}
      textColor={ink}
      style={[styles.block, { borderColor: colors.danger }]}
      onPress={onPress}
      accessibilityLabel={`Block ${name}`}
    >
      {`Block ${name}`}
    </Button>
  );
}

/**
 * The header style is 156 high, not 220, since the toolbar's 64 is drawn outside the scroll view.
 * Three tiles of 31.5% fill 94.5% of a row, so the two gaps between them must fit in the remaining
 * 5.5%; a larger gap or tile would wrap to two per row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { height: collapsible, justifyContent: 'flex-end', alignItems: 'center' },
  headerContent: { alignItems: 'center', gap: space.sm, paddingBottom: space.md },
  avatar: {
    width: 88,
    height: 88,
    borderRadius: radii.panel,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.35,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  avatarLetter: {
    fontSize: glyphSizes.profileLetter,
    lineHeight: glyphSizes.profileLetter + 8,
    ...robotoFont(900),
    color: palette.white,
  },
  online: { flexDirection: 'row', alignItems: 'center', gap: space.xsm },
  onlineDot: { width: 8, height: 8, borderRadius: radii.pill },
  onlineText: { ...typeScale.label },
  body: {
    width: '100%',
    maxWidth: contentWidths.column,
    alignSelf: 'center',
    paddingHorizontal: space.xxl,
    paddingBottom: space.xxxl,
    gap: space.md,
  },
  actions: { flexDirection: 'row', justifyContent: 'space-between', paddingTop: space.md },
  action: { flex: 1, alignItems: 'center', gap: space.xsm },
  actionSquare: {
    width: 52,
    height: 52,
    borderRadius: radii.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { ...typeScale.caption },
  divider: { height: StyleSheet.hairlineWidth },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: space.lg, paddingVertical: space.xs },
  infoTexts: { flex: 1, gap: space.xxs },
  infoValue: { ...typeScale.body, ...robotoFont(600) },
  infoLabel: { ...typeScale.caption, ...robotoFont(400) },
  section: { ...typeScale.bodyLarge, ...robotoFont(700) },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  tile: {
    width: '31.5%',
    aspectRatio: 1,
    borderRadius: radii.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  block: { borderRadius: radii.field, marginTop: space.sm },
  dialogText: { ...typeScale.body },
});
