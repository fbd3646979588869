import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { ProgressRingProps } from './ProgressRing.types';

// React Native Web turns these into a CSS animation: no script runs per frame.
const spin = {
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationDuration: '1.2s',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

/**
 * A spinning ring for work without a known end, drawn by the browser alone: the splash
 * shows it before the toolkit has loaded.
 */
export function ProgressRing({ size, color, accessibilityLabel, style }: ProgressRingProps) {
  const ring: ViewStyle = {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: size / 10,
    borderColor: color,
    borderTopColor: 'transparent',
  };
  return (
    <View role="progressbar" aria-label={accessibilityLabel} aria-busy style={[styles.box, style]}>
      <View style={[ring, spin]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
