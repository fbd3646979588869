/*
 * Shows the notification options as rows and keeps their values in one state object held by
 * useSwitches. A switch row gets its props from flag, called with the name of its field, while the
 * two times are changed through setS by the picker dialog. Which time is being edited sits apart
 * in picking, so one dialog serves both time rows: a chip tap sets it, and picking or cancelling
 * clears it. The time rows appear only while doNotDisturb is on.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBackAction } from '../../../core/routing/useBackAction';
import { robotoFont, space, typeScale, useAppTheme } from '../../../core/theme';
import { Screen } from '../../../core/widgets';
import { SettingsSectionHeader, SwitchRow, useSwitches } from '../../../core/widgets/settings';
import {
  TimeChip,
  TimePickerDialog,
  type TimeOfDay,
} from '../../../core/widgets/settings/TimePicker';

interface NotificationSettings {
  privateChats: boolean;
  groups: boolean;
  channels: boolean;
  bots: boolean;
  sound: boolean;
  vibration: boolean;
  preview: boolean;
  mentionsOnly: boolean;
  doNotDisturb: boolean;
  /**
   * The start may be later than the end: the first values, 22:00 and 8:00, span midnight. Code
   * that compares a moment with these two must allow for that.
   */
  start: TimeOfDay;
  end: TimeOfDay;
}

const initial: NotificationSettings = {
  privateChats: true,
  groups: true,
  channels: true,
  bots: true,
  sound: true,
  vibration: true,
  preview: true,
  mentionsOnly: false,
  doNotDisturb: false,
  start: { hour: 22, minute: 0 },
  end: { hour: 8, minute: 0 },
};

/** Notification switches and the quiet hours; they live in this screen only. */
export function NotificationSettingsScreen() {
  const back = useBackAction();
  // The object mixes booleans with two times. flag is called here with the boolean fields only;
  // start and end go through setS.
  const { state: s, setState: setS, flag } = useSwitches(initial);
  // Holds the field name itself, so it is the key both for reading s[picking] and for writing the
  // new time; undefined means no dialog.
  const [picking, setPicking] = useState<'start' | 'end' | undefined>(undefined);
  return (
    <Screen topBar={{ title: 'Notifications', onBack: back }} contentStyle={styles.column}>
      <SettingsSectionHeader title="Message Notifications" />
      <SwitchRow icon="message-text-outline" title="Private Chats" {...flag('privateChats')} />
      <SwitchRow icon="account-group-outline" title="Groups" {...flag('groups')} />
      <SwitchRow icon="bullhorn-outline" title="Channels" {...flag('channels')} />
      <SwitchRow icon="robot-outline" title="Bots" {...flag('bots')} />
      <SettingsSectionHeader title="Sound & Display" />
      <SwitchRow icon="volume-high" title="Sound" {...flag('sound')} />
      <SwitchRow icon="vibrate" title="Vibration" {...flag('vibration')} />
      <SwitchRow
        icon="eye-outline"
        title="Message Preview"
        subtitle="Show message text in notifications"
        {...flag('preview')}
      />
      <SettingsSectionHeader title="Advanced" />
      <SwitchRow
        icon="at"
        title="Mentions Only"
        subtitle="Notify only when mentioned in groups"
        {...flag('mentionsOnly')}
      />
      <SettingsSectionHeader title="Do Not Disturb" />
      <SwitchRow
        icon="minus-circle-outline"
        title="Do Not Disturb"
        subtitle="Silence notifications during set hours"
        {...flag('doNotDisturb')}
      />
      {s.doNotDisturb && (
        <>
          <TimeRow title="Start" time={s.start} onChipPress={() => setPicking('start')} />
          <TimeRow title="End" time={s.end} onChipPress={() => setPicking('end')} />
        </>
      )}
      <View style={styles.end} />
      {picking !== undefined && (
        <TimePickerDialog
          initial={s[picking]}
          onCancel={() => setPicking(undefined)}
          onPick={(time) => {
            // The spread keeps the other fields. With picking at 'end' and a pick of 7:30, end
            // becomes { hour: 7, minute: 30 } and start stays as it was.
            setS((p) => ({ ...p, [picking]: time }));
            // The dialog stays mounted as long as picking is set, so a pick has to clear it as
            // well as store the time.
            setPicking(undefined);
          }}
        />
      )}
    </Screen>
  );
}

/** A time of day with its title; only the chip reacts to a tap. */
function TimeRow({
  title,
  time,
  onChipPress,
}: {
  title: string;
  time: TimeOfDay;
  onChipPress: () => void;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.timeRow} testID={`time-row-${title}`}>
      <Text style={[styles.timeTitle, { color: colors.text }]}>{title}</Text>
      <TimeChip time={time} label={title} onPress={onChipPress} testID={`time-chip-${title}`} />
    </View>
  );
}

/**
 * The column sets no side padding, so timeRow brings its own; minHeight instead of a fixed height
 * lets the row grow with larger text.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 0 },
  timeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: space.smd,
    paddingLeft: 58,
    paddingRight: space.md,
    minHeight: 52,
  },
  timeTitle: { ...typeScale.body, ...robotoFont(600) },
  end: { height: space.xxxl },
});
