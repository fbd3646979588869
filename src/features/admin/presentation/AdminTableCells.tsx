/*
 * Supplies cell contents for the console's tables: a title with its initial, a visibility chip and
 * a delete button. TitleCell takes its letter from initialOf and sets it on a gradient or a tinted
 * square, both shaped by the shared squareStyle. The cells keep no state, and deleting is left to
 * the onPress callback.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { firstGrapheme } from '../../../core/intl/graphemes';
import { brandGradient } from '../../../core/theme/colors';
import { AdminChip, AdminIconButton } from './AdminParts';
import { adminRadii, adminSizes, adminSpace, adminType, useAdminTheme } from './adminStyle';

/** The first whole character upper-cased (an emoji is never cut), or "?" for an empty text. */
export function initialOf(text: string): string {
  // An empty text has no first character, so it is answered first; "anna" gives "A", while
  // upper-casing can lengthen the result, as "ß" becomes "SS".
  return text === '' ? '?' : firstGrapheme(text).toUpperCase();
}

/** "Public" in cyan or "Private" in orange. */
export function VisibilityChip({ isPublic }: { isPublic: boolean }) {
  const { status, accents } = useAdminTheme();
  return isPublic ? (
    <AdminChip label="Public" color={status.cyan} tint={accents.cyan} />
  ) : (
    <AdminChip label="Private" color={status.orange} tint={accents.orange} />
  );
}

/** The initial square and the title beside it; the channels' square carries the brand gradient. */
export function TitleCell({
  title,
  gradient = false,
  style,
}: {
  title: string;
  gradient?: boolean;
  /**
   * Comes before the cell's own style in the array, so a flexDirection, alignItems or gap given
   * here is overridden, while width or flex passes through.
   */
  style: object;
}) {
  const { colors, status, tint, white } = useAdminTheme();
  // Built once for both squares: white on the gradient, the on-tint text colour on the 10 %
  // primary tint.
  const letter = (
    <Text style={[adminType.mark16, { color: gradient ? white : status.primaryOnTint }]}>
      {initialOf(title)}
    </Text>
  );
  let square: ReactNode;
  if (gradient) {
    // From x 0 to x 1 at the same y of 0.5, the gradient runs straight from left to right.
    square = (
      <LinearGradient
        colors={brandGradient}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={squareStyle}
      >
        {letter}
      </LinearGradient>
    );
  } else {
    square = (
      <View style={[squareStyle, { backgroundColor: tint(colors.primary, 0.1) }]}>{letter}</View>
    );
  }
  return (
    <View style={[style, styles.cell]}>
      {square}
      <Text
        style={[adminType.s13Semi, styles.fill, { color: colors.text }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {title}
      </Text>
    </View>
  );
}

export function DeleteButton({ onPress, style }: { onPress: () => void; style: object }) {
  const { status } = useAdminTheme();
  return (
    <View style={[style, styles.actions]}>
      <AdminIconButton
        icon="delete-outline"
        tooltip="Delete"
        color={status.danger}
        size={adminSizes.actionIcon}
        onPress={onPress}
      />
    </View>
  );
}

/** The 36 by 36 rounded square of a table's first cell. */
export const squareStyle = StyleSheet.create({
  square: {
    width: adminSizes.initialBox,
    height: adminSizes.initialBox,
    borderRadius: adminRadii.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
}).square;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cell: { flexDirection: 'row', alignItems: 'center', gap: adminSpace.smd },
  actions: { alignItems: 'flex-start' },
});
