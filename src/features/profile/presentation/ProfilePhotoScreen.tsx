/*
 * Lays out a picture prompt between two spacers: a framed icon, a heading and two option rows. The
 * back control and the bottom button share one callback that closes the screen through the router,
 * so both ways out have the same effect. Colours follow the theme except for the brand accents,
 * which stay the same in light and dark.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRouter } from '../../../core/routing';
import {
  BrandColors,
  radii,
  robotoFont,
  space,
  typeScale,
  useAppTheme,
  withOpacity,
} from '../../../core/theme';
import {
  AppIcon,
  GradientIconTile,
  HeadingWithSubtitle,
  Screen,
  type IconName,
} from '../../../core/widgets';

/**
 * The label is both the visible text and the accessible name, so the two cannot drift apart. It
 * takes the free width, which keeps the chevron at the far edge whatever the text length.
 */
function ActionRow({ icon, label }: { icon: IconName; label: string }) {
  const { colors } = useAppTheme();
  return (
    // Fixed content: a tap changes nothing.
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={() => undefined}
      style={[styles.row, { backgroundColor: colors.tile, borderColor: colors.border }]}
    >
      <AppIcon name={icon} size={22} color={BrandColors.primary} />
      <Text style={[styles.rowLabel, { color: colors.text }]}>{label}</Text>
      <AppIcon name="chevron-right" size={22} color={colors.muted} />
    </Pressable>
  );
}

/** The choice of a profile picture, over fixed content; it returns nothing. */
export function ProfilePhotoScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  // Closes this screen without passing a value, so the opener cannot tell confirming from going
  // back.
  const close = () => {
    router.closeSelf();
  };
  return (
    <Screen
      topBar={{ title: 'Profil rasmi', onBack: close }}
      bottomAction={{ label: 'Tasdiqlash', onPress: close }}
      contentStyle={styles.column}
    >
      <Screen.Spacer />
      <View style={[styles.ring, { borderColor: withOpacity(BrandColors.primary, 0.32) }]}>
        <View style={[styles.tile, { backgroundColor: colors.tile, borderColor: colors.border }]}>
          <GradientIconTile icon="account" size={156} radius={44} iconSize={84} />
        </View>
      </View>
      <HeadingWithSubtitle
        level={2}
        title="Rasm qo‘shing"
        subtitle="Do‘stlaringiz sizni tezroq tanishi uchun profil rasmi tanlang."
        titleStyle={styles.title}
        subtitleStyle={styles.subtitle}
      />
      <View style={styles.rows}>
        <ActionRow icon="camera-outline" label="Kamera orqali olish" />
        <ActionRow icon="image-multiple-outline" label="Galereyadan tanlash" />
      </View>
      <Screen.Spacer />
    </Screen>
  );
}

/**
 * The ring's radius of 58 is the tile's 56 plus the 2 px ring border, which keeps the two curves
 * concentric; change them together. Inside the 220 px tile, the 1 px borders and the 156 px icon
 * leave 31 px on each side. Because the column centres its children, the rows need `width: '100%'`
 * to span it.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  ring: { borderWidth: 2, borderRadius: 58 },
  tile: {
    width: 220,
    height: 220,
    borderRadius: 56,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...typeScale.title, textAlign: 'center', marginTop: space.xxl, marginBottom: space.sm },
  subtitle: { ...typeScale.body, textAlign: 'center', marginBottom: space.xl, maxWidth: 420 },
  rows: { width: '100%', gap: space.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.lg,
    borderRadius: radii.lg,
    borderWidth: 1,
  },
  rowLabel: { flex: 1, ...typeScale.body, ...robotoFont(600) },
});
