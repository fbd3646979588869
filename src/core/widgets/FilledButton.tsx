/*
 * Fills in the theme's colours where the caller gives none and hands the result to Paper's
 * contained button. The icon name becomes a component on the way, since Paper takes a drawing
 * function for it.
 */
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { robotoFont } from '../theme/fonts';
import { useAppTheme } from '../theme/useAppTheme';
import type { FilledButtonProps } from './FilledButton.types';
import { hiddenIcon } from './PaperIcon';

export type { FilledButtonProps } from './FilledButton.types';

/** The screens' main action: a full-width button in the theme's filled colours. */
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
  const { components } = useAppTheme();
  // A stable icon: Paper animates a changed one.
  const drawIcon = useMemo(() => (icon ? hiddenIcon(icon) : undefined), [icon]);
  // `style` comes last, so a caller can override even the width cap. With the default cap, a
  // 360-wide parent gives a 360-wide button and a 700-wide one gives 480.
  return (
    <Button
      mode="contained"
      icon={drawIcon}
      onPress={onPress}
      disabled={disabled}
      buttonColor={buttonColor ?? (components.filledButton.backgroundColor as string)}
      textColor={textColor ?? components.filledButton.foreground}
      style={[styles.button, { maxWidth }, style]}
      contentStyle={styles.content}
      labelStyle={styles.label}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', borderRadius: 16 },
  content: { minHeight: 52 },
  label: { fontSize: 16, ...robotoFont(700) },
});
