/*
 * Offers a fixed list of coin packs and simulates buying the chosen one. A single selected index
 * drives the view: the highlighted card, the bottom button's label and the closing notice all come
 * from the pack it points to. Tapping a card only moves that index, while the bottom action closes
 * the screen and then shows the notice. No balance is changed and no payment call is made here,
 * and the coin count in the header is fixed text.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useNotices, useRouter } from '../../../core/routing';
import { useBackAction } from '../../../core/routing/useBackAction';
import { accentColor } from '../../../core/theme/accentText';
import {
  palette,
  radii,
  robotoFont,
  space,
  typeScale,
  useAppTheme,
  withOpacity,
} from '../../../core/theme';
import { AppIcon, Screen } from '../../../core/widgets';
import { AccentBadge } from '../../../core/widgets/AccentBadge';
import { SelectableCard } from '../../../core/widgets/SelectableCard';

interface CoinPackage {
  /**
   * Must equal the entry's position in `packages`: the screen compares it with the selection and
   * also uses it as the array subscript.
   */
  readonly index: number;
  readonly coins: number;
  /**
   * Display text with its currency sign, never parsed or calculated with.
   */
  readonly price: string;
  /** Empty for none. */
  readonly bonus: string;
}

/**
 * Drawn in this order. Reordering or inserting a pack means renumbering `index`, or tapping one
 * card would select another pack.
 */
const packages: readonly CoinPackage[] = [
  { index: 0, coins: 100, price: '$1.00', bonus: '' },
  { index: 1, coins: 500, price: '$4.50', bonus: '+50 bonus' },
  { index: 2, coins: 1000, price: '$8.00', bonus: '+150 bonus' },
  { index: 3, coins: 5000, price: '$35.00', bonus: '+1000 bonus' },
  { index: 4, coins: 10000, price: '$60.00', bonus: '+3000 bonus' },
];

/** Picks a coin pack and "buys" it at once: the screen closes and the notice names the coins. */
export function BuyCoinsScreen() {
  const back = useBackAction();
  const router = useRouter();
  const notices = useNotices();
  const { colors } = useAppTheme();
  // The 500-coin pack is selected at first, so the button opens as "Buy 500 coins for $4.50".
  const [selected, setSelected] = useState(1);
  // One purchase per opening, even for a second tap that comes before the screen has gone.
  const bought = useRef(false);
  // The assertion holds because the selection starts at 1 and afterwards takes only the `index` of
  // a listed pack.
  const pack = packages[selected]!;
  const amber = accentColor.warning;

  // Runs the whole purchase synchronously, using the pack that was selected in the latest render.
  const buy = () => {
    if (bought.current) return;
    // Set before closing. A ref changes at once, whereas a state value would still read false in a
    // second tap handled by the same render's function.
    bought.current = true;
    router.closeSelf();
    // With the pack selected at first the text reads "500 TarvCoins added!".
    notices.show({ text: `${pack.coins} TarvCoins added!` });
  };

  return (
    <Screen
      topBar={{
        title: 'Buy TarvCoins',
        onBack: back,
      }}
      bottomAction={{
        label: `Buy ${pack.coins} coins for ${pack.price}`,
        onPress: buy,
        buttonColor: amber,
        textColor: palette.slate900,
      }}
      contentStyle={styles.column}
    >
      <View
        style={[
          styles.header,
          { backgroundColor: withOpacity(amber, 0.1), borderBottomColor: amber },
        ]}
      >
        <View style={[styles.coinCircle, { backgroundColor: amber }]}>
          <AppIcon name="circle-multiple" size={26} color={palette.white} />
        </View>
        <View style={styles.headerTexts}>
          <Text style={[styles.headerTitle, { color: colors.text }]}>TarvCoins</Text>
          <Text style={[styles.headerLine, { color: colors.mutedText }]}>Current: 1,200 coins</Text>
        </View>
      </View>

      <View role="radiogroup" aria-label="Coin packs" style={styles.packs}>
        {packages.map((p) => {
          // The indexes are unique, so one card at a time is selected and shows the check icon.
          // The card's label leaves out an empty bonus: pack 0 gives "100 coins, $1.00", pack 1
          // gives "500 coins, +50 bonus, $4.50".
          const isSelected = p.index === selected;
          return (
            <SelectableCard
              key={p.index}
              selected={isSelected}
              color={amber}
              fillOpacity={0.08}
              durationMs={150}
              radius={radii.lg}
              label={`${p.coins} coins${p.bonus ? `, ${p.bonus}` : ''}, ${p.price}`}
              style={styles.pack}
              onPress={() => setSelected(p.index)}
              testID={`coin-pack-${p.index}`}
            >
              <AppIcon name="circle-multiple" size={28} color={amber} />
              <View style={styles.packTexts}>
                <View style={styles.packLine}>
                  <Text
                    style={[styles.packCoins, { color: colors.text }]}
                  >{`${p.coins} coins`}</Text>
                  {p.bonus !== '' && (
                    <AccentBadge text={p.bonus} accent="success" testID="bonus-badge" />
                  )}
                </View>
                <Text style={[styles.price, { color: colors.mutedText }]}>{p.price}</Text>
              </View>
              {isSelected && <AppIcon name="check-circle" size={22} color={amber} />}
            </SelectableCard>
          );
        })}
      </View>
    </Screen>
  );
}

/**
 * The header rounds just its top corners because the amber line closes it below. `packTexts` takes
 * the free width, which pushes the check icon to the card's end.
 */
const styles = StyleSheet.create({
  column: { gap: space.lg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.mdl,
    padding: space.lg,
    borderTopLeftRadius: radii.lg,
    borderTopRightRadius: radii.lg,
    borderBottomWidth: 2,
  },
  coinCircle: {
    width: 52,
    height: 52,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTexts: { gap: space.xxs },
  headerTitle: { ...typeScale.title },
  headerLine: { ...typeScale.bodySmall },
  packs: { gap: space.smd },
  pack: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.mdl,
  },
  packTexts: { flex: 1, gap: space.xxs },
  packLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.sm },
  packCoins: { ...typeScale.bodyLarge, ...robotoFont(700) },
  price: { ...typeScale.label, ...robotoFont(400) },
});
