import { Pressable, StyleSheet, Text } from 'react-native';
import { en, registerTranslation, TimePickerModal } from 'react-native-paper-dates';

import { useUses24HourClock } from '../../intl/clockSetting';
import { timeOfDayText, type TimeOfDay } from '../../intl/timeOfDay';
import { radii, robotoFont, space, typeScale, useAppTheme, withOpacity } from '../../theme';
import { accentText } from '../../theme/accentText';
import { useAppLocale } from '../../../l10n/useAppLocalizations';

export type { TimeOfDay };

registerTranslation('en', en);

/** A time of day as a tinted chip in the locale's time format; only the chip reacts to a tap. */
export function TimeChip({
  time,
  label,
  onPress,
  testID,
}: {
  time: TimeOfDay;
  /** What the chip sets, for screen readers ("Start"). */
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  const { colors, dark } = useAppTheme();
  const locale = useAppLocale();
  const use24 = useUses24HourClock();
  const text = timeOfDayText(locale, time, use24);
  return (
    <Pressable
      style={({ pressed }) => [
        styles.chip,
        { backgroundColor: withOpacity(colors.primary, pressed ? 0.18 : 0.1) },
      ]}
      onPress={onPress}
      role="button"
      aria-label={`${label}: ${text}`}
      testID={testID}
    >
      <Text style={[styles.text, { color: accentText('primary', dark) }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * The time picker dialog, open while mounted: it starts at `initial` on the device's
 * clock, hands over the picked time, and hands over nothing when cancelled.
 */
export function TimePickerDialog({
  initial,
  onPick,
  onCancel,
}: {
  initial: TimeOfDay;
  onPick: (time: TimeOfDay) => void;
  onCancel: () => void;
}) {
  const use24 = useUses24HourClock();
  return (
    <TimePickerModal
      visible
      locale="en"
      hours={initial.hour}
      minutes={initial.minute}
      use24HourClock={use24}
      onDismiss={onCancel}
      onConfirm={({ hours, minutes }) => onPick({ hour: hours, minute: minutes })}
      animationType="none"
      keyboardIcon="pencil"
      clockIcon="clock-outline"
    />
  );
}

const styles = StyleSheet.create({
  chip: {
    borderRadius: radii.tile,
    paddingHorizontal: space.md,
    paddingVertical: space.xsm,
  },
  text: { ...typeScale.bodySmall, ...robotoFont(700) },
});
