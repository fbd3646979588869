import { Pressable, StyleSheet, Text } from 'react-native';

import { radii, robotoFont, space, typeScale, useAppTheme } from '../theme';
import { accentText } from '../theme/accentText';
import { SheetFrame } from './SheetFrame';
import { AppIcon } from './AppIcon';
import type { IconName } from './PaperIcon';

export interface SheetAction {
  readonly label: string;
  readonly icon: IconName;
  /** Icon and label in the danger colour (it removes something). */
  readonly danger?: boolean;
  readonly onPress: () => void;
}

/**
 * A bottom sheet of actions under a drag handle. A tap outside, Escape or the back
 * action dismisses it; the owner unmounts it.
 */
export function ActionSheet({
  label,
  actions,
  onDismiss,
  testID,
}: {
  /** What screen readers call the sheet. */
  label: string;
  actions: readonly SheetAction[];
  onDismiss: () => void;
  testID?: string;
}) {
  const { colors, dark } = useAppTheme();
  const dangerText = accentText('danger', dark);
  return (
    <SheetFrame label={label} onDismiss={onDismiss} testID={testID}>
      {actions.map((a) => (
        <Pressable
          key={a.label}
          style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.fill }]}
          onPress={a.onPress}
          role="button"
          aria-label={a.label}
        >
          <AppIcon name={a.icon} size={22} color={a.danger ? dangerText : colors.text} />
          <Text style={[styles.label, { color: a.danger ? dangerText : colors.text }]}>
            {a.label}
          </Text>
        </Pressable>
      ))}
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    paddingVertical: space.mdl,
    paddingHorizontal: space.sm,
    borderRadius: radii.field,
  },
  label: { ...typeScale.bodyLarge, ...robotoFont(500) },
});
