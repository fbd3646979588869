/*
 * Renders the second introduction page: three device tiles around a gradient square with a sync
 * icon, passed as the illustration to OnboardingPage. Unlike the gradient cards of its neighbours,
 * this card and its tiles take their surface, border and text colours from the theme, so they
 * follow light and dark mode. Next leads on to the third page.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useRouter } from '../../../core/routing/screenRouter';
import { BrandColors } from '../../../core/theme/colors';
import { robotoFont } from '../../../core/theme/fonts';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { palette, radii, space, typeScale } from '../../../core/theme/tokens';
import { AppIcon } from '../../../core/widgets/AppIcon';
import { BrandGradient } from '../../../core/widgets/BrandGradient';
import type { IconName } from '../../../core/widgets/PaperIcon';
import { OnboardingPage } from './OnboardingPage';

/**
 * Reads the theme itself, so callers pass no colours. The caller's style is applied last and gives
 * the tile its place on the card.
 */
function DeviceTile({ icon, label, style }: { icon: IconName; label: string; style: object }) {
  const { colors } = useAppTheme();
  return (
    <View
      style={[styles.device, { backgroundColor: colors.tile, borderColor: colors.border }, style]}
    >
      <AppIcon name={icon} size={24} color={BrandColors.primary} />
      <Text style={[styles.deviceLabel, { color: colors.text }]}>{label}</Text>
    </View>
  );
}

/**
 * The hub is the sole child in normal flow, so the card's centring applies to it. It comes after
 * the tiles and is painted over them where they meet.
 */
function DevicesIllustration() {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <DeviceTile icon="cellphone" label="Mobile" style={styles.upperLeft} />
      <DeviceTile icon="monitor" label="Desktop" style={styles.upperRight} />
      <DeviceTile icon="web" label="Web" style={styles.bottomCentre} />
      <BrandGradient style={styles.hub}>
        <AppIcon name="sync" size={56} color={palette.white} />
      </BrandGradient>
    </View>
  );
}

/**
 * Next pushes the third page and keeps this one underneath for back. Page 1 lights the middle
 * mark.
 */
export function OnboardingTwoScreen() {
  const router = useRouter();
  return (
    <OnboardingPage
      illustration={<DevicesIllustration />}
      title="All your devices in sync"
      body="Continue conversations on mobile, desktop, and web with secure session control."
      page={1}
      buttonLabel="Next"
      onButton={() => void router.push('/onboarding/three')}
      // Skip leaves the language choice as the only route: back cannot return to the introduction.
      onSkip={() => void router.pushAndRemoveAll('/language')}
    />
  );
}

/**
 * Colours that depend on the theme are left out here and added inline, because this sheet is
 * created once when the module loads. For bottomCentre, alignSelf centres an absolute tile
 * horizontally, so it needs no left or right value.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: radii.card,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hub: {
    width: 136,
    height: 136,
    borderRadius: radii.card + space.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  device: {
    position: 'absolute',
    width: 88,
    paddingVertical: space.md,
    borderRadius: radii.xl,
    borderWidth: 1,
    alignItems: 'center',
    gap: space.xs + space.xxs,
  },
  deviceLabel: { ...typeScale.caption, ...robotoFont(700) },
  upperLeft: { left: '7%', top: '7%' },
  upperRight: { right: '7%', top: '7%' },
  bottomCentre: { bottom: '6%', alignSelf: 'center' },
});
