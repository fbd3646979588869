/*
 * Builds cards of settings: AdminSection draws the titled card and lays out its children as rows,
 * and AdminToggle is a row with a labelled switch. Neither holds state; a toggle shows the value
 * it is given and reports the requested one through onChange, so the caller owns the setting.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import type { IconName } from '../../../core/widgets/PaperIcon';
import { Glyph } from './AdminParts';
import { squareStyle } from './AdminTableCells';
import { adminRadii, adminSizes, adminSpace, adminType, useAdminTheme } from './adminStyle';

/** A titled group of rows on a card, the title in heavy type over a divider. */
export function AdminSection({ title, children }: { title: string; children: ReactNode }) {
  const { colors } = useAdminTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Text
        role="heading"
        aria-level={2}
        style={[adminType.titleMedium, styles.title, { color: colors.text }]}
      >
        {title}
      </Text>
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      <View style={styles.rows}>{children}</View>
    </View>
  );
}

/** An icon, a title (and a subtitle) and a switch that changes only its own value. */
export function AdminToggle({
  icon,
  title,
  subtitle,
  value,
  onChange,
  danger = false,
  boxed = false,
}: {
  icon: IconName;
  /**
   * Also the switch's accessibility label and the end of its test ID, so "Beta" gives
   * "admin-switch-Beta"; two toggles with one title share both.
   */
  title: string;
  /**
   * Left out only when undefined; an empty string still adds its line of text.
   */
  subtitle?: string;
  value: boolean;
  /**
   * Gets the requested value; the caller has to pass it back as value, or the native switch
   * returns to its old position.
   */
  onChange: (value: boolean) => void;
  danger?: boolean;
  /** The icon on a tinted square. */
  boxed?: boolean;
}) {
  const { colors, accents, tint } = useAdminTheme();
  // In the boxed form this colours both the glyph and, at 10 % opacity, the square behind it.
  const iconColour = danger ? accents.danger : accents.primary;
  return (
    <View style={styles.row}>
      {boxed ? (
        <View style={[squareStyle, { backgroundColor: tint(iconColour, 0.1) }]}>
          <Glyph name={icon} size={adminSizes.navIcon} color={iconColour} />
        </View>
      ) : (
        <Glyph name={icon} size={adminSizes.navIcon} color={accents.primary} />
      )}
      <View style={styles.fill}>
        <Text style={[boxed ? adminType.s14Bold : adminType.s14, { color: colors.text }]}>
          {title}
        </Text>
        {subtitle !== undefined && (
          <Text style={[adminType.s12, { color: colors.mutedText }]}>{subtitle}</Text>
        )}
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={title}
        trackColor={{ true: danger ? accents.dangerFill : colors.primary, false: colors.border }}
        testID={`admin-switch-${title}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { borderWidth: 1, borderRadius: adminRadii.lg },
  title: { paddingHorizontal: adminSpace.xl, paddingVertical: adminSpace.lg },
  divider: { height: 1 },
  rows: { paddingHorizontal: adminSpace.xl, paddingVertical: adminSpace.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: adminSpace.md,
    paddingVertical: adminSpace.smd,
  },
});
