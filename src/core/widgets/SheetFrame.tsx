import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { radii, space, useAppTheme } from '../theme';
import { ModalLayer } from './AppDialog';

/**
 * A bottom sheet's frame over a dimmed page: the rounded surface with its drag handle,
 * named for screen readers. A tap outside, Escape or the back action dismisses it; the
 * owner unmounts it.
 */
export function SheetFrame({
  label,
  onDismiss,
  children,
  testID,
}: {
  label: string;
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}) {
  const { colors } = useAppTheme();
  return (
    <ModalLayer label={label} onDismiss={onDismiss} atFoot>
      <View
        style={[styles.sheet, { backgroundColor: colors.surface }]}
        role="dialog"
        aria-modal
        aria-label={label}
        testID={testID}
      >
        <View style={[styles.handle, { backgroundColor: colors.border }]} aria-hidden />
        {children}
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    borderTopLeftRadius: radii.xxl,
    borderTopRightRadius: radii.xxl,
    paddingTop: space.md,
    paddingBottom: space.xxl,
    paddingHorizontal: space.lg,
  },
  handle: {
    width: 36,
    height: 4,
    borderRadius: radii.xs,
    alignSelf: 'center',
    marginBottom: space.md,
  },
});
