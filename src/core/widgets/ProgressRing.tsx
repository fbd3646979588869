import { ActivityIndicator } from 'react-native-paper';

import type { ProgressRingProps } from './ProgressRing.types';

/** A spinning ring for work without a known end. */
export function ProgressRing({ size, color, accessibilityLabel, style }: ProgressRingProps) {
  return (
    <ActivityIndicator
      size={size}
      color={color}
      style={style}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
