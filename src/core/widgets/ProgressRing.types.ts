/*
 * Props shared by both progress rings, so callers can use either.
 */
import type { StyleProp, ViewStyle } from 'react-native';

export interface ProgressRingProps {
  size: number;
  color: string;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}
