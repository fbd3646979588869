import { useRef } from 'react';
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { decorativeAdornment } from './decorative';
import { OutlinedTextField } from './OutlinedTextField';
import { hiddenIcon } from './PaperIcon';

const searchIcon = hiddenIcon('magnify');
const clearIcon = hiddenIcon('close');

/**
 * A one-line search field with the search glyph in front and, while it holds text, a
 * "Clear" button at its end. Every keystroke is handed over as typed, untrimmed.
 */
export function SearchField({
  hint,
  value,
  onChangeText,
  testID,
}: {
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  testID?: string;
}) {
  const input = useRef<NativeTextInput>(null);
  return (
    <OutlinedTextField
      ref={input}
      placeholder={hint}
      accessibilityLabel={hint}
      value={value}
      onChangeText={onChangeText}
      returnKeyType="search"
      left={<TextInput.Icon icon={searchIcon} {...decorativeAdornment} />}
      right={
        value !== '' ? (
          <TextInput.Icon
            icon={clearIcon}
            accessibilityLabel="Clear"
            onPress={() => {
              onChangeText('');
              input.current?.focus();
            }}
            testID={testID ? `${testID}-clear` : 'search-clear'}
          />
        ) : undefined
      }
      style={styles.field}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
});
