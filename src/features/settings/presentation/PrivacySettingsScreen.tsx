/*
 * Builds the privacy screen from a table of choices plus three independent switches. The table
 * supplies each row's icon, title and options as well as the starting values, which the screen
 * then holds as a map from choice key to chosen word. Tapping a row puts its table entry into
 * open, which mounts one shared options sheet. A selection writes the word back under that entry's
 * key and closes the sheet, and the row shows it on the next render.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBackAction } from '../../../core/routing/useBackAction';
import { robotoFont, space, typeScale, useAppTheme } from '../../../core/theme';
import { Screen, type IconName } from '../../../core/widgets';
import {
  OptionsSheet,
  SettingsRow,
  SettingsSectionHeader,
  SwitchRow,
} from '../../../core/widgets/settings';

/**
 * Which of the two lists an entry uses decides whether its sheet offers 'Selected'; of the entries
 * below, only the profile photo does.
 */
const three = ['Everyone', 'Contacts', 'Nobody'] as const;
const four = ['Everyone', 'Contacts', 'Selected', 'Nobody'] as const;

interface Choice {
  readonly key: string;
  readonly icon: IconName;
  readonly title: string;
  readonly choices: readonly string[];
  /**
   * Has to be one of choices. The type is a plain string, so a misspelt value compiles and shows
   * in the row without equalling any option of the sheet.
   */
  readonly initial: string;
}

/**
 * An entry repeats its record key in key, because the state is looked up through that field. The
 * string index lets a wrong name compile, and the ! at the lookups hides it until select reads
 * c.key of undefined and throws.
 */
const choices: Record<string, Choice> = {
  number: {
    key: 'number',
    icon: 'phone',
    title: 'Who can see my number',
    choices: three,
    initial: 'Contacts',
  },
  photo: {
    key: 'photo',
    icon: 'account',
    title: 'Profile photo',
    choices: four,
    initial: 'Everyone',
  },
  online: {
    key: 'online',
    icon: 'circle-outline',
    title: 'Online status',
    choices: three,
    initial: 'Everyone',
  },
  lastSeen: {
    key: 'lastSeen',
    icon: 'clock-outline',
    title: 'Last seen',
    choices: three,
    initial: 'Contacts',
  },
  message: {
    key: 'message',
    icon: 'chat-outline',
    title: 'Who can message me',
    choices: three,
    initial: 'Everyone',
  },
  groups: {
    key: 'groups',
    icon: 'account-plus-outline',
    title: 'Who can add me to groups',
    choices: three,
    initial: 'Contacts',
  },
};

/**
 * Derives the starting state from the table, so number begins as 'Contacts' and photo as
 * 'Everyone', and a new entry needs no second list. The object is shared by every mount, so it
 * must not be mutated; the update below copies it.
 */
const initialValues = Object.fromEntries(
  Object.values(choices).map((c) => [c.key, c.initial]),
) as Record<string, string>;

/** Who sees what and a few privacy switches; they live in this screen only. */
export function PrivacySettingsScreen() {
  const back = useBackAction();
  const [values, setValues] = useState(initialValues);
  const [forwardLink, setForwardLink] = useState(true);
  const [faceSearch, setFaceSearch] = useState(false);
  const [readReceipts, setReadReceipts] = useState(true);
  // Holds the table entry but not its value: the sheet reads the current word from values by
  // open.key, so there is no second copy to keep in step.
  const [open, setOpen] = useState<Choice | undefined>(undefined);
  // A plain function that returns an element, not a component, so SelectTile keeps its identity
  // between renders.
  const select = (c: Choice) => (
    <SelectTile choice={c} value={values[c.key]!} onPress={() => setOpen(c)} />
  );
  return (
    <Screen topBar={{ title: 'Privacy & Security', onBack: back }} contentStyle={styles.column}>
      <SettingsSectionHeader title="Phone Number" />
      {select(choices.number!)}
      <SettingsSectionHeader title="Profile" />
      {select(choices.photo!)}
      {select(choices.online!)}
      {select(choices.lastSeen!)}
      <SettingsSectionHeader title="Messaging" />
      {select(choices.message!)}
      {select(choices.groups!)}
      <SettingsSectionHeader title="Forwarding & Search" />
      <SwitchRow
        icon="share"
        title="Show profile link when forwarding"
        value={forwardLink}
        onValueChange={setForwardLink}
        testID="switch-forward"
      />
      <SwitchRow
        icon="face-recognition"
        title="Allow face search"
        subtitle="Others can find you via photo search"
        value={faceSearch}
        onValueChange={setFaceSearch}
        testID="switch-face"
      />
      <SettingsSectionHeader title="Messages" />
      <SwitchRow
        icon="check-all"
        title="Read receipts"
        subtitle="Show when you've read messages"
        value={readReceipts}
        onValueChange={setReadReceipts}
        testID="switch-receipts"
      />
      <View style={styles.end} />
      {open && (
        <OptionsSheet
          title={open.title}
          options={open.choices}
          current={values[open.key]!}
          onSelect={(v) => {
            // Replaces one key and keeps the rest: 'Nobody' chosen for online gives { ...p,
            // online: 'Nobody' }. Dismissing the sheet skips this and leaves the values alone.
            setValues((p) => ({ ...p, [open.key]: v }));
            setOpen(undefined);
          }}
          onDismiss={() => setOpen(undefined)}
        />
      )}
    </Screen>
  );
}

/** A choice row: the current value and a chevron; a tap opens its sheet. */
function SelectTile({
  choice,
  value,
  onPress,
}: {
  choice: Choice;
  value: string;
  onPress: () => void;
}) {
  const { colors } = useAppTheme();
  return (
    <SettingsRow
      icon={choice.icon}
      title={choice.title}
      trailing={<Text style={[styles.value, { color: colors.mutedText }]}>{value}</Text>}
      chevron
      onPress={onPress}
      testID={`select-${choice.key}`}
    />
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 0 },
  value: { ...typeScale.label, ...robotoFont(400) },
  end: { height: space.xxxl },
});
