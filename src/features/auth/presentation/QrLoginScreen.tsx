/*
 * Draws a sign-in panel with a pulsing frame around a dot pattern, three instruction steps and a
 * button that swaps the pattern for a spinner. The screen owns the two values the frame depends
 * on: an animated pulse, which changes the frame's opacities without re-rendering, and a
 * refreshing flag, which does re-render it. One effect runs the pulse for as long as the screen is
 * mounted; another gives the focus back to the button after each swap.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { useRouter } from '../../../core/routing';
import {
  BrandColors,
  contentWidths,
  glyphSizes,
  palette,
  radii,
  robotoFont,
  space,
  typeScale,
  useAppTheme,
  withOpacity,
} from '../../../core/theme';
import {
  AppIcon,
  BrandMark,
  HeadingWithSubtitle,
  Screen,
  appTitle,
  type IconName,
  BrandGradient,
} from '../../../core/widgets';
import { QrDots } from '../../../core/widgets/QrDots';
import type { QrDotStyle } from '../../../core/widgets/qrPattern';

const FRAME = 240;
/**
 * Leaves room for the 2 wide border on both sides: 240 - 4 = 236. The border width and the left
 * and top offsets of frameInner must change together with this.
 */
const INNER = FRAME - 4;
/**
 * The time for one direction; a full cycle of brightening and fading takes twice this, 4000 ms.
 */
const PULSE_MS = 2000;

/**
 * Each text also serves as the React key of its row, so no two steps may share the same text.
 */
const steps: { icon: IconName; text: string }[] = [
  { icon: 'cellphone', text: 'Open TARVELION on your phone' },
  { icon: 'qrcode-scan', text: 'Go to Settings → Devices → Scan QR' },
  { icon: 'check-circle-outline', text: 'Point camera at this screen' },
];

/** The sign-in panel's dots: 9 px cells with 7 px dots and 4 × 4 corner blocks. */
const signInDots: QrDotStyle = { cell: 9, dot: 7, radius: 2, block: 4 };

/**
 * Stacks its layers in drawing order: the glow lies lowest, the card covers its middle, the border
 * goes over the card, and the content comes last. Moving the card later would hide the border.
 */
function QrCodeFrame({ pulse, refreshing }: { pulse: Animated.Value; refreshing: boolean }) {
  const { colors, dark } = useAppTheme();
  // The brand ink would vanish on the dark card; there the dots take the text colour.
  const ink = dark ? colors.text : palette.ink;
  // Both opacities follow the one pulse, so border and glow brighten together: at 0.5 the border
  // is at 0.5 and the glow at 0.13. Opacity is animated on separate layers because the native
  // driver can run it, while it cannot animate a shadow or a border colour.
  const borderOpacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.3, 0.7] });
  const glowOpacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.08, 0.18] });
  return (
    <View style={styles.frame} testID="qr-frame">
      <Animated.View
        pointerEvents="none"
        style={[
          styles.frameLayer,
          { boxShadow: `0px 0px 32px 4px ${BrandColors.primary}`, opacity: glowOpacity },
        ]}
      />
      <View style={[styles.frameLayer, { backgroundColor: colors.card }]} />
      <Animated.View
        pointerEvents="none"
        style={[
          styles.frameLayer,
          { borderWidth: 2, borderColor: BrandColors.primary, opacity: borderOpacity },
        ]}
      />
      <View style={styles.frameInner}>
        {refreshing ? (
          <ActivityIndicator
            // The ring's stroke is a tenth of its size: 4 wide.
            size={40}
            color={BrandColors.primary}
            accessibilityLabel="Refreshing QR code"
          />
        ) : (
          <>
            <View accessible accessibilityRole="image" accessibilityLabel="QR code">
              <QrDots width={INNER} height={INNER} color={ink} dots={signInDots} />
            </View>
            <View style={[styles.centerMark, { borderColor: colors.card }]}>
              <BrandGradient style={StyleSheet.absoluteFill} />
              <Text style={styles.centerLetter}>{appTitle.charAt(0)}</Text>
            </View>
          </>
        )}
      </View>
    </View>
  );
}

