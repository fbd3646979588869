import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { withOpacity } from '../theme/colors';
import { useAppTheme } from '../theme/useAppTheme';

export interface SelectableCardProps {
  selected: boolean;
  /** The accent the selected card is tinted and bordered with. */
  color: string;
  /** The tint of the selected card, as an opacity of `color`. */
  fillOpacity: number;
  /** The selected card's border width; an unselected card has a 1-pixel divider border. */
  selectedBorderWidth?: number;
  /** How long the change of tint and border takes. */
  durationMs: number;
  onPress: () => void;
  /** What a screen reader announces for the choice. */
  label: string;
  /** The corner radius of the card. */
  radius: number;
  /** The card's own layout (padding, direction); `outerStyle` places the card. */
  style?: StyleProp<ViewStyle>;
  outerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * One choice of a group (`role="radiogroup"` around it): the card colour with a divider
 * border, or, when selected, tinted and bordered in its accent; the change animates.
 */
export function SelectableCard({
  selected,
  color,
  fillOpacity,
  selectedBorderWidth = 2,
  durationMs,
  onPress,
  label,
  radius,
  style,
  outerStyle,
  testID,
  children,
}: SelectableCardProps) {
  const { colors } = useAppTheme();
  const [shown] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const a = Animated.timing(shown, {
      toValue: selected ? 1 : 0,
      duration: durationMs,
      useNativeDriver: false,
    });
    a.start();
    return () => a.stop();
  }, [shown, selected, durationMs]);
  const backgroundColor = shown.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(color, 0), withOpacity(color, fillOpacity)],
  });
  const borderColor = shown.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.border, color],
  });
  return (
    <Pressable
      onPress={onPress}
      role="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      testID={testID}
      style={[{ backgroundColor: colors.card, borderRadius: radius }, outerStyle]}
    >
      <Animated.View
        style={[
          style,
          {
            flexGrow: 1,
            borderRadius: radius,
            backgroundColor,
            borderColor,
            borderWidth: selected ? selectedBorderWidth : 1,
          },
        ]}
      >
        {children}
      </Animated.View>
    </Pressable>
  );
}
