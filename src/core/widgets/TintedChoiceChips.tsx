import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radii, robotoFont, space, typeScale, useAppTheme, withOpacity } from '../theme';
import { accentText } from '../theme/accentText';
import { AppIcon } from './AppIcon';

/**
 * One choice out of a few, as chips wrapped onto further lines as needed: the chosen
 * one tinted with the primary colour and checked. A tap on any chip, the chosen one
 * included, chooses it, so exactly one is always chosen.
 */
export function TintedChoiceChips({
  label,
  options,
  value,
  onChange,
  testID,
}: {
  /** The group's name for screen readers. */
  label: string;
  options: readonly string[];
  value: string;
  onChange: (value: string) => void;
  testID?: string;
}) {
  const { colors, dark } = useAppTheme();
  const ink = accentText('primary', dark);
  return (
    <View role="radiogroup" aria-label={label} style={styles.wrap} testID={testID}>
      {options.map((o) => {
        const selected = o === value;
        return (
          <Pressable
            key={o}
            onPress={() => onChange(o)}
            role="radio"
            aria-checked={selected}
            aria-label={o}
            style={({ pressed }) => [
              styles.chip,
              selected
                ? {
                    backgroundColor: withOpacity(colors.primary, 0.15),
                    borderColor: withOpacity(colors.primary, 0.4),
                  }
                : {
                    backgroundColor: pressed ? colors.fill : colors.card,
                    borderColor: colors.border,
                  },
            ]}
          >
            {selected && <AppIcon name="check" size={16} color={ink} />}
            <Text
              style={[
                styles.text,
                robotoFont(selected ? 700 : 500),
                { color: selected ? ink : colors.text },
              ]}
            >
              {o}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    minHeight: 36,
    paddingHorizontal: space.md,
    borderRadius: radii.pill,
    borderWidth: 1,
  },
  text: { ...typeScale.bodySmall },
});