function StepRow() {
  const { colors } = useAppTheme();
  return (
    <View style={styles.steps} role="list">
      {steps.map((s) => (
        <View key={s.text} style={styles.step} role="listitem">
          <View
            style={[styles.stepIcon, { backgroundColor: withOpacity(BrandColors.primary, 0.1) }]}
          >
            <AppIcon name={s.icon} size={20} color={BrandColors.primary} />
          </View>
          <Text style={[styles.stepText, { color: colors.text }]}>{s.text}</Text>
        </View>
      ))}
    </View>
  );
}

/** A sign-in by QR code for wide screens, over fixed content: nothing is requested, nobody is signed in. */
export function QrLoginScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  // The initializer function makes one value for the life of the screen; creating it in the render
  // body would give the pulse effect a new dependency on each render and restart the loop.
  const [pulse] = useState(() => new Animated.Value(0));
  // Changed only by the button, which flips it: one press shows the spinner, the next brings the
  // pattern back. No timer ends it.
  const [refreshing, setRefreshing] = useState(false);
  // Typed by the single method used here, which is why it is cast where the button takes it.
  const toggle = useRef<{ focus?: () => void }>(null);
  const toggled = useRef(false);

  // The panel redraws under the button: the focus stays on it for the next press.
  useEffect(() => {
    // The effect also runs after the first render, when nobody has pressed the button yet; that
    // run is only recorded, so opening the screen does not pull the focus to the button.
    if (!toggled.current) {
      toggled.current = true;
      return;
    }
    // The zero delay moves the focus to a later task, after the current update has finished. The
    // optional calls make it a no-op when the ref is empty or its target has no focus method, and
    // the cleanup cancels a pending one when the flag flips again or the screen goes.
    const timer = setTimeout(() => toggle.current?.focus?.(), 0);
    return () => clearTimeout(timer);
  }, [refreshing]);

  useEffect(() => {
    // The sequence ends at 0, where it began, so each repeat starts without a visible jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: PULSE_MS, useNativeDriver: true }),
        Animated.timing(pulse, { toValue: 0, duration: PULSE_MS, useNativeDriver: true }),
      ]),
    );
    loop.start();
    // Without this the endless loop would go on driving the value after the screen has gone.
    return () => loop.stop();
  }, [pulse]);

  return (
    <Screen
      topBar={{ title: 'Login via QR Code', onBack: () => void router.pop() }}
      maxWidth={contentWidths.narrow}
      contentStyle={styles.column}
    >
      <BrandMark size={56} radius={radii.xl} />
      <HeadingWithSubtitle
        level={2}
        title="Log in to TARVELION"
        subtitle="Scan this QR code with your phone to log in"
        titleStyle={styles.title}
        subtitleStyle={styles.subtitle}
      />
      <QrCodeFrame pulse={pulse} refreshing={refreshing} />
      <StepRow />
      <Button
        mode="text"
        touchableRef={toggle as never}
        onPress={() => setRefreshing((v) => !v)}
        textColor={colors.link}
      >
        {refreshing ? 'Cancel' : 'Refresh QR Code'}
      </Button>
    </Screen>
  );
}

/**
 * The glow, card and border share frameLayer, which keeps their edges and corners aligned. The
 * centre mark's border takes the card colour, so it reads as a gap between the mark and the dots
 * around it.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: space.lg, paddingVertical: space.sm },
  title: { ...typeScale.title, textAlign: 'center' },
  subtitle: { ...typeScale.body, textAlign: 'center' },
  frame: { width: FRAME, height: FRAME, marginVertical: space.sm },
  frameLayer: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    borderRadius: radii.xxl + space.xs,
  },
  // Clipped to the frame's rounded inside, so corner cells do not poke past the border.
  frameInner: {
    position: 'absolute',
    left: 2,
    top: 2,
    width: INNER,
    height: INNER,
    borderRadius: radii.xxl + space.xxs,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  centerMark: {
    position: 'absolute',
    width: 52,
    height: 52,
    borderRadius: radii.md,
    borderWidth: 3,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  centerLetter: { color: palette.white, fontSize: glyphSizes.markSmall, ...robotoFont(900) },
  steps: { alignSelf: 'stretch', gap: space.md },
  step: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  stepIcon: {
    width: 36,
    height: 36,
    borderRadius: radii.sm + space.xxs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { flex: 1, ...typeScale.body, ...robotoFont(500) },
});
