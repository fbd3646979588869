import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, radii, useAppTheme } from '../../theme';
import type { IconName } from '../PaperIcon';
import { IconSquare } from './IconSquare';
import { settingsRowStyles } from './SettingsRow';

export interface SwitchRowProps {
  icon: IconName;
  title: string;
  subtitle?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** The icon's and the switch's colour (the primary colour unless given). */
  accent?: string;
  /** The subtitle's colour (the muted colour unless given). */
  subtitleColor?: string;
  testID?: string;
}

/**
 * A settings switch: the whole row is the switch (a tap anywhere toggles it), so screen
 * readers and the keyboard meet one control named by its texts.
 */
export function SwitchRow({
  icon,
  title,
  subtitle,
  value,
  onValueChange,
  accent,
  subtitleColor,
  testID,
}: SwitchRowProps) {
  const { colors } = useAppTheme();
  const on = accent ?? colors.primary;
  return (
    <Pressable
      style={({ pressed }) => [settingsRowStyles.row, pressed && { backgroundColor: colors.fill }]}
      onPress={() => onValueChange(!value)}
      role="switch"
      aria-checked={value}
      testID={testID}
    >
      <IconSquare icon={icon} color={accent} />
      <View style={settingsRowStyles.texts}>
        <Text style={[settingsRowStyles.title, { color: colors.text }]}>{title}</Text>
        {subtitle !== undefined && (
          <Text style={[settingsRowStyles.subtitle, { color: subtitleColor ?? colors.mutedText }]}>
            {subtitle}
          </Text>
        )}
      </View>
      <SwitchLook value={value} color={on} />
    </Pressable>
  );
}

/** The switch's track and thumb; only a picture, the row carries the control. */
function SwitchLook({ value, color }: { value: boolean; color: string }) {
  const { colors } = useAppTheme();
  return (
    <View
      aria-hidden
      style={[
        styles.track,
        value
          ? { backgroundColor: color, borderColor: color }
          : { backgroundColor: colors.fill, borderColor: colors.mutedText },
      ]}
      testID="switch-look"
    >
      <View
        style={[
          styles.thumb,
          value
            ? { backgroundColor: palette.white, alignSelf: 'flex-end' }
            : { backgroundColor: colors.mutedText, alignSelf: 'flex-start' },
          !value && styles.thumbOff,
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    width: 48,
    height: 28,
    borderRadius: radii.pill,
    borderWidth: 2,
    justifyContent: 'center',
    paddingHorizontal: 3,
  },
  thumb: { width: 18, height: 18, borderRadius: radii.pill },
  thumbOff: { width: 14, height: 14, marginHorizontal: 2 },
});
