import { Children, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { radii, useAppTheme } from '../../theme';

/**
 * A card of settings rows, with a thin divider between rows indented past the icon
 * square (`inset`, 0 for a divider across the whole card).
 */
export function SettingsCard({
  children,
  inset = 58,
  radius = radii.xl,
}: {
  children: ReactNode;
  inset?: number;
  radius?: number;
}) {
  const { colors } = useAppTheme();
  const rows = Children.toArray(children);
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius },
      ]}
    >
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && (
            <View style={[styles.divider, { marginLeft: inset, backgroundColor: colors.border }]} />
          )}
          {row}
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth },
});
