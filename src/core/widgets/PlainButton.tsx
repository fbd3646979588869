import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableStateCallbackType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { withOpacity } from '../theme/colors';
import { AppIcon } from './AppIcon';
import type { IconName } from './iconPaths';

export interface PlainButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  icon?: IconName;
  /** The fill behind the label (transparent for a text button). */
  fill: string;
  /** The label's and icon's colour; presses and hovers tint the button with it. */
  ink: string;
  labelStyle: StyleProp<TextStyle>;
  /** Margins of the icon before the label. */
  iconStyle?: StyleProp<ViewStyle>;
  iconSize?: number;
  /** The outer box: size, radius, margins. */
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
}

// React Native Web reports hovering as well; the device only presses.
type PressState = PressableStateCallbackType & { hovered?: boolean };

/** How much of the label colour tints the button under the pointer and while pressed. */
const HOVER_TINT = 0.06;
const PRESS_TINT = 0.12;

/**
 * A button drawn from the platform's own pieces: a filled or clear box, an optional icon
 * and a one-line label, tinted with the label colour while hovered or pressed. The first
 * screens on the web use it, so they draw before the toolkit has loaded.
 */
export function PlainButton({
  label,
  onPress,
  disabled,
  icon,
  fill,
  ink,
  labelStyle,
  iconStyle,
  iconSize = 18,
  style,
  contentStyle,
}: PlainButtonProps) {
  const outer: ViewStyle = StyleSheet.flatten([styles.outer, style]);
  const radius = { borderRadius: outer.borderRadius ?? 0 };
  return (
    <View style={[outer, { backgroundColor: fill }]}>
      <Pressable
        role="button"
        aria-disabled={disabled || undefined}
        disabled={disabled}
        onPress={onPress}
        style={(state: PressState) => [
          styles.touch,
          radius,
          !disabled && state.pressed
            ? { backgroundColor: withOpacity(ink, PRESS_TINT) }
            : !disabled && state.hovered
              ? { backgroundColor: withOpacity(ink, HOVER_TINT) }
              : null,
        ]}
      >
        <View style={[styles.content, contentStyle]}>
          {icon && (
            <View style={iconStyle}>
              <AppIcon name={icon} size={iconSize} color={ink} />
            </View>
          )}
          <Text
            numberOfLines={1}
            selectable={false}
            style={[styles.label, labelStyle, { color: ink }]}
          >
            {label}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { minWidth: 64, borderStyle: 'solid' },
  touch: {
    overflow: 'hidden',
    transitionProperty: 'background-color',
    transitionDuration: '150ms',
  } as ViewStyle,
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center', lineHeight: 20, letterSpacing: 0.1, writingDirection: 'ltr' },
});
