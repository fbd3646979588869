import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useRouter } from '../../../core/routing/screenRouter';
import { brandGradient, withOpacity } from '../../../core/theme/colors';
import { robotoFont } from '../../../core/theme/fonts';
import { glyphSizes, palette, radii, space, typeScale } from '../../../core/theme/tokens';
import { appTitle } from '../../../core/widgets/BrandMark';
import { ScreenHeading } from '../../../core/widgets/Landmarks';
import { ProgressRing } from '../../../core/widgets/ProgressRing';
import { ScreenFrame } from '../../../core/widgets/ScreenFrame';

/** How long the splash shows before it moves on. */
export const SPLASH_MS = 900;

/**
 * The splash as drawn, with its timed move: after a short pause, the home shell with a
 * stored token, else the introduction. It reads the token through `readToken`, so it is
 * drawn the same way before the service graph exists (the web's first load).
 */
export function SplashLayout({ readToken }: { readToken: () => Promise<string | undefined> }) {
  const router = useRouter();

  useEffect(() => {
    let inNavigator = true;
    const navigate = async () => {
      if (!inNavigator) return;
      let token: string | undefined;
      try {
        token = await readToken();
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
    <ScreenFrame gradient={brandGradient} align="center" contentStyle={styles.centre}>
      <View style={styles.logo}>
        <Text style={styles.logoLetter}>{appTitle.charAt(0)}</Text>
      </View>
      <ScreenHeading style={styles.title}>{appTitle}</ScreenHeading>
      <Text style={styles.line}>Secure messenger for every platform</Text>
      <ProgressRing
        size={28}
        color={palette.white}
        style={styles.progress}
        accessibilityLabel="Loading"
      />
    </ScreenFrame>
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
