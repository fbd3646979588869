import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useRouter } from '../../../core/routing';
import { useServices } from '../../../core/state';
import {
  brandGradient,
  glyphSizes,
  palette,
  radii,
  robotoFont,
  space,
  typeScale,
  withOpacity,
} from '../../../core/theme';
import { appTitle } from '../../../core/widgets/BrandMark';
import { ScreenHeading } from '../../../core/widgets/Landmarks';
import { Screen } from '../../../core/widgets/Screen';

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
    <Screen gradient={brandGradient} align="center" contentStyle={styles.centre}>
      <View style={styles.logo}>
        <Text style={styles.logoLetter}>{appTitle.charAt(0)}</Text>
      </View>
      <ScreenHeading style={styles.title}>{appTitle}</ScreenHeading>
      <Text style={styles.line}>Secure messenger for every platform</Text>
      <ActivityIndicator
        size={28}
        color={palette.white}
        style={styles.progress}
        accessibilityLabel="Loading"
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  logo: {
    width: 112,
    height: 112,
    borderRadius: radii.panel,
    backgroundColor: withOpacity(palette.white, 0.14),
    borderWidth: 1,
    borderColor: withOpacity(palette.white, 0.24),
    boxShadow: `0px 16px 32px ${withOpacity(palette.black, 0.25)}`,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.xxl + space.xs,
  },
  logoLetter: { color: palette.white, fontSize: glyphSizes.markLarge, ...robotoFont(800) },
  title: { color: palette.white, ...typeScale.display, marginBottom: space.smd },
  line: {
    color: withOpacity(palette.white, 0.8),
    ...typeScale.bodyLarge,
    textAlign: 'center',
  },
  progress: { marginTop: space.huge + space.sm },
});
