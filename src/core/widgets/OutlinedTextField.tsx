import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useAppTheme } from '../theme/useAppTheme';

export type OutlinedTextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode'>;

/** A Paper text field, outlined in the theme's field colours with rounded corners. */
export function OutlinedTextField({ style, ...props }: OutlinedTextFieldProps) {
  const { colors, components } = useAppTheme();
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
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: 16 },
});
