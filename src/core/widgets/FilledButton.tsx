import { useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { robotoFont } from '../theme/fonts';
import { useAppTheme } from '../theme/useAppTheme';
import { hiddenIcon, type IconName } from './PaperIcon';

export interface FilledButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** A glyph before the label, hidden from screen readers. */
  icon?: IconName;
  /** The widest the button grows; it fills the width up to this. */
  maxWidth?: number;
  /** A fill and label colour other than the theme's (an accent's button). */
  buttonColor?: string;
  textColor?: string;
  style?: StyleProp<ViewStyle>;
}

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
