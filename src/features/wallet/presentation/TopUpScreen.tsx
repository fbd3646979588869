/*
 * Collects a top-up amount and a payment method, then simulates the payment with a timer. The
 * preset cards and the text field both feed one amount, through a single function that updates the
 * drawn state and a ref together. Paying marks the screen busy and starts the one-shot wait; when
 * it ends, the callback closes the route and shows the notice using the ref. The balance in the
 * banner is fixed text and does not react to a top-up.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useNotices, useRouter } from '../../../core/routing';
import { useBackAction } from '../../../core/routing/useBackAction';
import { useOneShotDelay } from '../../../core/state';
import { accentColor, accentText, type Accent } from '../../../core/theme/accentText';
import { palette, radii, robotoFont, space, typeScale, useAppTheme } from '../../../core/theme';
import {
  AppIcon,
  FilledButton,
  OutlinedTextField,
  ScreenHeading,
  Screen,
  hiddenIcon,
  type IconName,
} from '../../../core/widgets';
import { decorativeAdornment } from '../../../core/widgets/decorative';
import { SelectableCard } from '../../../core/widgets/SelectableCard';
import { amountFromText } from '../domain/topUpAmount';

interface PayMethod {
  /**
   * Serves as the selection value, the React key, the label and part of the test id, so it must be
   * unique.
   */
  readonly name: string;
  readonly icon: IconName;
  /**
   * Looked up in `accentColor` to tint the card, its icon and its check mark.
   */
  readonly accent: Accent;
}

/**
 * The first entry is the method selected when the screen opens, so moving entries changes the
 * default.
 */
const payMethods: readonly PayMethod[] = [
  { name: 'Click', icon: 'credit-card', accent: 'primary' },
  { name: 'Payme', icon: 'contactless-payment', accent: 'success' },
  { name: 'Uzum', icon: 'store', accent: 'warning' },
  { name: 'Visa/MC', icon: 'credit-card-outline', accent: 'slate' },
];

/**
 * Bigints, like the amount in state: the strict comparison that marks a card would be false for a
 * number, since `10n === 10` is false.
 */
const amountChoices = [5n, 10n, 20n, 50n, 100n] as const;

/** The simulated payment's wait. */
export const paymentWaitMs = 1200;

/**
 * Created once at module level, so every render hands the field the same icon.
 */
const dollarIcon = hiddenIcon('currency-usd');

/**
 * A level 2 heading in the primary accent, whose text colour is chosen for the light or dark
 * theme.
 */
function SectionLabel({ children }: { children: string }) {
  const { dark } = useAppTheme();
  return (
    <ScreenHeading level={2} style={[styles.section, { color: accentText('primary', dark) }]}>
      {children}
    </ScreenHeading>
  );
}

/**
 * Picks an amount and a method and "pays": after a fixed wait the screen closes its own
 * route and the notice names the amount chosen by then. Nothing is charged or stored.
 */
