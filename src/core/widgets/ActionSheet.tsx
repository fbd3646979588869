import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radii, robotoFont, space, typeScale, useAppTheme } from '../theme';
import { accentText } from '../theme/accentText';
import { ModalLayer } from './AppDialog';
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
    <ModalLayer label={label} onDismiss={onDismiss} atFoot>
      <View
        style={[styles.sheet, { backgroundColor: colors.surface }]}
        role="dialog"
        aria-modal
        aria-label={label}
        testID={testID}
      >
        <SheetHandle />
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
      </View>
    </ModalLayer>
  );
}

/** The small bar at the top of a bottom sheet. */
export function SheetHandle() {
  const { colors } = useAppTheme();
  return <View style={[styles.handle, { backgroundColor: colors.border }]} aria-hidden />;
}

/** The sheet's own box, for sheets laid out by their screen. */
export const sheetStyle = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: radii.xxl,
    borderTopRightRadius: radii.xxl,
    paddingBottom: space.xxl,
    paddingHorizontal: space.lg,
  },
}).sheet;

const styles = StyleSheet.create({
  sheet: sheetStyle,
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: radii.xs,
    marginTop: space.smd,
    marginBottom: space.md,
  },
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
