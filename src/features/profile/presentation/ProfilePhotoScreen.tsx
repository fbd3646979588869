import { AppIcon } from '../../../core/widgets/AppIcon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRouter } from '../../../core/routing/navigation';
import { BrandColors, robotoFont, useAppTheme, withOpacity } from '../../../core/theme';
import {
  BackTopBar,
  FilledButton,
  GradientIconTile,
  HeadingWithSubtitle,
  MainContent,
  type IconName,
} from '../../../core/widgets';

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
      <AppIcon name={icon} size={22} color={BrandColors.primary} aria-hidden />
      <Text style={[styles.rowLabel, { color: colors.text }]}>{label}</Text>
      <AppIcon name="chevron-right" size={22} color={colors.muted} aria-hidden />
    </Pressable>
  );
}

/** The choice of a profile picture, over fixed content; it returns nothing. */
export function ProfilePhotoScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  const close = () => {
    router.closeSelf();
  };
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <BackTopBar onBack={close} title="Profil rasmi" />
      <MainContent style={styles.body}>
        <View style={styles.spacer} />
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
        <View style={styles.spacer} />
        <FilledButton label="Tasdiqlash" onPress={close} />
      </MainContent>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 24 },
  spacer: { flex: 1, minHeight: 16 },
  ring: { borderWidth: 2, borderRadius: 58, padding: 0 },
  tile: {
    width: 220,
    height: 220,
    borderRadius: 56,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 24, textAlign: 'center', marginTop: 24, marginBottom: 8 },
  subtitle: { fontSize: 15, lineHeight: 22, textAlign: 'center', marginBottom: 20, maxWidth: 420 },
  rows: { width: '100%', maxWidth: 480, gap: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
  },
  rowLabel: { flex: 1, fontSize: 15, ...robotoFont(600) },
});
