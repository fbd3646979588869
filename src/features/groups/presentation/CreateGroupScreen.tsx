/*
 * Renders a form whose state lives in `CreateGroupScreen`: the two texts, the set of selected
 * contact names and the two switches. The tiles and fields are controlled, so each edit goes up
 * through a callback and comes back as a prop. The size of the selection feeds the counter, the
 * card's subtitle and the disabled state of both create buttons. Both buttons run the same
 * `createGroup`, which hands the group's name to the conversation route.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput as NativeTextInput } from 'react-native';
import { Button } from 'react-native-paper';

import { useRouter } from '../../../core/routing';
import { robotoFont } from '../../../core/theme/fonts';
import { palette, radii, space, typeScale } from '../../../core/theme/tokens';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { AppIcon, FilledButton, Screen, SectionTitle } from '../../../core/widgets';
import { FormField, formStyles, GradientSquareCard, InitialSquare, SwitchCard } from './groupForm';

interface ContactOption {
  readonly name: string;
  readonly handle: string;
  readonly initial: string;
}

const contact = (name: string): ContactOption => ({
  name,
  handle: `@${name.toLowerCase()}`,
  initial: name.charAt(0),
});

/**
 * Names must be unique, because the name is the list key, the entry in the selection set and part
 * of the tile's test id. Two equal names would be ticked and cleared together.
 */
export const sampleContacts: readonly ContactOption[] = [
  contact('Aziza'),
  contact('Bekzod'),
  contact('Dilnoza'),
  contact('Jasur'),
];

/**
 * Used twice: as the first text of the name field and as the fallback when that field is left
 * blank.
 */
export const DEFAULT_GROUP_NAME = 'Yangi guruh';

/** The form that starts a group over sample contacts; creating opens the group's conversation. */
export function CreateGroupScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  const [name, setName] = useState(DEFAULT_GROUP_NAME);
  const [description, setDescription] = useState('');
  // The selection holds names, not contact objects. The initializer runs for the first render and
  // picks the first two contacts, Aziza and Bekzod, so the form opens with a count of 2 and
  // creation enabled.
  const [selected, setSelected] = useState<ReadonlySet<string>>(
    () => new Set(sampleContacts.slice(0, 2).map((c) => c.name)),
  );
  const [isPublic, setPublic] = useState(false);
  const [joinRequest, setJoinRequest] = useState(true);
  const descriptionField = useRef<NativeTextInput>(null);

  const count = selected.size;
  // The updater form works on the latest set, so two quick taps both count even if no render
  // happens between them.
  const toggle = (contactName: string) =>
    setSelected((s) => {
      // The set is copied because React compares state by identity; changing `s` and returning it
      // would look like no change and the tiles would not be redrawn.
      const next = new Set(s);
      if (next.has(contactName)) next.delete(contactName);
      else next.add(contactName);
      return next;
    });
  // Replaces the form, so going back from the conversation skips it.
  const createGroup = () => {
    // "  Oila " opens the conversation as "Oila"; a name of spaces alone trims to nothing and
    // falls back to the default name.
    const trimmed = name.trim();
    void router.replace('/chats/group', trimmed === '' ? DEFAULT_GROUP_NAME : trimmed);
  };

  // `canPop` is asked at each render, and with nothing to go back to the top bar gets no back
  // handler. Submitting the name does not blur its field by itself; the handler moves focus
  // straight to the description.
  return (
    <Screen
      topBar={{
        title: 'Guruh yaratish',
        onBack: router.canPop() ? () => router.pop() : undefined,
        actions: (
          <Button
            mode="text"
            textColor={colors.link}
            disabled={count === 0}
            onPress={createGroup}
            testID="create-top"
          >
            Yaratish
          </Button>
        ),
      }}
      contentStyle={formStyles.column}
    >
      <GradientSquareCard
        square={<AppIcon name="camera" size={28} color={palette.white} />}
        title="Guruh rasmi"
        subtitle={`${count} a’zo bilan yangi guruh tayyorlanmoqda`}
      />
      <FormField
        icon="account-group"
        label="Guruh nomi"
        value={name}
        onChangeText={setName}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => descriptionField.current?.focus()}
      />
      <FormField
        ref={descriptionField as never}
        icon="text-box-outline"
        label="Guruh tavsifi"
        value={description}
        onChangeText={setDescription}
        multiline
        numberOfLines={3}
      />
      <View style={styles.headingRow}>
        <View style={styles.headingText}>
          <SectionTitle>A’zolar</SectionTitle>
        </View>
        <Text style={[styles.count, { color: colors.link }]}>{`${count} tanlandi`}</Text>
      </View>
      <View style={formStyles.rows}>
        {sampleContacts.map((c) => (
          <ContactTile
            key={c.name}
            contact={c}
            checked={selected.has(c.name)}
            onToggle={() => toggle(c.name)}
          />
        ))}
      </View>
      <SectionTitle>Guruh sozlamalari</SectionTitle>
      <View style={formStyles.rows}>
        <SwitchCard
          icon="web"
          title="Public group"
          subtitle="Username orqali topish mumkin bo‘ladi"
          value={isPublic}
          onChange={setPublic}
        />
        <SwitchCard
          icon="shield-check"
          title="Join request"
          subtitle="Yangi a’zolar admin tasdig‘i bilan kiradi"
          value={joinRequest}
          onChange={setJoinRequest}
        />
      </View>
      <FilledButton
        label="Guruhni yaratish"
        icon="check"
        onPress={createGroup}
        disabled={count === 0}
        style={styles.create}
      />
    </Screen>
  );
}

/**
 * Keeps no state of its own: `checked` comes from the parent's set and a press anywhere on the row
 * calls `onToggle`.
 */
function ContactTile({
  contact: c,
  checked,
  onToggle,
}: {
  contact: ContactOption;
  checked: boolean;
  onToggle: () => void;
}) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      accessibilityLabel={c.name}
      onPress={onToggle}
      style={({ pressed }) => [
        formStyles.tile,
        { backgroundColor: pressed ? colors.fill : colors.card, borderColor: colors.border },
      ]}
      testID={`contact-${c.name}`}
    >
      <InitialSquare initial={c.initial} size={44} radius={16} />
      <View style={formStyles.tileTexts}>
        <Text style={[styles.tileName, { color: colors.text }]}>{c.name}</Text>
        <Text style={[styles.tileHandle, { color: colors.mutedText }]}>{c.handle}</Text>
      </View>
      {/* The row is the check box for assistive tech; the box only shows its state. */}
      <View
        style={[
          styles.box,
          checked
            ? { backgroundColor: colors.primary, borderColor: colors.primary }
            : { borderColor: colors.mutedText },
        ]}
      >
        {checked && <AppIcon name="check" size={16} color={palette.white} />}
      </View>
    </Pressable>
  );
}

/**
 * Theme colours are added at render. `box` has a border width but no border colour, so both
 * branches in `ContactTile` have to supply one.
 */
const styles = StyleSheet.create({
  headingRow: { flexDirection: 'row', alignItems: 'flex-end', gap: space.sm },
  headingText: { flex: 1 },
  count: { ...typeScale.label, ...robotoFont(800) },
  tileName: { ...typeScale.body, ...robotoFont(900) },
  tileHandle: { ...typeScale.label, ...robotoFont(500) },
  box: {
    width: 20,
    height: 20,
    margin: space.smd,
    borderRadius: radii.xs / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  create: { marginTop: space.sm, alignSelf: 'center', width: '100%' },
});
