import { StyleSheet } from 'react-native';

import { withOpacity } from '../theme/colors';
import { robotoFont } from '../theme/fonts';
import { useAppTheme } from '../theme/useAppTheme';
import type { FilledButtonProps } from './FilledButton.types';
import { PlainButton } from './PlainButton';

export type { FilledButtonProps } from './FilledButton.types';

/**
 * The screens' main action: a full-width button in the theme's filled colours. On the web
 * it is drawn without the toolkit (same size, type and colours), so every screen's main
 * action, the first screens' included, is there before the toolkit has loaded.
 */
export function FilledButton({
  label,
  onPress,
  disabled,
  icon,
  maxWidth = 480,
  buttonColor,
  textColor,
  style,
}: FilledButtonProps) {
  const { colors, components } = useAppTheme();
  const fill = disabled
    ? withOpacity(colors.text, 0.12)
    : (buttonColor ?? (components.filledButton.backgroundColor as string));
  const ink = disabled
    ? withOpacity(colors.text, 0.38)
    : (textColor ?? components.filledButton.foreground);
  return (
    <PlainButton
      label={label}
      onPress={onPress}
      disabled={disabled}
      icon={icon}
      iconSize={16}
      fill={fill}
      ink={ink}
      style={[styles.button, { maxWidth }, style]}
      contentStyle={styles.content}
      iconStyle={styles.icon}
      labelStyle={styles.label}
    />
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', borderRadius: 16 },
  content: { minHeight: 52 },
  icon: { marginLeft: 16, marginRight: -16 },
  label: { fontSize: 16, marginVertical: 10, marginHorizontal: 24, ...robotoFont(700) },
});
