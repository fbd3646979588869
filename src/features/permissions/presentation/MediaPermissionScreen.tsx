/*
 * Renders the media primer: a gradient card with four labelled icons around a shield, and below it
 * a list of what each kind of access is used for. Both parts go to PrimerPage as ready elements,
 * along with the texts and the button handlers. The list takes its colours from the theme, while
 * the drawing keeps fixed white and brand colours because it sits on a gradient. Both handlers are
 * one function, so the two buttons cannot drift apart.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { useRouter } from '../../../core/routing';
import {
  BrandColors,
  brandGradient,
  palette,
  radii,
  robotoFont,
  space,
  typeScale,
  useAppTheme,
  withOpacity,
} from '../../../core/theme';
import { AppIcon } from '../../../core/widgets';
import { PrimerPage, illustrationCard, type Icon } from './PrimerPage';

/**
 * The caller's position supplies the corner, and the shared style makes the tile absolute. Its
 * background is white at 16% opacity, so the gradient shows through.
 */
function PermissionIcon({
  position,
  icon,
  label,
}: {
  position: object;
  icon: Icon;
  label: string;
}) {
  return (
    <View style={[styles.permissionIcon, position]}>
      <AppIcon name={icon} size={24} color={palette.white} />
      <Text style={styles.permissionLabel}>{label}</Text>
    </View>
  );
}

/**
 * Opaque white, unlike the see-through tiles around it, which gives the brand-coloured icon a
 * plain ground.
 */
function CenterShield() {
  return (
    <View style={styles.shield}>
      <AppIcon name="shield-check" size={48} color={BrandColors.primary} />
    </View>
  );
}

/**
 * The shield is the one child in normal flow, so panel centres it while the absolute tiles stay in
 * their corners. As the last child it is painted on top if they overlap.
 */
function MediaPermissionIllustration() {
  return (
    <LinearGradient
      colors={brandGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[illustrationCard, styles.panel]}
    >
      <PermissionIcon position={styles.topLeft} icon="camera" label="Camera" />
      <PermissionIcon position={styles.topRight} icon="microphone" label="Mic" />
      <PermissionIcon position={styles.bottomLeft} icon="folder" label="Files" />
      <PermissionIcon position={styles.bottomRight} icon="video" label="Video" />
      <CenterShield />
    </LinearGradient>
  );
}

/**
 * The title is also the React key, so titles must be distinct. The list is separate from the icons
 * in the drawing: that one has four tiles, including video, and this one has three rows, so a
 * change to one does not carry over to the other.
 */
const rows: { icon: Icon; title: string; subtitle: string }[] = [
  { icon: 'camera', title: 'Kamera', subtitle: 'Story, avatar va video qo‘ng‘iroqlar uchun' },
  { icon: 'microphone', title: 'Mikrofon', subtitle: 'Voice message va audio/video call uchun' },
  { icon: 'folder', title: 'Fayllar', subtitle: 'Rasm, video va hujjat yuborish uchun' },
];

/**
 * Reads the theme here and adds colours inline, since the style sheet is built once at load and
 * cannot follow a switch between light and dark.
 */
function PermissionRows() {
  const { colors } = useAppTheme();
  return (
    <View style={styles.rows}>
      {rows.map((r) => (
        <View
          key={r.title}
          style={[styles.row, { backgroundColor: colors.tile, borderColor: colors.border }]}
        >
          <AppIcon name={r.icon} size={24} color={BrandColors.primary} />
          <View style={styles.rowTexts}>
            <Text style={[styles.rowTitle, { color: colors.text }]}>{r.title}</Text>
            <Text style={[styles.rowSubtitle, { color: colors.mutedText }]}>{r.subtitle}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/** The last primer: either button opens the home shell as the only route. */
export function MediaPermissionScreen() {
  const router = useRouter();
  // Removing the earlier routes means back from home cannot lead into the primers again; a plain
  // push would leave them underneath. The void operator drops the router's result, so the handler
  // returns nothing.
  const toHome = () => void router.pushAndRemoveAll('/home');
  return (
    <PrimerPage
      scrolls
      onLater={toHome}
      illustration={<MediaPermissionIllustration />}
      title="Media ruxsatlarini yoqing"
      paragraph="Rasm, video, voice message va qo‘ng‘iroqlar uchun kamera, mikrofon va fayl ruxsatlari kerak bo‘ladi."
      info={<PermissionRows />}
      buttonLabel="Ruxsatlarni berish"
      buttonIcon="shield-check"
      onButton={toHome}
    />
  );
}

/**
 * In rowTexts, flex 1 gives the texts the width left beside the icon, so a long subtitle wraps
 * inside the row. Corner tiles have a fixed width but no fixed height: padding, icon and label
 * decide it, so larger text makes the tile taller instead of being cut off.
 */
const styles = StyleSheet.create({
  panel: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  permissionIcon: {
    position: 'absolute',
    width: 76,
    paddingVertical: space.smd,
    borderRadius: radii.xl,
    backgroundColor: withOpacity(palette.white, 0.16),
    borderWidth: 1,
    borderColor: withOpacity(palette.white, 0.24),
    alignItems: 'center',
    gap: space.xs,
  },
  permissionLabel: { color: palette.white, ...typeScale.caption, ...robotoFont(700) },
  topLeft: { left: '8%', top: '8%' },
  topRight: { right: '8%', top: '8%' },
  bottomLeft: { left: '8%', bottom: '8%' },
  bottomRight: { right: '8%', bottom: '8%' },
  shield: {
    width: 96,
    height: 96,
    borderRadius: radii.panel,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rows: { gap: space.smd },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.mdl,
    padding: space.mdl,
    borderRadius: radii.lg,
    borderWidth: 1,
  },
  rowTexts: { flex: 1, gap: space.xxs },
  rowTitle: { ...typeScale.body, ...robotoFont(700) },
  rowSubtitle: { ...typeScale.label, ...robotoFont(400) },
});
