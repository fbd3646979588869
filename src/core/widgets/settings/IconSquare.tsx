import { StyleSheet, View } from 'react-native';

import { radii, useAppTheme, withOpacity } from '../../theme';
import { AppIcon } from '../AppIcon';
import type { IconName } from '../PaperIcon';

/**
 * A settings row's glyph: the icon in a small square tinted with its colour (the
 * primary colour unless an accent is given).
 */
export function IconSquare({
  icon,
  color,
  size = 34,
  iconSize = 20,
  radius = radii.tile,
  tint = 0.1,
}: {
  icon: IconName;
  color?: string;
  size?: number;
  iconSize?: number;
  radius?: number;
  /** Opacity of the tint behind the icon. */
  tint?: number;
}) {
  const { colors } = useAppTheme();
  const ink = color ?? colors.primary;
  return (
    <View
      style={[
        styles.square,
        {
          width: size,
          height: size,
          borderRadius: radius,
          backgroundColor: withOpacity(ink, tint),
        },
      ]}
    >
      <AppIcon name={icon} size={iconSize} color={ink} />
    </View>
  );
}

const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center' },
});
