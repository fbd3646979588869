/*
 * Shows a fixed set of profile details and turns each tap into either a route push or a clipboard
 * copy. The detail rows come from a module-level table and the link from a shared helper; both
 * kinds of copy go through one hook callback that also shows the notice. The pushed routes take no
 * argument, and nothing is read back from them. The screen holds no state of its own: colours come
 * from the theme on each render, while the style sheet keeps only sizes, spacing and type.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useRouter } from '../../../core/routing';
import { useBackAction } from '../../../core/routing/useBackAction';
import {
  palette,
  radii,
  robotoFont,
  space,
  typeScale,
  useAppTheme,
  withOpacity,
} from '../../../core/theme';
import { AppIcon, BrandMark, Screen, hiddenIcon, type IconName } from '../../../core/widgets';
import { OnlineLine, publicProfileLink, useCopyWithNotice } from './profileShared';

/**
 * Each label does several jobs, so it must stay unique: it is the React key, the caption, part of
 * the spoken button name, the notice and the test id. For example, "Phone" gives "Copy Phone",
 * "Phone copied" and "copy-Phone". The value is copied exactly as displayed, including the "@" and
 * the spaces in the number.
 */
const infoRows: readonly { icon: IconName; label: string; value: string }[] = [
  { icon: 'at', label: 'Username', value: '@username' },
  { icon: 'phone', label: 'Phone', value: '+998 90 000 00 00' },
  { icon: 'information-outline', label: 'Bio', value: 'TARVELION user' },
];

/**
 * Created once at module load, so the app bar action receives the same icon value on every render.
 */
const editIcon = hiddenIcon('pencil');
/**
 * Shared by the table rows and the public link row, which keeps their copy buttons alike.
 */
const copyIcon = hiddenIcon('content-copy');

/** The own profile over fixed content: picture, details to copy, statistics and the public link. */
export function MyProfileScreen() {
  // The result of each push is discarded with `void`, so this screen neither waits for the opened
  // screen nor receives a value from it.
  const router = useRouter();
  const back = useBackAction();
  // A failed clipboard write is caught inside the hook and shown as a notice, which is why the
  // press handlers can drop the returned promise with `void`.
  const copy = useCopyWithNotice();
  const { colors } = useAppTheme();
  // Held in one constant so that the text on screen and the text copied are the same string. The
  // helper strips the scheme and trailing slashes, so neither carries them.
  const link = publicProfileLink();
  // One style array serves all three dividers. The colour is added here because it depends on the
  // theme, which the static sheet cannot read.
  const divider = [styles.divider, { backgroundColor: colors.border }];
  return (
    <Screen
      testID="my-profile"
      topBar={{
        title: 'My Profile',
        onBack: back,
        actions: (
          <Appbar.Action
            icon={editIcon}
            color={colors.text}
            accessibilityLabel="Edit profile"
            onPress={() => void router.push('/profile/edit')}
            testID="my-profile-edit"
          />
        ),
      }}
    >
      <View style={styles.pictureSection}>
        <View
          style={[
            styles.picture,
            { boxShadow: `0px 8px 24px ${withOpacity(palette.primary, 0.35)}` },
          ]}
        >
          <BrandMark size={100} radius={radii.panel} letterSize={44} testID="my-profile-mark" />
          <Pressable
            style={[styles.badge, { backgroundColor: colors.primary, borderColor: colors.card }]}
            onPress={() => void router.push('/profile/photo')}
            role="button"
            aria-label="Profile photo"
            testID="my-profile-photo"
          >
            <AppIcon name="camera" size={16} color={palette.white} />
          </Pressable>
        </View>
        <Text style={[styles.name, { color: colors.text }]}>My Name</Text>
        <OnlineLine />
      </View>
      <View style={divider} />
      {infoRows.map((row) => (
        <View key={row.label} style={styles.infoRow}>
          <AppIcon name={row.icon} size={22} color={colors.primary} />
          <View style={styles.texts}>
            <Text style={[styles.value, { color: colors.text }]}>{row.value}</Text>
            <Text style={[styles.label, { color: colors.mutedText }]}>{row.label}</Text>
          </View>
          <Appbar.Action
            icon={copyIcon}
            color={colors.mutedText}
            accessibilityLabel={`Copy ${row.label}`}
            onPress={() => void copy(row.value, `${row.label} copied`)}
            testID={`copy-${row.label}`}
          />
        </View>
      ))}
      <View style={divider} />
      <View style={styles.stats}>
        <StatCard
          icon="eye-outline"
          value="124"
          label="Profile Views"
          onPress={() => void router.push('/profile/views')}
        />
        <StatCard
          icon="qrcode"
          value="Tap"
          label="Share QR"
          onPress={() => void router.push('/profile/qr')}
        />
      </View>
      <View style={divider} />
      <View style={styles.infoRow}>
        <AppIcon name="link-variant" size={22} color={colors.primary} />
        <View style={styles.texts}>
          <Text style={[styles.value, { color: colors.link }]} testID="my-profile-link">
            {link}
          </Text>
          <Text style={[styles.label, { color: colors.mutedText }]}>Your public link</Text>
        </View>
        <Appbar.Action
          icon={copyIcon}
          color={colors.mutedText}
          accessibilityLabel="Copy link"
          onPress={() => void copy(link, 'Link copied')}
          testID="copy-link"
        />
      </View>
      <View style={styles.end} />
    </Screen>
  );
}

