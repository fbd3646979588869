import { Fragment, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { useBackAction } from '../../../core/routing/useBackAction';
import { accentText } from '../../../core/theme/accentText';
import { robotoFont, space, typeScale, useAppTheme } from '../../../core/theme';
import { Screen } from '../../../core/widgets';
import { RowDivider, TransactionRow, type TxType } from './TransactionRow';

interface Tx {
  readonly title: string;
  readonly amount: string;
  readonly kind: TxType;
  readonly when: string;
  readonly status: string;
}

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

const tabs: readonly { label: string; rows: readonly Tx[] }[] = [
  { label: 'All', rows: payments },
  { label: 'Top-ups', rows: payments.filter((p) => p.kind === 'credit') },
  { label: 'Purchases', rows: payments.filter((p) => p.kind === 'debit') },
];

/** How far a horizontal drag must go to turn the page. */
const swipeDistance = 60;
/** How far a move must go sideways before it counts as a swipe rather than a tap or a scroll. */
const swipeSlop = 10;

/** One tab's page: the rows with indented dividers, or "No transactions". */
export function TransactionPage({ rows }: { rows: readonly Tx[] }) {
  const { colors, components } = useAppTheme();
  if (rows.length === 0) {
    return (
      <View style={styles.emptyPage}>
        <Text style={[styles.empty, { color: colors.mutedText }]}>No transactions</Text>
      </View>
    );
  }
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

/**
 * Follows a horizontal drag (a finger on the device, the mouse in the browser) and turns
 * the page when it went far enough; vertical moves are left to the scrolling list.
 */
function useSwipe(onSwipe: (direction: 1 | -1) => void) {
  const [offset] = useState(() => new Animated.Value(0));
  const start = useRef<{ x: number; y: number } | null>(null);
  const point = (e: GestureResponderEvent) => ({ x: e.nativeEvent.pageX, y: e.nativeEvent.pageY });
  const sideways = (e: GestureResponderEvent) => {
    if (!start.current) return false;
    const p = point(e);
    const dx = p.x - start.current.x;
    return Math.abs(dx) > swipeSlop && Math.abs(dx) > Math.abs(p.y - start.current.y);
  };
  const settle = () =>
    Animated.timing(offset, { toValue: 0, duration: 150, useNativeDriver: false }).start();
  const handlers = {
    onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
      start.current = point(e);
      return false;
    },
    onMoveShouldSetResponderCapture: sideways,
    onResponderTerminationRequest: () => false,
    onResponderMove: (e: GestureResponderEvent) => {
      if (start.current) offset.setValue((point(e).x - start.current.x) * 0.5);
    },
    onResponderRelease: (e: GestureResponderEvent) => {
      const dx = start.current ? point(e).x - start.current.x : 0;
      start.current = null;
      if (dx <= -swipeDistance) onSwipe(1);
      else if (dx >= swipeDistance) onSwipe(-1);
      settle();
    },
    onResponderTerminate: () => {
      start.current = null;
      settle();
    },
  };
  return { offset, handlers };
}

/** Every payment, and the top-ups and purchases on their own tabs, also reached by swiping. */
export function PaymentHistoryScreen() {
  const back = useBackAction();
  const { colors, dark } = useAppTheme();
  const [index, setIndex] = useState(0);
  const swipe = useSwipe((d) => setIndex((i) => Math.min(tabs.length - 1, Math.max(0, i + d))));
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
