/*
 * Shows a fixed list of payments under three tabs, one page at a time. The tab index is the shared
 * state: a tap sets it directly and a swipe moves it by a step, and both the tab styling and the
 * page's rows follow from it. The rows for each tab are worked out once, when the module loads, so
 * switching tabs only picks another ready list.
 */
import { Fragment, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBackAction } from '../../../core/routing/useBackAction';
import { accentText } from '../../../core/theme/accentText';
import { robotoFont, space, typeScale, useAppTheme } from '../../../core/theme';
import { Screen } from '../../../core/widgets';
import { useSwipe } from '../../../core/widgets/useSwipe';
import { RowDivider, TransactionRow, type TxType } from './TransactionRow';

interface Tx {
  /**
   * Also the row's React key, so titles have to stay unique within a list.
   */
  readonly title: string;
  /**
   * Already signed and formatted. The sign is not read anywhere, so it has to be kept in agreement
   * with `kind` by hand.
   */
  readonly amount: string;
  /**
   * Decides which tab besides "All" holds the payment, and the arrow and colour of its row.
   */
  readonly kind: TxType;
  /**
   * Fixed display text, not a date; nothing sorts by it. The row joins it with the status, as in
   * "Today, 10:30 · Completed".
   */
  readonly when: string;
  readonly status: string;
}

/**
 * Shown in the order written here, so a new payment belongs at the place where it should appear.
 */
const payments: readonly Tx[] = [
  {
    title: 'Balance top-up',
    amount: '+$20.00',
    kind: 'credit',
    when: 'Today, 10:30',
    status: 'Completed',
  },
  {
    title: 'Pro subscription',
    amount: '-$4.99',
    kind: 'debit',
    when: 'Yesterday',
    status: 'Completed',
  },
  {
    title: 'TarvCoins ×500',
    amount: '-$4.50',
    kind: 'debit',
    when: 'Mon, 14:00',
    status: 'Completed',
  },
  {
    title: 'Top-up via Payme',
    amount: '+$10.00',
    kind: 'credit',
    when: 'Sun, 09:15',
    status: 'Completed',
  },
  {
    title: 'Storage 50GB',
    amount: '-$6.00',
    kind: 'debit',
    when: 'Fri, 18:00',
    status: 'Completed',
  },
  {
    title: 'Gift to @dilnoza_k',
    amount: '-$2.00',
    kind: 'debit',
    when: 'Thu, 12:45',
    status: 'Completed',
  },
];

/**
 * Filtering keeps the order of `payments`. Of the six entries, "Top-ups" gets the two credits and
 * "Purchases" the four debits.
 */
const tabs: readonly { label: string; rows: readonly Tx[] }[] = [
  { label: 'All', rows: payments },
  { label: 'Top-ups', rows: payments.filter((p) => p.kind === 'credit') },
  { label: 'Purchases', rows: payments.filter((p) => p.kind === 'debit') },
];

/** One tab's page: the rows with indented dividers, or "No transactions". */
export function TransactionPage({ rows }: { rows: readonly Tx[] }) {
  const { colors, components } = useAppTheme();
  // None of the three fixed lists is empty; this branch serves a caller that passes no rows.
  if (rows.length === 0) {
    return (
      <View style={styles.emptyPage}>
        <Text style={[styles.empty, { color: colors.mutedText }]}>No transactions</Text>
      </View>
    );
  }
  // Each row after the first brings its divider before it, so six rows get five dividers and none
  // at either end. The key sits on the Fragment because that is the list's outer element.
  return (
    <View style={[components.card, styles.list]}>
      {rows.map((r, i) => (
        <Fragment key={r.title}>
          {i > 0 && <RowDivider />}
          <TransactionRow
            title={r.title}
            detail={`${r.when} · ${r.status}`}
            amount={r.amount}
            kind={r.kind}
          />
        </Fragment>
      ))}
    </View>
  );
}

/** Every payment, and the top-ups and purchases on their own tabs, also reached by swiping. */
export function PaymentHistoryScreen() {
  const back = useBackAction();
  const { colors, dark } = useAppTheme();
  const [index, setIndex] = useState(0);
  // The updater form works from the latest index even if the handler is an older one. The clamp
  // stops at the end tabs: from index 2 a step of 1 gives min(2, 3) = 2, and from 0 a step of -1
  // gives 0.
  const swipe = useSwipe((d) => setIndex((i) => Math.min(tabs.length - 1, Math.max(0, i + d))));
  // Used for both the selected label and its underline, so the two match.
  const selectedText = accentText('primary', dark);
  return (
    <Screen
      topBar={{
        title: 'Payment History',
        onBack: back,
      }}
    >
      <View role="tablist" style={[styles.tabs, { borderBottomColor: colors.border }]}>
        {tabs.map((t, i) => {
          const selected = i === index;
          return (
            <Pressable
              key={t.label}
              role="tab"
              aria-selected={selected}
              onPress={() => setIndex(i)}
              style={[styles.tab, selected && { borderBottomColor: selectedText }]}
            >
              <Text
                style={[
                  styles.tabLabel,
                  { color: selected ? selectedText : colors.mutedText },
                  selected && styles.tabLabelSelected,
                ]}
              >
                {t.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Animated.View
        role="tabpanel"
        aria-label={tabs[index]!.label}
        style={[styles.page, { transform: [{ translateX: swipe.offset }] }]}
        testID="history-pages"
        {...swipe.handlers}
      >
        <TransactionPage rows={tabs[index]!.rows} />
      </Animated.View>
    </Screen>
  );
}

/**
 * Every tab has a 2-unit bottom border, transparent until selected, so selecting one does not
 * shift the layout. The margin of -1 lets that border overlap the bar's own line. `userSelect:
 * 'none'` keeps a drag across the page from selecting its text.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', borderBottomWidth: 1, marginBottom: space.lg },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: space.md,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
    marginBottom: -1,
  },
  tabLabel: { ...typeScale.bodySmall, ...robotoFont(500) },
  tabLabelSelected: robotoFont(700),
  page: { flexGrow: 1, userSelect: 'none' },
  list: { paddingVertical: space.xs },
  emptyPage: { flexGrow: 1, justifyContent: 'center', paddingVertical: space.huge },
  empty: { ...typeScale.body, textAlign: 'center' },
});
