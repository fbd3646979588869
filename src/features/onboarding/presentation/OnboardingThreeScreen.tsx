/*
 * Renders the last of the three introduction pages: four labelled tiles around a central letter,
 * passed as the illustration to OnboardingPage. Both buttons lead to the language choice, but they
 * treat the route stack differently. The main button adds a route on top of this page, while Skip
 * clears what lies below.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useRouter } from '../../../core/routing/screenRouter';
import { BrandColors, withOpacity } from '../../../core/theme/colors';
import { robotoFont } from '../../../core/theme/fonts';
import { glyphSizes, palette, radii, space, typeScale } from '../../../core/theme/tokens';
import { AppIcon } from '../../../core/widgets/AppIcon';
import { BrandGradient } from '../../../core/widgets/BrandGradient';
import { appTitle } from '../../../core/widgets/BrandMark';
import type { IconName } from '../../../core/widgets/PaperIcon';
import { OnboardingPage } from './OnboardingPage';

/**
 * The caller's style supplies just the corner, since the shared tile style already makes the tile
 * absolute. Icon and label are always white because the tile lies on the gradient, not on a themed
 * surface.
 */
function HubTile({ icon, label, style }: { icon: IconName; label: string; style: object }) {
  return (
    <View style={[styles.tile, style]}>
      <AppIcon name={icon} size={24} color={palette.white} />
      <Text style={styles.tileLabel}>{label}</Text>
    </View>
  );
}

/**
 * The letter is the first character of appTitle, so it follows a change of the title; charAt gives
 * an empty string for an empty title instead of failing. The central square is the last child and
 * is painted over a tile if they overlap on a small card.
 */
function PlatformHubIllustration() {
  return (
    <BrandGradient style={styles.card}>
      <HubTile icon="account-group" label="Groups" style={styles.topLeft} />
      <HubTile icon="bullhorn" label="Channels" style={styles.topRight} />
      <HubTile icon="cloud" label="Cloud" style={styles.bottomLeft} />
      <HubTile icon="wallet" label="Wallet" style={styles.bottomRight} />
      <View style={styles.centre}>
        <Text style={styles.letter}>{appTitle.charAt(0)}</Text>
      </View>
    </BrandGradient>
  );
}

/**
 * Page 2 is the third mark, as pages count from 0. After Start, back returns to this page.
 */
export function OnboardingThreeScreen() {
  const router = useRouter();
  return (
    <OnboardingPage
      illustration={<PlatformHubIllustration />}
      title="More than a messenger"
      body="Groups, channels, cloud storage, wallet, bots, and privacy tools in one original platform."
      page={2}
      buttonLabel="Start"
      onButton={() => void router.push('/language')}
      // Skip leaves the language choice as the only route: back cannot return to the introduction.
      onSkip={() => void router.pushAndRemoveAll('/language')}
    />
  );
}

/**
 * The tiles are absolute and take no part in the layout, so the card's centring acts on the
 * central square alone. In tileLabel and letter, robotoFont is spread last so that its font
 * settings win over earlier ones.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: radii.card,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tile: {
    position: 'absolute',
    width: 84,
    paddingVertical: space.md,
    borderRadius: radii.xl,
    backgroundColor: withOpacity(palette.white, 0.16),
    borderWidth: 1,
    borderColor: withOpacity(palette.white, 0.24),
    alignItems: 'center',
    gap: space.xs + space.xxs,
  },
  tileLabel: { color: palette.white, ...typeScale.caption, ...robotoFont(700) },
  topLeft: { left: '7%', top: '7%' },
  topRight: { right: '7%', top: '7%' },
  bottomLeft: { left: '7%', bottom: '7%' },
  bottomRight: { right: '7%', bottom: '7%' },
  centre: {
    width: 120,
    height: 120,
    borderRadius: radii.card,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { color: BrandColors.primary, fontSize: glyphSizes.markMedium, ...robotoFont(900) },
});
