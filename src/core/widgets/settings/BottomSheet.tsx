import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radii, robotoFont, space, typeScale, useAppTheme } from '../../theme';
import { SheetFrame } from '../SheetFrame';
import { AppIcon } from '../AppIcon';
import type { IconName } from '../PaperIcon';

/**
 * A bottom sheet over a dimmed page: a drag handle, a title and its rows. A tap outside,
 * Escape or the back action dismisses it; the owner unmounts it.
 */
export function BottomSheet({
  title,
  onDismiss,
  children,
  testID,
}: {
  title: string;
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}) {
  const { colors } = useAppTheme();
  return (
    <SheetFrame label={title} onDismiss={onDismiss} testID={testID}>
      <Text role="heading" aria-level={2} style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      <View role="radiogroup" aria-label={title}>
        {children}
      </View>
    </SheetFrame>
  );
}

/** One choice of a sheet: an optional icon, the label and a check mark on the current one. */
export function SheetOption({
  label,
  icon,
  selected,
  onPress,
  testID,
}: {
  label: string;
  icon?: IconName;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      style={({ pressed }) => [styles.option, pressed && { backgroundColor: colors.fill }]}
      onPress={onPress}
      role="radio"
      aria-checked={selected}
      aria-label={label}
      testID={testID}
    >
      {icon && (
        <AppIcon name={icon} size={22} color={selected ? colors.primary : colors.mutedText} />
      )}
      <Text
        style={[styles.label, robotoFont(selected ? 700 : 500), { color: colors.text }]}
        numberOfLines={1}
      >
        {label}
      </Text>
      {selected && <AppIcon name="check" size={22} color={colors.primary} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: {
    ...typeScale.bodyLarge,
    ...robotoFont(800),
    marginTop: space.xs,
    marginBottom: space.sm,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    minHeight: 52,
    paddingHorizontal: space.sm,
    borderRadius: radii.field,
  },
  label: { ...typeScale.body, flex: 1 },
});
