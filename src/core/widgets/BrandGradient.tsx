import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { brandGradient } from '../theme/tokens';

/** A view filled with the brand gradient, top left to bottom right. */
export function BrandGradient({
  style,
  children,
  colors = brandGradient,
  ...rest
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** Other stops than the brand's, for pictures with their own gradient. */
  colors?: readonly [string, string, ...string[]];
  role?: 'img';
  'aria-label'?: string;
  testID?: string;
}) {
  return (
    <LinearGradient
      colors={colors}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={style}
      {...rest}
    >
      {children}
    </LinearGradient>
  );
}
