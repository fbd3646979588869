/*
 * Lets the user compare three plans and go on to the wallet top-up. The only state is the chosen
 * plan's index: tapping a card sets it, and the next render derives the highlighted card, the
 * feature list and the bottom button from it. The plans are constants in the module, and the first
 * one counts as the plan the user already has, so the button is disabled for it. No subscription
 * is made here; the button only opens another route.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useRouter } from '../../../core/routing';
import { useBackAction } from '../../../core/routing/useBackAction';
import { accentColor, accentText, type Accent } from '../../../core/theme/accentText';
import {
  brandGradient,
  palette,
  radii,
  robotoFont,
  space,
  typeScale,
  useAppTheme,
} from '../../../core/theme';
import { AppIcon, Screen, ScreenHeading } from '../../../core/widgets';
import { SelectableCard } from '../../../core/widgets/SelectableCard';

/**
 * One plan as the screen shows it. The figures are display texts, so nothing can be calculated
 * from them.
 */
interface Plan {
  /**
   * Must equal the plan's position in the array, because the selection stores this number and then
   * uses it to look the plan up by position.
   */
  readonly index: number;
  readonly name: string;
  readonly price: string;
  readonly uploadLimit: string;
  readonly cloudStorage: string;
  /**
   * Each text is also the React key of its row, so a plan must not list the same feature twice.
   */
  readonly features: readonly string[];
  /**
   * Adds the "BEST" badge and the words ", best" to the card's label. It does not choose the
   * initial selection, which is set separately in the screen's state.
   */
  readonly best: boolean;
  /**
   * Colours the card's name, badge and selection, and also the check marks of the feature list
   * while this plan is chosen.
   */
  readonly accent: Accent;
}

/**
 * Order matters here: it is the left-to-right order of the cards, and index 0 is treated as the
 * current plan. Inserting or moving a plan means renumbering the indexes and checking the initial
 * selection of 1.
 */
const plans: readonly Plan[] = [
  {
    index: 0,
    name: 'Basic',
    price: 'Free',
    uploadLimit: '10 MB',
    cloudStorage: '5 GB',
    features: ['Basic messaging', '10 MB file upload', '5 GB cloud storage', 'Standard support'],
    best: false,
    accent: 'slate',
  },
  {
    index: 1,
    name: 'Pro',
    price: '$4.99/mo',
    uploadLimit: '1 GB',
    cloudStorage: '50 GB',
    features: [
      'No ads',
      '1 GB file upload',
      '50 GB cloud storage',
      'Voice-to-text',
      'AI assistant',
      'Premium stickers',
      'Priority support',
    ],
    best: true,
    accent: 'primary',
  },
  {
    index: 2,
    name: 'Ultra',
    price: '$9.99/mo',
    uploadLimit: '4 GB',
    cloudStorage: '100 GB+',
    features: [
      'Everything in Pro',
      '4 GB file upload',
      '100 GB+ cloud storage',
      'Screenshot protection',
      'Invisible mode',
      'Ultra privacy',
      'Priority download (CDN)',
      'Full AI access',
    ],
    best: false,
    accent: 'cyan',
  },
];

/** The height of the "BEST" badge, kept empty on the other cards so the names line up. */
const badgeHeight = 18;

