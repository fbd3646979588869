import { MaterialCommunityIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { brandGradient, withOpacity } from '../../../core/theme';
import { useRouter } from '../../../core/routing/navigation';
import { OnboardingPage } from './OnboardingPage';

function Bubble({ color, lineColor, style }: { color: string; lineColor: string; style: object }) {
  return (
    <View style={[styles.bubble, { backgroundColor: color }, style]}>
      <View style={[styles.line, { backgroundColor: lineColor, width: '86%' }]} />
      <View style={[styles.line, { backgroundColor: lineColor, width: '58%' }]} />
    </View>
  );
}

function SecureChatIllustration() {
  return (
    <View
      style={styles.shadow}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <LinearGradient
        colors={brandGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.card}
      >
        <Bubble color="#FFFFFF" lineColor="#CBD5E1" style={styles.bubbleLeft} />
        <Bubble
          color="#06B6D4"
          lineColor={withOpacity('#FFFFFF', 0.7)}
          style={styles.bubbleRight}
        />
        <View style={styles.lockTile}>
          <MaterialCommunityIcons name="lock" size={30} color="#FFFFFF" />
        </View>
      </LinearGradient>
    </View>
  );
}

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

const styles = StyleSheet.create({
  shadow: { borderRadius: 32, boxShadow: `0px 18px 40px ${withOpacity('#2563EB', 0.28)}` },
  card: { width: '100%', aspectRatio: 1.08, borderRadius: 32, overflow: 'hidden' },
  bubble: {
    position: 'absolute',
    width: '56%',
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 16,
    gap: 10,
  },
  bubbleLeft: { left: '8%', top: '12%', borderTopLeftRadius: 6 },
  bubbleRight: { right: '8%', top: '40%', borderBottomRightRadius: 6 },
  line: { height: 10, borderRadius: 5 },
  lockTile: {
    position: 'absolute',
    bottom: '9%',
    alignSelf: 'center',
    width: 64,
    height: 64,
    borderRadius: 20,
    backgroundColor: withOpacity('#FFFFFF', 0.18),
    borderWidth: 1,
    borderColor: withOpacity('#FFFFFF', 0.3),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
