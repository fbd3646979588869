/*
 * Draws a short text in a tinted pill: one accent gives both colours, the background at 14 %
 * opacity and a text colour that also depends on whether the theme in effect is dark.
 */
import { StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '../theme/colors';
import { accentColor, accentText, type Accent } from '../theme/accentText';
import { radii, space, typeScale } from '../theme/tokens';
import { useAppTheme } from '../theme/useAppTheme';

/** A small pill label in an accent's text colour on its light tint ("Free", "Active"). */
export function AccentBadge({
  text,
  accent,
  testID,
}: {
  text: string;
  accent: Accent;
  testID?: string;
}) {
  // Only the text colour follows this flag; the tint is the same in both themes.
  const { dark } = useAppTheme();
  return (
    <View
      style={[styles.badge, { backgroundColor: withOpacity(accentColor[accent], 0.14) }]}
      testID={testID}
    >
      <Text style={[styles.text, { color: accentText(accent, dark) }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: radii.pill, paddingHorizontal: space.sm, paddingVertical: space.xxs },
  text: { ...typeScale.caption },
});
