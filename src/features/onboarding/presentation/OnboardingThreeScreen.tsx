import { MaterialCommunityIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { BrandColors, brandGradient, robotoFont, withOpacity } from '../../../core/theme';
import { appTitle } from '../../../core/widgets';
import { useRouter } from '../../../core/routing/navigation';
import { OnboardingPage } from './OnboardingPage';

type Icon = keyof typeof MaterialCommunityIcons.glyphMap;

function HubTile({ icon, label, style }: { icon: Icon; label: string; style: object }) {
  return (
    <View style={[styles.tile, style]}>
      <MaterialCommunityIcons name={icon} size={24} color="#FFFFFF" />
      <Text style={styles.tileLabel}>{label}</Text>
    </View>
  );
}

function PlatformHubIllustration() {
  return (
    <LinearGradient
      colors={brandGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <HubTile icon="account-group" label="Groups" style={styles.topLeft} />
      <HubTile icon="bullhorn" label="Channels" style={styles.topRight} />
      <HubTile icon="cloud" label="Cloud" style={styles.bottomLeft} />
      <HubTile icon="wallet" label="Wallet" style={styles.bottomRight} />
      <View style={styles.centre}>
        <Text style={styles.letter}>{appTitle.charAt(0)}</Text>
      </View>
    </LinearGradient>
  );
}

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

const styles = StyleSheet.create({
  card: {
    width: '100%',
    aspectRatio: 1.08,
    borderRadius: 32,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tile: {
    position: 'absolute',
    width: 84,
    paddingVertical: 12,
    borderRadius: 18,
    backgroundColor: withOpacity('#FFFFFF', 0.16),
    borderWidth: 1,
    borderColor: withOpacity('#FFFFFF', 0.24),
    alignItems: 'center',
    gap: 6,
  },
  tileLabel: { color: '#FFFFFF', fontSize: 12, ...robotoFont(700) },
  topLeft: { left: '7%', top: '7%' },
  topRight: { right: '7%', top: '7%' },
  bottomLeft: { left: '7%', bottom: '7%' },
  bottomRight: { right: '7%', bottom: '7%' },
  centre: {
    width: 120,
    height: 120,
    borderRadius: 32,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { color: BrandColors.primary, fontSize: 56, ...robotoFont(900) },
});