/** The three plans side by side; the chosen one's features, and the way to subscribe. */
export function PremiumPlansScreen() {
  const back = useBackAction();
  const router = useRouter();
  // The dark flag is needed only for accentText, which gives the plan names their colour; badges
  // and check marks use the accent directly.
  const { colors, components, dark } = useAppTheme();
  // Starts on Pro at every opening; the choice goes nowhere else.
  const [selected, setSelected] = useState(1);
  // The assertion holds because the state starts at 1 and is otherwise set only from a plan's own
  // index, 0 to 2. Tapping Ultra stores 2, so this yields Ultra and the button reads "Subscribe to
  // Ultra".
  const plan = plans[selected]!;
  // Position 0 is Basic, the free plan. Choosing it turns the label into "Current Plan" and
  // disables the button.
  const current = selected === 0;
  return (
    <Screen
      topBar={{
        title: 'TARVELION Premium',
        onBack: back,
      }}
      bottomAction={{
        label: current ? 'Current Plan' : `Subscribe to ${plan.name}`,
        disabled: current,
        // The route gets no arguments, so the top-up screen is not told which plan was chosen.
        onPress: () => void router.push('/wallet/top-up'),
      }}
      bottomNote="Cancel anytime. Auto-renews monthly."
      contentStyle={styles.column}
    >
      <View style={styles.header}>
        <LinearGradient
          colors={brandGradient}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.headerIcon}
        >
          <AppIcon name="crown" size={36} color={palette.white} />
        </LinearGradient>
        <ScreenHeading level={2} style={[styles.headline, { color: colors.text }]}>
          Choose your plan
        </ScreenHeading>
        <Text style={[styles.subtitle, { color: colors.mutedText }]}>
          Unlock the full power of TARVELION
        </Text>
      </View>

      <View role="radiogroup" aria-label="Plans" style={styles.cards}>
        {plans.map((p) => (
          <SelectableCard
            key={p.index}
            selected={p.index === selected}
            color={accentColor[p.accent]}
            fillOpacity={0.1}
            durationMs={200}
            radius={radii.lg}
            label={`${p.name}, ${p.price}${p.best ? ', best' : ''}`}
            outerStyle={styles.cardOuter}
            style={styles.card}
            onPress={() => setSelected(p.index)}
            testID={`plan-${p.name}`}
          >
            <View style={styles.badgeSlot} testID={`plan-badge-slot-${p.name}`}>
              {p.best && (
                <View style={[styles.badge, { backgroundColor: accentColor[p.accent] }]}>
                  <Text style={styles.badgeText}>BEST</Text>
                </View>
              )}
            </View>
            <Text style={[styles.planName, { color: accentText(p.accent, dark) }]}>{p.name}</Text>
            <Text style={[styles.planPrice, { color: colors.text }]}>{p.price}</Text>
          </SelectableCard>
        ))}
      </View>

      <View style={[components.card, styles.features]} testID="plan-features">
        <Text
          style={[styles.featuresTitle, { color: colors.text }]}
        >{`${plan.name} includes:`}</Text>
        {plan.features.map((f) => (
          <View key={f} style={styles.feature}>
            <AppIcon name="check-circle" size={20} color={accentColor[plan.accent]} />
            <Text style={[styles.featureText, { color: colors.text }]}>{f}</Text>
          </View>
        ))}
      </View>
    </Screen>
  );
}

/**
 * The badge slot has the same fixed height as the badge, so a card without one still reserves 18
 * units and its name sits level with the others. The cards share the row's width equally through
 * flex 1 on their outer style.
 */
const styles = StyleSheet.create({
  column: { gap: space.xl },
  header: { alignItems: 'center', gap: space.sm },
  headerIcon: {
    width: 72,
    height: 72,
    borderRadius: radii.xxl,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.sm,
  },
  headline: { ...typeScale.headlineSmall, textAlign: 'center' },
  subtitle: { ...typeScale.body, textAlign: 'center' },
  cards: { flexDirection: 'row', gap: space.smd },
  cardOuter: { flex: 1 },
  card: {
    alignItems: 'center',
    paddingHorizontal: space.xs,
    paddingVertical: space.md,
    gap: space.xs,
  },
  badgeSlot: { height: badgeHeight, justifyContent: 'center' },
  badge: {
    height: badgeHeight,
    borderRadius: radii.pill,
    paddingHorizontal: space.sm,
    justifyContent: 'center',
  },
  badgeText: { ...typeScale.micro, ...robotoFont(900), color: palette.white },
  planName: { ...typeScale.bodyLarge, ...robotoFont(800) },
  planPrice: { ...typeScale.label },
  features: { padding: space.lg, gap: space.smd },
  featuresTitle: { ...typeScale.bodyLarge, ...robotoFont(700) },
  feature: { flexDirection: 'row', alignItems: 'center', gap: space.smd },
  featureText: { ...typeScale.bodySmall, flex: 1 },
});
