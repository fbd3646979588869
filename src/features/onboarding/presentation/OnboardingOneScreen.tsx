/*
 * Renders the first introduction page: a drawn chat card passed as the illustration to
 * OnboardingPage, which lays out the texts and buttons. The drawing is built from plain views,
 * with no image file. This component supplies the content and decides where the two buttons lead,
 * while the shared page knows nothing about routes.
 */
import { StyleSheet, View } from 'react-native';

import { useRouter } from '../../../core/routing/screenRouter';
import { withOpacity } from '../../../core/theme/colors';
import { palette, radii, space } from '../../../core/theme/tokens';
import { AppIcon } from '../../../core/widgets/AppIcon';
import { BrandGradient } from '../../../core/widgets/BrandGradient';
import { OnboardingPage } from './OnboardingPage';

/**
 * The style argument comes last in the array, so the caller's position and corner radius win over
 * the shared bubble style. The line widths are percentages of the space inside the bubble's
 * padding and scale with it.
 */
function Bubble({ color, lineColor, style }: { color: string; lineColor: string; style: object }) {
  return (
    <View style={[styles.bubble, { backgroundColor: color }, style]}>
      <View style={[styles.line, { backgroundColor: lineColor, width: '86%' }]} />
      <View style={[styles.line, { backgroundColor: lineColor, width: '58%' }]} />
    </View>
  );
}

/**
 * The shadow sits on an outer view and the clipping on the card within it. Both use the same
 * radius, so the shadow follows the card's rounded corners.
 */
function SecureChatIllustration() {
  return (
    <View style={styles.shadow}>
      <BrandGradient style={styles.card}>
        <Bubble color={palette.white} lineColor={palette.slate300} style={styles.bubbleLeft} />
        <Bubble
          color={palette.cyan}
          lineColor={withOpacity(palette.white, 0.7)}
          style={styles.bubbleRight}
        />
        <View style={styles.lockTile}>
          <AppIcon name="lock" size={30} color={palette.white} />
        </View>
      </BrandGradient>
    </View>
  );
}

/**
 * Next uses a plain push, so this page stays on the stack and back returns to it from the second
 * one. The page number counts from 0.
 */
export function OnboardingOneScreen() {
  const router = useRouter();
  return (
    <OnboardingPage
      illustration={<SecureChatIllustration />}
      title="Fast, private messaging"
      body="Chat, share files, and stay connected across every device with TARVELION."
      page={0}
      buttonLabel="Next"
      onButton={() => void router.push('/onboarding/two')}
      // Skip leaves the language choice as the only route: back cannot return to the introduction.
      onSkip={() => void router.pushAndRemoveAll('/language')}
    />
  );
}

/**
 * Positions are percentages of the card, so the drawing keeps its arrangement at different sizes.
 * Each bubble overrides one corner with a smaller radius, top left or bottom right, which forms
 * its speech tail.
 */
const styles = StyleSheet.create({
  shadow: {
    flex: 1,
    borderRadius: radii.card,
    boxShadow: `0px 18px 40px ${withOpacity(palette.primary, 0.28)}`,
  },
  card: { flex: 1, borderRadius: radii.card, overflow: 'hidden' },
  bubble: {
    position: 'absolute',
    width: '56%',
    borderRadius: radii.xxl,
    paddingHorizontal: space.xl - space.xxs,
    paddingVertical: space.lg,
    gap: space.smd,
  },
  bubbleLeft: { left: '8%', top: '12%', borderTopLeftRadius: space.xs + space.xxs },
  bubbleRight: { right: '8%', top: '40%', borderBottomRightRadius: space.xs + space.xxs },
  line: { height: space.smd, borderRadius: radii.xs + 1 },
  lockTile: {
    position: 'absolute',
    bottom: '9%',
    alignSelf: 'center',
    width: 64,
    height: 64,
    borderRadius: radii.xxl,
    backgroundColor: withOpacity(palette.white, 0.18),
    borderWidth: 1,
    borderColor: withOpacity(palette.white, 0.3),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