export function TopUpScreen() {
  const back = useBackAction();
  const router = useRouter();
  const notices = useNotices();
  const { colors } = useAppTheme();
  // One of the preset choices, so the $10 card is marked from the start.
  const [amount, setAmount] = useState(10n);
  const [method, setMethod] = useState(payMethods[0]!.name);
  // Only for drawing: it disables the button and changes its label. The guard against a second
  // payment is `wait.started()`.
  const [busy, setBusy] = useState(false);
  // Kept apart from the amount so that text which is not a valid amount stays in the field as
  // typed. Choosing a preset leaves this text alone.
  const [fieldText, setFieldText] = useState('');
  // The amount when the wait ends, and a guard that holds from the first tap on, before
  // the disabled button is drawn.
  const amountNow = useRef(amount);
  // Every change of amount has to go through here. Calling `setAmount` alone would leave the ref
  // behind, and the notice would name the old amount.
  const changeAmount = (value: bigint) => {
    amountNow.current = value;
    setAmount(value);
  };
  // Leaving during the wait ends it: no close and no notice.
  const wait = useOneShotDelay();

  // Starts the simulated payment. The amount is not fixed at this point: the cards and the field
  // stay active during the wait.
  const pay = () => {
    if (wait.started()) return;
    setBusy(true);
    // This callback belongs to the render in which the button was tapped, so `amount` in it would
    // be that render's value. Paying with 10 and then tapping $20 before the 1200 ms are over
    // makes the ref 20, and the notice says "$20 added to your balance".
    wait.start(paymentWaitMs, () => {
      setBusy(false);
      router.closeSelf();
      notices.show({ text: `$${amountNow.current} added to your balance` });
    });
  };

  // Runs on each edit, so typing "15" sets the amount to 1 and then to 15. Text that does not
  // parse keeps the last amount: going on to "15." still leaves 15, and so does clearing the field
  // in one step.
  const onFieldText = (text: string) => {
    setFieldText(text);
    const typed = amountFromText(text);
    if (typed !== undefined) changeAmount(typed);
  };

  return (
    <Screen
      topBar={{
        title: 'Top Up Balance',
        onBack: back,
      }}
      contentStyle={styles.column}
    >
      <View style={[styles.banner, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <AppIcon name="wallet" size={28} color={accentColor.primary} />
        <View style={styles.bannerTexts}>
          <Text style={[styles.bannerLabel, { color: colors.mutedText }]}>Current balance</Text>
          <Text style={[styles.bannerAmount, { color: colors.text }]}>$17.00</Text>
        </View>
      </View>

      <SectionLabel>Choose amount</SectionLabel>
      <View role="radiogroup" aria-label="Choose amount" style={styles.chips}>
        {amountChoices.map((value) => {
          // Compares by value, wherever the amount came from: typing "20" marks the $20 card,
          // while typing "15" leaves all presets unmarked.
          const selected = value === amount;
          return (
            <SelectableCard
              key={String(value)}
              selected={selected}
              color={palette.primary}
              fillOpacity={1}
              selectedBorderWidth={1}
              durationMs={150}
              radius={radii.md}
              label={`$${value}`}
              style={styles.chip}
              onPress={() => changeAmount(value)}
              testID={`amount-${value}`}
            >
              <Text style={[styles.chipLabel, { color: selected ? palette.white : colors.text }]}>
                {`$${value}`}
              </Text>
            </SelectableCard>
          );
        })}
      </View>

      <OutlinedTextField
        label="Custom amount ($)"
        placeholder="e.g. 15"
        value={fieldText}
        onChangeText={onFieldText}
        keyboardType="number-pad"
        left={<TextInput.Icon icon={dollarIcon} {...decorativeAdornment} />}
        testID="custom-amount"
      />

      <SectionLabel>Payment method</SectionLabel>
      <View role="radiogroup" aria-label="Payment method" style={styles.methods}>
        {payMethods.map((m) => {
          // Choosing a method affects just this marking and the "via" part of the pay button; the
          // notice does not mention it.
          const selected = m.name === method;
          const color = accentColor[m.accent];
          return (
            <SelectableCard
              key={m.name}
              selected={selected}
              color={color}
              fillOpacity={0.08}
              selectedBorderWidth={1.5}
              durationMs={150}
              radius={radii.lg}
              label={m.name}
              style={styles.method}
              onPress={() => setMethod(m.name)}
              testID={`method-${m.name}`}
            >
              <AppIcon name={m.icon} size={24} color={color} />
              <Text style={[styles.methodName, { color: colors.text }]}>{m.name}</Text>
              {selected && <AppIcon name="check-circle" size={22} color={color} />}
            </SelectableCard>
          );
        })}
      </View>

      <FilledButton
        label={busy ? 'Processing...' : `Pay $${amount} via ${method}`}
        onPress={pay}
        disabled={busy}
        maxWidth={10000}
        style={styles.pay}
      />
      <Text style={[styles.note, { color: colors.mutedText }]}>
        Payments are secured and encrypted.
      </Text>
    </Screen>
  );
}

/**
 * The amount cards wrap onto further lines when the row is full. `methodName` fills the free
 * width, so the check icon lands at the card's end.
 */
const styles = StyleSheet.create({
  column: { gap: space.md },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.lg,
    borderRadius: radii.lg,
    borderWidth: 1,
  },
  bannerTexts: { gap: space.xxs },
  bannerLabel: { ...typeScale.label, ...robotoFont(400) },
  bannerAmount: { ...typeScale.subtitle, ...robotoFont(700) },
  section: { ...typeScale.label, ...robotoFont(700), marginTop: space.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.smd },
  chip: { paddingHorizontal: space.xl, paddingVertical: space.smd },
  chipLabel: { ...typeScale.bodySmall, ...robotoFont(700) },
  methods: { gap: space.smd },
  method: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.mdl,
  },
  methodName: { ...typeScale.body, ...robotoFont(700), flex: 1 },
  pay: { marginTop: space.sm },
  note: { ...typeScale.caption, ...robotoFont(400), textAlign: 'center' },
});
