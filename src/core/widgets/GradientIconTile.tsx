import { AppIcon } from './AppIcon';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { brandGradient } from '../theme/colors';
import type { IconName } from './PaperIcon';

export interface GradientIconTileProps {
  icon: IconName;
  /** Width and height. */
  size?: number;
  radius?: number;
  iconSize?: number;
  style?: StyleProp<ViewStyle>;
}

/** A white glyph on the brand gradient in a rounded square; decorative, the texts beside it carry the meaning. */
export function GradientIconTile({
  icon,
  size = 64,
  radius = 20,
  iconSize = 30,
  style,
}: GradientIconTileProps) {
  return (
    <LinearGradient
      colors={brandGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.tile, { width: size, height: size, borderRadius: radius }, style]}
    >
      <AppIcon name={icon} size={iconSize} color="#FFFFFF" aria-hidden />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
});
