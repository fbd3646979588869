import type { ComponentProps } from 'react';
import { StyleSheet, Text } from 'react-native';
import { TextInput } from 'react-native-paper';

import { radii } from '../theme/tokens';
import { useAppTheme } from '../theme/useAppTheme';

export type OutlinedTextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode'>;

/**
 * A Paper text field, outlined in the theme's field colours with rounded corners. Its
 * label is the field's accessible name and is read once: the floating label Paper
 * draws (twice, for its animation) is hidden from screen readers.
 */
export function OutlinedTextField({
  style,
  label,
  accessibilityLabel,
  ...props
}: OutlinedTextFieldProps) {
  const { colors, components } = useAppTheme();
  const name = accessibilityLabel ?? (typeof label === 'string' ? label : undefined);
  return (
    <TextInput
      mode="outlined"
      style={[style, { backgroundColor: components.textField.fill }]}
      outlineColor={components.textField.enabledOutline}
      activeOutlineColor={components.textField.focusedOutline}
      outlineStyle={styles.outline}
      textColor={colors.text}
      placeholderTextColor={colors.mutedText}
      theme={{ colors: { onSurfaceVariant: colors.mutedText } }}
      label={
        typeof label === 'string' ? (
          <Text aria-hidden importantForAccessibility="no">
            {label}
          </Text>
        ) : (
          label
        )
      }
      accessibilityLabel={name}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: radii.lg },
});