/**
 * A pressable tile that shares the row's width equally with its sibling through `flex: 1`. The
 * style is a function of the press state, so the background switches to the fill colour only while
 * a finger is down.
 */
function StatCard({
  icon,
  value,
  label,
  onPress,
}: {
  icon: IconName;
  /**
   * Text rather than a number, because one card shows a count and the other shows "Tap".
   */
  value: string;
  /**
   * Also completes the test id, as in "stat-Share QR", so renaming a card changes the id that
   * tests look up.
   */
  label: string;
  onPress: () => void;
}) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      style={({ pressed }) => [
        styles.stat,
        { backgroundColor: pressed ? colors.fill : colors.card, borderColor: colors.border },
      ]}
      onPress={onPress}
      role="button"
      testID={`stat-${label}`}
    >
      <AppIcon name={icon} size={24} color={colors.primary} />
      <Text style={[styles.statValue, { color: colors.text }]}>{value}</Text>
      <Text style={[styles.label, { color: colors.mutedText }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The picture box matches the 100 px brand mark and shares its corner radius, so the shadow
 * follows the mark's outline. The 32 px badge is shifted by -4 on the right and bottom, so it
 * spans 72 to 104 on both axes and overhangs the corner by 4 px. `minWidth: 0` with `flex: 1` lets
 * a long value shrink instead of pushing the copy button out of its row.
 */
const styles = StyleSheet.create({
  pictureSection: { alignItems: 'center', gap: space.sm, paddingVertical: space.lg },
  picture: { width: 100, height: 100, borderRadius: radii.panel, marginBottom: space.sm },
  badge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 32,
    height: 32,
    borderRadius: radii.pill,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { ...typeScale.title },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: space.sm },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: space.lg, paddingVertical: space.xs },
  texts: { flex: 1, gap: space.xxs, minWidth: 0 },
  value: { ...typeScale.body, ...robotoFont(600) },
  label: { ...typeScale.caption, ...robotoFont(400) },
  stats: { flexDirection: 'row', gap: space.md, paddingVertical: space.sm },
  stat: {
    flex: 1,
    alignItems: 'center',
    gap: space.xs,
    padding: space.lg,
    borderRadius: radii.xl,
    borderWidth: 1,
  },
  statValue: { ...typeScale.title },
  end: { height: space.xxxl },
});
