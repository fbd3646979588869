import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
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

/** The main action at the foot of a screen, below its scrolling content. */
export function BottomActionButton(props: FilledButtonProps) {
  return (
    <View style={styles.bottom}>
      <FilledButton {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  bottom: { paddingHorizontal: 24, paddingBottom: 24, paddingTop: 8, alignItems: 'center' },
  button: { width: '100%', borderRadius: 16 },
  content: { minHeight: 52 },
  label: { fontSize: 16, ...robotoFont(700) },
});
