import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, robotoFont, space, typeScale, withOpacity } from '../../../core/theme';
import { AppIcon } from '../../../core/widgets/AppIcon';
import type { IconName } from '../../../core/widgets/PaperIcon';

export interface RoundButtonProps {
  readonly icon: IconName;
  /** The name read out; shown under the circle when `showLabel` is set. */
  readonly label: string;
  readonly showLabel?: boolean;
  readonly size: number;
  readonly iconSize: number;
  /** A hex colour, shown at `opacity`. */
  readonly color: string;
  readonly opacity?: number;
  readonly disabled?: boolean;
  /** Toggle buttons tell screen readers whether they are on. */
  readonly selected?: boolean;
  /** The label's white, at this opacity. */
  readonly labelOpacity?: number;
  readonly labelStyle?: object;
  readonly onPress?: () => void;
  readonly testID?: string;
}

/** A round call control with a white icon; a disabled one shows its colour at 40 %. */
export function RoundButton({
  icon,
  label,
  showLabel = false,
  size,
  iconSize,
  color,
  opacity = 1,
  disabled = false,
  selected,
  labelOpacity = 0.82,
  labelStyle,
  onPress,
  testID,
}: RoundButtonProps) {
  const circle = (
    <View
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: withOpacity(color, disabled ? 0.4 * opacity : opacity),
        },
      ]}
    >
      <AppIcon name={icon} size={iconSize} color={palette.white} />
    </View>
  );
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      aria-pressed={selected}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && !disabled && styles.pressed]}
      testID={testID}
    >
      {circle}
      {showLabel && (
        <Text
          numberOfLines={1}
          style={[styles.label, { color: withOpacity(palette.white, labelOpacity) }, labelStyle]}
          aria-hidden
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', gap: space.sm, borderRadius: space.md },
  pressed: { opacity: 0.8 },
  circle: { alignItems: 'center', justifyContent: 'center' },
  label: { ...typeScale.caption, ...robotoFont(800) },
});
