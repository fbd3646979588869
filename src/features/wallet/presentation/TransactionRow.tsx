import { StyleSheet, Text, View } from 'react-native';

import { accentColor, accentText } from '../../../core/theme/accentText';
import { radii, robotoFont, space, typeScale, useAppTheme, withOpacity } from '../../../core/theme';
import { AppIcon } from '../../../core/widgets';

/** Money in (`credit`) or money out (`debit`). */
export type TxType = 'credit' | 'debit';

/** Where the row's texts start: the arrow square and its gap; dividers are indented by it. */
export const rowTextInset = 72;

const squareSize = 44;

/** One payment: the arrow square, the title over the muted line, and the amount at the end. */
export function TransactionRow({
  title,
  detail,
  amount,
  kind,
}: {
  title: string;
  detail: string;
  amount: string;
  kind: TxType;
}) {
  const { colors, dark } = useAppTheme();
  const accent = kind === 'credit' ? 'success' : 'danger';
  const color = accentColor[accent];
  return (
    <View style={styles.row} testID="transaction-row">
      <View style={[styles.square, { backgroundColor: withOpacity(color, 0.1) }]}>
        <AppIcon name={kind === 'credit' ? 'arrow-down' : 'arrow-up'} size={22} color={color} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
          {title}
        </Text>
        <Text style={[styles.detail, { color: colors.mutedText }]} numberOfLines={1}>
          {detail}
        </Text>
      </View>
      <Text style={[styles.amount, { color: accentText(accent, dark) }]}>{amount}</Text>
    </View>
  );
}

/** The divider between rows, starting under the texts. */
export function RowDivider() {
  const { components } = useAppTheme();
  return <View style={[components.divider, { marginLeft: rowTextInset }]} testID="row-divider" />;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: rowTextInset - squareSize - space.lg,
    paddingVertical: space.md,
    paddingHorizontal: space.lg,
  },
  square: {
    width: squareSize,
    height: squareSize,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: space.xxs },
  title: { ...typeScale.body, ...robotoFont(600) },
  detail: { ...typeScale.caption, ...robotoFont(400) },
  amount: { ...typeScale.body, ...robotoFont(700) },
});
