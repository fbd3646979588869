/*
 * Holds the filters of a search form in React state, so they vanish when the screen unmounts. The
 * keyword field and the chips write their values directly, while the two select fields only open
 * an overlay: an options sheet for the chat scope, a date picker for the range. Each overlay is
 * mounted by its own piece of state, and its callbacks write the choice back and unmount it. The
 * search button passes none of these values on.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { useRouter } from '../../../core/routing';
import { useBackAction } from '../../../core/routing/useBackAction';
import { radii, robotoFont, space, typeScale, useAppTheme } from '../../../core/theme';
import { accentText } from '../../../core/theme/accentText';
import {
  AppIcon,
  FilledButton,
  hiddenIcon,
  OutlinedTextField,
  Screen,
  type IconName,
} from '../../../core/widgets';
import { TintedChoiceChips } from '../../../core/widgets/TintedChoiceChips';
import { decorativeAdornment } from '../../../core/widgets/decorative';
import { OptionsSheet } from '../../../core/widgets/settings';
import { firstSearchDay, rangeText, type DateRange } from './searchDates';

// Runs once when the module loads, so the strings are in place before a DatePickerModal with
// locale="en" can render. The modal looks its texts up by that same key, so the two must match.
registerTranslation('en', en);

/**
 * 'All' is also the starting value of mediaType and the value clear() restores. Renaming it here
 * means renaming it in both places, or no chip matches the default.
 */
const mediaTypes = ['All', 'Text', 'Photos', 'Videos', 'Files', 'Links', 'Voice'] as const;
/**
 * 'All chats' is tied in the same way to the starting scope and to clear().
 */
const chatScopes = ['All chats', 'Private chats', 'Groups', 'Channels'] as const;

/**
 * Created once at load, so each render hands the field the same icon reference.
 */
const searchIcon = hiddenIcon('magnify');

/** The advanced search's filters, kept in the screen only; "Search" just closes it. */
export function AdvancedSearchScreen() {
  const back = useBackAction();
  const router = useRouter();
  const [keyword, setKeyword] = useState('');
  // Typed as a plain string and not as one of mediaTypes, so the compiler won't notice a value
  // that has no chip.
  const [mediaType, setMediaType] = useState<string>('All');
  // Undefined means no date limit and is shown as "Any time"; there is no half-filled range.
  const [range, setRange] = useState<DateRange | undefined>(undefined);
  const [scope, setScope] = useState<string>('All chats');
  const [scopeSheet, setScopeSheet] = useState(false);
  // Does two jobs: undefined keeps the picker closed, and a Date both opens it and serves as the
  // upper end of validRange. Opened at 14:30, the picker keeps that limit through later renders,
  // and opening it again takes a new moment.
  const [picker, setPicker] = useState<Date | undefined>(undefined);

  // Touches the four filters but not scopeSheet or picker, which say what is open and not what is
  // searched for.
  const clear = () => {
    // One rebuild: every filter back to its default at once.
    setKeyword('');
    setMediaType('All');
    setRange(undefined);
    setScope('All chats');
  };

  return (
    <Screen topBar={{ title: 'Advanced Search', onBack: back }} contentStyle={styles.column}>
      <OutlinedTextField
        label="Keyword"
        placeholder="Search text in messages"
        value={keyword}
        onChangeText={setKeyword}
        left={<TextInput.Icon icon={searchIcon} {...decorativeAdornment} />}
        testID="advanced-keyword"
      />
      <SectionLabel>Media type</SectionLabel>
      <TintedChoiceChips
        label="Media type"
        options={mediaTypes}
        value={mediaType}
        onChange={setMediaType}
        testID="media-chips"
      />
      <SectionLabel>Search in</SectionLabel>
      <SelectField
        icon="message-outline"
        label="Search in"
        value={scope}
        onPress={() => setScopeSheet(true)}
        testID="search-in"
      />
      <SectionLabel>Date range</SectionLabel>
      <SelectField
        icon="calendar-range"
        label="Date range"
        value={rangeText(range)}
        // The last day that can be picked is the moment the picker opens.
        onPress={() => setPicker(new Date())}
        testID="date-range"
      />
      <FilledButton label="Search" icon="magnify" onPress={() => void router.closeSelf()} />
      <ClearButton onPress={clear} />
      {scopeSheet && (
        <OptionsSheet
          title="Search in"
          options={chatScopes}
          current={scope}
          onSelect={(s) => {
            // Storing the scope and closing the sheet happen in one update, so the field already
            // shows the new choice once the sheet is gone.
            setScope(s);
            setScopeSheet(false);
          }}
          onDismiss={() => setScopeSheet(false)}
        />
      )}
      {picker && (
        <DatePickerModal
          locale="en"
          mode="range"
          visible
          animationType="none"
          startDate={undefined}
          endDate={undefined}
          validRange={{ startDate: firstSearchDay(), endDate: picker }}
          onDismiss={() => setPicker(undefined)}
          onConfirm={({ startDate, endDate }) => {
            // Closing doesn't depend on the dates, so confirming an incomplete range still
            // dismisses the picker.
            setPicker(undefined);
            // Both ends are needed to replace the range. With 3 and 9 March 2024 the field reads
            // "03.03.2024 – 09.03.2024"; with a start alone the earlier range stays.
            if (startDate && endDate) setRange({ start: startDate, end: endDate });
          }}
        />
      )}
    </Screen>
  );
}

function SectionLabel({ children }: { children: string }) {
  const { dark } = useAppTheme();
  return (
    <Text
      role="heading"
      aria-level={2}
      style={[styles.section, { color: accentText('primary', dark) }]}
    >
      {children}
    </Text>
  );
}

/**
 * Looks like an input but is a button that keeps no state: the parent owns the value and decides
 * what a press opens. The visible text is the value alone, so the aria-label joins both, as in
 * "Date range: Any time".
 */
function SelectField({
  icon,
  label,
  value,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  value: string;
  onPress: () => void;
  testID?: string;
}) {
  // At rest the fill comes from the theme's text field entry, so a change to that entry also
  // recolours these buttons.
  const { colors, components } = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={`${label}: ${value}`}
      style={({ pressed }) => [
        styles.select,
        {
          backgroundColor: pressed ? colors.fill : components.textField.fill,
          borderColor: colors.border,
        },
      ]}
      testID={testID}
    >
      <AppIcon name={icon} size={22} color={colors.mutedText} />
      <Text style={[styles.selectText, { color: colors.text }]} numberOfLines={1}>
        {value}
      </Text>
      <AppIcon name="menu-down" size={24} color={colors.mutedText} />
    </Pressable>
  );
}

function ClearButton({ onPress }: { onPress: () => void }) {
  const { colors } = useAppTheme();
  return (
    <Button
      mode="outlined"
      textColor={colors.link}
      style={[styles.clear, { borderColor: colors.border }]}
      onPress={onPress}
      accessibilityLabel="Clear filters"
    >
      Clear filters
    </Button>
  );
}

/**
 * In the select row, flex: 1 on the text pushes the arrow to the far edge and bounds the width at
 * which a long value is cut to one line. The row has a minHeight, not a height, so larger fonts
 * can make it grow.
 */
const styles = StyleSheet.create({
  column: { gap: space.md },
  section: { ...typeScale.bodySmall, ...robotoFont(700), marginTop: space.sm },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: 52,
    paddingHorizontal: space.lg,
    borderRadius: radii.lg,
    borderWidth: 1,
  },
  selectText: { ...typeScale.body, flex: 1 },
  clear: { borderRadius: radii.lg },
});
