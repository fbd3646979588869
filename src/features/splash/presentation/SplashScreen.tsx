import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useServices } from '../../../core/state';
import { useRouter } from '../../../core/routing/navigation';
import { brandGradient, robotoFont, withOpacity } from '../../../core/theme';
import { MainContent, ScreenHeading, appTitle } from '../../../core/widgets';

/** How long the splash shows before it moves on. */
export const SPLASH_MS = 900;

/** The first screen of every start: after a short pause, the home shell with a stored token, else the introduction. */
export function SplashScreen() {
  const router = useRouter();
  const { tokenStorage } = useServices();

  useEffect(() => {
    let inNavigator = true;
    const navigate = async () => {
      if (!inNavigator) return;
      let token: string | undefined;
      try {
        token = await tokenStorage.accessToken();
      } catch {
        // An unreadable store counts as no token, so the user is never stuck here.
        token = undefined;
      }
      if (!inNavigator) return;
      // Any stored value counts, an empty one included; the top route is replaced,
      // which is a screen opened above the splash meanwhile, if any.
      void router.replace(token !== undefined ? '/home' : '/onboarding/one');
    };
    const timer = setTimeout(() => void navigate(), SPLASH_MS);
    return () => {
      inNavigator = false;
      clearTimeout(timer);
    };
    // Runs once for the life of this splash screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <LinearGradient
      colors={brandGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.page}
    >
      <MainContent style={styles.centre}>
        <View style={styles.logo}>
          <Text style={styles.logoLetter}>{appTitle.charAt(0)}</Text>
        </View>
        <ScreenHeading style={styles.title}>{appTitle}</ScreenHeading>
        <Text style={styles.line}>Secure messenger for every platform</Text>
        <ActivityIndicator
          size={28}
          color="#FFFFFF"
          style={styles.progress}
          accessibilityLabel="Loading"
        />
      </MainContent>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  logo: {
    width: 112,
    height: 112,
    borderRadius: 28,
    backgroundColor: withOpacity('#FFFFFF', 0.14),
    borderWidth: 1,
    borderColor: withOpacity('#FFFFFF', 0.24),
    boxShadow: `0px 16px 32px ${withOpacity('#000000', 0.25)}`,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 28,
  },
  logoLetter: { color: '#FFFFFF', fontSize: 60, ...robotoFont(800) },
  title: { color: '#FFFFFF', fontSize: 32, ...robotoFont(800), marginBottom: 10 },
  line: {
    color: withOpacity('#FFFFFF', 0.8),
    fontSize: 16,
    textAlign: 'center',
    ...robotoFont(400),
  },
  progress: { marginTop: 56 },
});
