/*
 * Draws two controls for narrowing down what a screen shows: a row of chips and a search field.
 * Neither keeps the choice or the text itself: the caller passes the current value in, gets each
 * change through a callback and must render again with the new value for it to show. Both take
 * their colours from the theme in effect.
 */
import { useRef } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  TextInput,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import { robotoFont } from '../theme/fonts';
import { radii, space, typeScale } from '../theme/tokens';
import { useAppTheme } from '../theme/useAppTheme';
import { AppIcon } from './AppIcon';
import { hiddenIcon } from './PaperIcon';

const clearIcon = hiddenIcon('close');

/**
 * A scrolling row of choice chips, one of them selected: a radio group for screen readers.
 * Tapping a chip, the selected one too, chooses it.
 */
export function ChoiceChips<K extends string>({
  choices,
  labels,
  selected,
  onSelect,
  label,
  contentStyle,
  testIdPrefix,
}: {
  /**
   * Shown in this order. Each choice is also its chip's React key, so the list must hold no
   * duplicates.
   */
  choices: readonly K[];
  labels: Readonly<Record<K, string>>;
  /**
   * A value that is not among the choices leaves every chip unchecked.
   */
  selected: K;
  onSelect: (choice: K) => void;
  /** The group's name, when the screen gives one. */
  label?: string;
  contentStyle?: StyleProp<ViewStyle>;
  /**
   * Joined to the choice with no separator: "sort-" and the choice "name" give "sort-name". Left
   * out, the chips have no test id.
   */
  testIdPrefix?: string;
}) {
  const { colors } = useAppTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={[styles.chips, contentStyle]}
      role="radiogroup"
      aria-label={label}
    >
      {choices.map((c) => {
        // This one flag drives the checked state, the colours and the tick. The tick takes room
        // inside the chip, so a chip widens when chosen and those after it shift.
        const on = c === selected;
        return (
          <Pressable
            key={c}
            role="radio"
            aria-checked={on}
            onPress={() => onSelect(c)}
            style={[
              styles.chip,
              on
                ? { backgroundColor: colors.primary, borderColor: colors.primary }
                : { backgroundColor: colors.surface, borderColor: colors.border },
            ]}
            testID={testIdPrefix === undefined ? undefined : `${testIdPrefix}${c}`}
          >
            {on && <AppIcon name="check" size={16} color={colors.onPrimary} />}
            <Text style={[styles.label, { color: on ? colors.onPrimary : colors.text }]}>
              {labels[c]}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * A one-line search field on the tile colour; its hint is also its name. A `clearable`
 * field shows a "Clear" button while it holds text. Every keystroke is handed over as
 * typed, untrimmed.
 */
export function SearchField({
  value,
  onChange,
  hint,
  style,
  clearable = false,
  testID,
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  style?: StyleProp<ViewStyle>;
  clearable?: boolean;
  /**
   * Also names the "Clear" button: "search" gives "search-clear".
   */
  testID?: string;
}) {
  const { colors } = useAppTheme();
  const input = useRef<TextInput>(null);
  return (
    <View
      style={[styles.search, { backgroundColor: colors.tile, borderColor: colors.border }, style]}
    >
      <AppIcon name="magnify" size={22} color={colors.mutedText} />
      <TextInput
        ref={input}
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={colors.mutedText}
        accessibilityLabel={hint}
        numberOfLines={1}
        returnKeyType="search"
        style={[styles.input, { color: colors.text }]}
        testID={testID}
      />
      {clearable && value !== '' && (
        <IconButton
          icon={clearIcon}
          iconColor={colors.mutedText}
          size={20}
          accessibilityLabel="Clear"
          onPress={() => {
            // Clearing takes the same path as typing, so the caller needs no handler of its own
            // for it.
            onChange('');
            // The button goes away once the value is empty; moving the focus to the field lets the
            // user type on at once.
            input.current?.focus();
          }}
          style={styles.clear}
          testID={testID ? `${testID}-clear` : undefined}
        />
      )}
    </View>
  );
}

/**
 * The negative right margin of `clear` overrides its `margin` on that side and pulls the button
 * into the field's side padding.
 */
const styles = StyleSheet.create({
  // A scroll view grows by default; the row keeps its own height.
  row: { flexGrow: 0 },
  chips: { flexDirection: 'row', gap: space.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    height: 36,
    paddingHorizontal: space.mdl,
    borderRadius: radii.xl,
    borderWidth: 1,
  },
  label: { ...typeScale.bodySmall, ...robotoFont(600) },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.mdl,
    height: 48,
    borderRadius: radii.lg,
    borderWidth: 1,
  },
  input: { flex: 1, ...typeScale.bodyLarge, paddingVertical: space.none },
  clear: { margin: space.none, marginRight: -space.sm },
});
