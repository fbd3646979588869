import { MaterialCommunityIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { useRouter } from '../../../core/routing/navigation';
import { BrandColors, brandGradient, robotoFont, useAppTheme, withOpacity } from '../../../core/theme';
import { MainContent, ScreenHeading } from '../../../core/widgets';

/** A Paper icon drawn as a glyph hidden from screen readers; the control carries the name. */
function hiddenIcon(name: keyof typeof MaterialCommunityIcons.glyphMap) {
  return function HiddenIcon({ size, color }: { size: number; color: string }) {
    return <MaterialCommunityIcons name={name} size={size} color={color} aria-hidden />;
  };
}

const backIcon = hiddenIcon('arrow-left');

type Icon = keyof typeof MaterialCommunityIcons.glyphMap;

function ActionRow({ icon, label }: { icon: Icon; label: string }) {
  const { colors } = useAppTheme();
  return (
    // Fixed content: a tap changes nothing.
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={() => undefined}
      style={[styles.row, { backgroundColor: colors.tile, borderColor: colors.border }]}
    >
      <MaterialCommunityIcons name={icon} size={22} color={BrandColors.primary} aria-hidden />
      <Text style={[styles.rowLabel, { color: colors.text }]}>{label}</Text>
      <MaterialCommunityIcons name="chevron-right" size={22} color={colors.muted} aria-hidden />
    </Pressable>
  );
}

/** The choice of a profile picture, over fixed content; it returns nothing. */
export function ProfilePhotoScreen() {
  const router = useRouter();
  const { colors, components } = useAppTheme();
  const close = () => {
    router.closeSelf();
  };
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Appbar.Header style={components.topBar} statusBarHeight={0}>
        <Appbar.Action icon={backIcon} accessibilityLabel="Back" color={colors.text} onPress={close} />
        <Appbar.Content
          title={
            <ScreenHeading style={[styles.barTitle, { color: colors.text }]} numberOfLines={1}>
              Profil rasmi
            </ScreenHeading>
          }
        />
      </Appbar.Header>
      <MainContent style={styles.body}>
        <View style={styles.spacer} />
        <View style={[styles.ring, { borderColor: withOpacity(BrandColors.primary, 0.32) }]}>
          <View style={[styles.tile, { backgroundColor: colors.tile, borderColor: colors.border }]}>
            <LinearGradient colors={brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.picture}>
              <MaterialCommunityIcons name="account" size={84} color="#FFFFFF" aria-hidden />
            </LinearGradient>
          </View>
        </View>
        <Text role="heading" aria-level={2} style={[styles.title, { color: colors.text }]}>
          Rasm qo‘shing
        </Text>
        <Text style={[styles.subtitle, { color: colors.mutedText }]}>
          Do‘stlaringiz sizni tezroq tanishi uchun profil rasmi tanlang.
        </Text>
        <View style={styles.rows}>
          <ActionRow icon="camera-outline" label="Kamera orqali olish" />
          <ActionRow icon="image-multiple-outline" label="Galereyadan tanlash" />
        </View>
        <View style={styles.spacer} />
        <Button
          mode="contained"
          onPress={close}
          buttonColor={components.filledButton.backgroundColor as string}
          textColor={components.filledButton.foreground}
          style={styles.button}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
        >
          Tasdiqlash
        </Button>
      </MainContent>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  barTitle: { fontSize: 20, ...robotoFont(600) },
  body: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 24 },
  spacer: { flex: 1, minHeight: 16 },
  ring: { borderWidth: 2, borderRadius: 58, padding: 0 },
  tile: { width: 220, height: 220, borderRadius: 56, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 156, height: 156, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24, ...robotoFont(800), textAlign: 'center', marginTop: 24, marginBottom: 8 },
  subtitle: { fontSize: 15, lineHeight: 22, textAlign: 'center', ...robotoFont(400), marginBottom: 20, maxWidth: 420 },
  rows: { width: '100%', maxWidth: 480, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 16, borderWidth: 1 },
  rowLabel: { flex: 1, fontSize: 15, ...robotoFont(600) },
  button: { width: '100%', maxWidth: 480, borderRadius: 16 },
  buttonContent: { minHeight: 52 },
  buttonLabel: { fontSize: 16, ...robotoFont(700) },
});
