/*
 * Renders the payments panel from constants in the module: a row of figure cards above a table of
 * transactions. Nothing is loaded or held in state, so a render depends on the theme alone. A
 * status string passes through a colour lookup that yields a text colour and a tint, and the chip
 * in the row takes both. Header and cells are tied together by position in one column list, so the
 * two have to change together.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../../../core/widgets/PaperIcon';
import { AdminCard, AdminChip, AdminPanelPage, Glyph } from './AdminParts';
import { AdminRow, AdminTable, columnStyle, type AdminColumn } from './AdminTable';
import { adminRadii, adminSizes, adminSpace, adminType, useAdminTheme } from './adminStyle';

/**
 * Names an entry of the theme's accents, so a card stores a key and gets its real colour at
 * render, when the theme is known.
 */
type Accent = 'green' | 'primary' | 'danger' | 'amber';

interface _SummaryCard {
  /**
   * Doubles as the React key of the card, so two cards must not share a label.
   */
  readonly label: string;
  readonly value: string;
  readonly icon: IconName;
  /**
   * Looked up twice per card: at full strength for the glyph and at 10 % for the box behind it.
   */
  readonly colour: Accent;
}

/**
 * One table row, held as display text. Amount and date are already formatted, so adding up or
 * sorting rows would need parsing first.
 */
interface _Tx {
  readonly id: string;
  readonly user: string;
  readonly type: string;
  readonly amount: string;
  readonly method: string;
  /**
   * Printed as the chip's label and also compared to choose its colours, so rewording it can
   * change the colour.
   */
  readonly status: string;
  readonly date: string;
}

/**
 * The figures are literals, not sums over the rows below: the failed count reads 14 while one
 * sample row has failed. Array order is the order from left to right.
 */
const SUMMARY: readonly _SummaryCard[] = [
  { label: 'Total Revenue', value: '$18,720', icon: 'currency-usd', colour: 'green' },
  { label: 'This Month', value: '$2,840', icon: 'calendar-month', colour: 'primary' },
  { label: 'Failed Txns', value: '14', icon: 'alert-circle', colour: 'danger' },
  { label: 'Premium Users', value: '2,140', icon: 'crown', colour: 'amber' },
];

/**
 * Ids serve as row keys and must stay unique.
 */
const TXS: readonly _Tx[] = [
  {
    id: 'TXN-8821',
    user: '@kamola_r',
    type: 'Premium Pro',
    amount: '$4.99',
    method: 'Click',
    status: 'Success',
    date: '2 May 2025',
  },
  {
    id: 'TXN-8820',
    user: '@bobur_dev',
    type: 'Cloud 50GB',
    amount: '$2.99',
    method: 'Payme',
    status: 'Success',
    date: '2 May 2025',
  },
  {
    id: 'TXN-8819',
    user: '@shahzoda_n',
    type: 'TarvCoins 500',
    amount: '$4.99',
    method: 'Uzum',
    status: 'Pending',
    date: '1 May 2025',
  },
  {
    id: 'TXN-8818',
    user: '@ulugbek_s',
    type: 'Premium Ultra',
    amount: '$9.99',
    method: 'Visa',
    status: 'Failed',
    date: '1 May 2025',
  },
  {
    id: 'TXN-8817',
    user: '@madina_art',
    type: 'TarvCoins 100',
    amount: '$0.99',
    method: 'Click',
    status: 'Success',
    date: '30 Apr 2025',
  },
];

/**
 * The row cells pick their column by index, 0 to 6. Moving or inserting an entry here means moving
 * the matching cell in renderRow too, or values end up under the wrong heading.
 */
const COLUMNS: readonly AdminColumn[] = [
  { label: 'Txn ID', width: adminSizes.txnColumn },
  { label: 'User', flex: 2 },
  { label: 'Type', flex: 2 },
  { label: 'Amount', flex: 1 },
  { label: 'Method', flex: 1 },
  { label: 'Status', flex: 1 },
  { label: 'Date', flex: 1 },
];

/** The payments overview: fixed figures and sample transactions. */
export function AdminPaymentsScreen() {
  const { colors, status, accents, tint } = useAdminTheme();
  // Gives the text colour first, then the tint. The match is exact and case-sensitive; anything
  // other than "Success" or "Failed", such as "Pending", falls through to orange.
  const txStatus = (s: string) =>
    s === 'Success'
      ? [status.green, accents.green]
      : s === 'Failed'
        ? [status.danger, accents.danger]
        : [status.orange, accents.orange];
  return (
    <AdminPanelPage title="Payments" testID="admin-payments">
      <View style={styles.cards}>
        {SUMMARY.map((c) => (
          <AdminCard key={c.label} style={styles.fill}>
            <View style={[styles.iconBox, { backgroundColor: tint(accents[c.colour], 0.1) }]}>
              <Glyph name={c.icon} size={adminSizes.navIcon} color={accents[c.colour]} />
            </View>
            <Text style={[adminType.headlineSmall, styles.value, { color: colors.text }]}>
              {c.value}
            </Text>
            <Text style={[adminType.s13, { color: colors.mutedText }]}>{c.label}</Text>
          </AdminCard>
        ))}
      </View>
      <AdminTable
        columns={COLUMNS}
        rows={TXS}
        rowKey={(t) => t.id}
        renderRow={(t) => {
          // A "Failed" row gets status.danger for its text and accents.danger for the tint, which
          // AdminChip thins to 10 %. Each branch returns two entries, which is what the non-null
          // marks below rely on.
          const [text, tintColour] = txStatus(t.status);
          return (
            <AdminRow testID="admin-tx-row">
              <Text style={[adminType.s13, columnStyle(COLUMNS[0]!), { color: colors.mutedText }]}>
                {t.id}
              </Text>
              <Text style={[adminType.s13Semi, columnStyle(COLUMNS[1]!), { color: colors.text }]}>
                {t.user}
              </Text>
              <Text style={[adminType.s13, columnStyle(COLUMNS[2]!), { color: colors.text }]}>
                {t.type}
              </Text>
              <Text style={[adminType.s13Bold, columnStyle(COLUMNS[3]!), { color: colors.text }]}>
                {t.amount}
              </Text>
              <Text style={[adminType.s13, columnStyle(COLUMNS[4]!), { color: colors.text }]}>
                {t.method}
              </Text>
              <View style={columnStyle(COLUMNS[5]!)}>
                <AdminChip label={t.status} color={text!} tint={tintColour!} />
              </View>
              <Text style={[adminType.s12, columnStyle(COLUMNS[6]!), { color: colors.mutedText }]}>
                {t.date}
              </Text>
            </AdminRow>
          );
        }}
      />
    </AdminPanelPage>
  );
}

/**
 * The fill style on the cards gives them equal widths whatever the length of their figures.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  cards: { flexDirection: 'row', gap: adminSpace.lg, marginBottom: adminSpace.xxl },
  iconBox: {
    width: adminSizes.statIconBox,
    height: adminSizes.statIconBox,
    borderRadius: adminRadii.tile,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: adminSpace.md,
  },
  value: { marginBottom: adminSpace.xs },
});
