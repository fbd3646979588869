/*
 * Lays out the wallet's landing page from fixed data: a gradient balance card, a coin card and a
 * short list of payments. It holds no state of its own. Control leaves it through the back action
 * or through three buttons, which push the top-up, history and coin routes. Nothing comes back
 * from those screens to this one, so the figures stay the same after a simulated purchase.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useRouter } from '../../../core/routing';
import { useBackAction } from '../../../core/routing/useBackAction';
import { accentColor, accentText } from '../../../core/theme/accentText';
import {
  brandGradient,
  palette,
  radii,
  robotoFont,
  space,
  typeScale,
  useAppTheme,
  withOpacity,
} from '../../../core/theme';
import { AppIcon, Screen, ScreenHeading, hiddenIcon } from '../../../core/widgets';
import { TransactionRow, type TxType } from './TransactionRow';

interface TxData {
  /**
   * Doubles as the React key in the list, so two entries must not share a title.
   */
  readonly title: string;
  /** Already signed and formatted; shown as it is. */
  readonly amount: string;
  /**
   * Picks the row's arrow and colour: "credit" gives a down arrow in the success accent, "debit"
   * an up arrow in the danger accent. It is not derived from the sign of `amount`, so the two must
   * be kept in agreement.
   */
  readonly kind: TxType;
  /**
   * Fixed display text, shown alone as the row's muted line, with no status beside it.
   */
  readonly when: string;
}

/**
 * Drawn in full and in this order; there is no sorting or limit, so an added entry lengthens the
 * page. The history screen has its own list, and a change here does not reach it.
 */
const recent: readonly TxData[] = [
  { title: 'Premium Pro subscription', amount: '-6.00', kind: 'debit', when: 'Today' },
  { title: 'Balance top-up', amount: '+20.00', kind: 'credit', when: 'Yesterday' },
  { title: 'TarvCoin purchase ×500', amount: '-5.00', kind: 'debit', when: 'Mon' },
  { title: 'Channel boost gift', amount: '-2.00', kind: 'debit', when: 'Sun' },
  { title: 'Top-up via Payme', amount: '+10.00', kind: 'credit', when: 'Fri' },
];

/**
 * Both button icons are built once at module level, so they keep the same identity from render to
 * render.
 */
const plusIcon = hiddenIcon('plus');
const clockIcon = hiddenIcon('clock-outline');

/** The balance, the coins and the latest payments; every figure is fixed. */
export function WalletScreen() {
  const back = useBackAction();
  // The wallet routes are declared with `undefined` arguments, so each push passes just a path.
  // `void` marks the result of the push as deliberately unused: nothing here waits for the opened
  // screen.
  const router = useRouter();
  // `dark` is needed only for the section heading's text colour; the balance card uses fixed
  // palette colours and looks the same in both themes.
  const { colors, components, dark } = useAppTheme();
  // One accent ties the coin card together: at 10% opacity for its background, 35% for its border,
  // and in full for the icon circle and the "Buy" button.
  const amber = accentColor.warning;
  return (
    <Screen
      topBar={{
        title: 'Wallet',
        onBack: back,
      }}
      contentStyle={styles.column}
    >
      <LinearGradient
        colors={brandGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.balanceCard, { shadowColor: palette.primary }]}
      >
        <Text style={styles.balanceLabel}>Balance</Text>
        <Text style={styles.balance}>$17.00</Text>
        <View style={styles.balanceButtons}>
          <Button
            mode="contained"
            icon={plusIcon}
            buttonColor={palette.white}
            textColor={palette.primaryTextLight}
            style={styles.balanceButton}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
            onPress={() => void router.push('/wallet/top-up')}
          >
            Top Up
          </Button>
          <Button
            mode="outlined"
            icon={clockIcon}
            textColor={palette.white}
            style={[styles.balanceButton, styles.outlined]}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
            onPress={() => void router.push('/wallet/history')}
          >
            History
          </Button>
        </View>
      </LinearGradient>

      <View
        style={[
          styles.coinCard,
          { backgroundColor: withOpacity(amber, 0.1), borderColor: withOpacity(amber, 0.35) },
        ]}
      >
        <View style={[styles.coinCircle, { backgroundColor: amber }]}>
          <AppIcon name="circle-multiple" size={22} color={palette.white} />
        </View>
        <View style={styles.coinTexts}>
          <Text style={[styles.coinTitle, { color: colors.text }]}>TarvCoins</Text>
          <Text style={[styles.coinLine, { color: colors.mutedText }]}>1,200 coins available</Text>
        </View>
        <Button
          mode="contained"
          buttonColor={amber}
          textColor={palette.slate900}
          labelStyle={styles.buttonLabel}
          onPress={() => void router.push('/wallet/coins')}
        >
          Buy
        </Button>
      </View>

      <ScreenHeading level={2} style={[styles.section, { color: accentText('primary', dark) }]}>
        Recent Transactions
      </ScreenHeading>
      <View style={[components.card, styles.list]}>
        {recent.map((t) => (
          <TransactionRow
            key={t.title}
            title={t.title}
            detail={t.when}
            amount={t.amount}
            kind={t.kind}
          />
        ))}
      </View>
      <View style={styles.end} />
    </Screen>
  );
}

/**
 * `elevation` gives the balance card its shadow on Android, and the shadow offset, opacity and
 * radius do so on iOS. Its corner radius is the largest card radius used here plus a small step.
 * `balanceButton` has `flex: 1`, so "Top Up" and "History" share the row equally. `coinTexts` also
 * flexes and pushes "Buy" to the end. `end` is an empty spacer below the list, added to the
 * column's own gap.
 */
const styles = StyleSheet.create({
  column: { gap: space.lg },
  balanceCard: {
    borderRadius: radii.xxl + space.xs,
    padding: space.xxl,
    gap: space.xs,
    shadowOffset: { width: 0, height: 10 },
    shadowOpacity: 0.3,
    shadowRadius: 20,
    elevation: 8,
  },
  balanceLabel: { ...typeScale.bodySmall, ...robotoFont(500), color: palette.white },
  balance: { ...typeScale.display, ...robotoFont(900), color: palette.white },
  balanceButtons: { flexDirection: 'row', gap: space.md, marginTop: space.lg },
  balanceButton: { flex: 1, borderRadius: radii.md },
  outlined: { borderColor: palette.white },
  buttonContent: { minHeight: 44 },
  buttonLabel: { ...typeScale.bodySmall, ...robotoFont(700) },
  coinCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.lg,
    borderRadius: radii.xxl,
    borderWidth: 1,
  },
  coinCircle: {
    width: 44,
    height: 44,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  coinTexts: { flex: 1, gap: space.xxs },
  coinTitle: { ...typeScale.bodyLarge, ...robotoFont(700) },
  coinLine: { ...typeScale.label, ...robotoFont(400) },
  section: { ...typeScale.label, ...robotoFont(700), marginTop: space.sm },
  list: { paddingVertical: space.xs },
  end: { height: space.xxxl },
});
