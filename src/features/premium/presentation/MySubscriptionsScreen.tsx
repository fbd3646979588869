/*
 * Draws subscription cards from constants held in the module, with no fetching and no local state.
 * Each record goes through SubscriptionCard, where the active flag picks the frame, the badge and
 * the button's wording, and the record's own route decides where the button leads. Prices and
 * dates are finished texts, so nothing here compares a date with today or works out that a plan
 * has lapsed.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useRouter, type RouteName } from '../../../core/routing';
import { useBackAction } from '../../../core/routing/useBackAction';
import { accentColor, accentText, type Accent } from '../../../core/theme/accentText';
import { radii, robotoFont, space, typeScale, useAppTheme, withOpacity } from '../../../core/theme';
import { AppIcon, Screen, type IconName } from '../../../core/widgets';
import { AccentBadge } from '../../../core/widgets/AccentBadge';

interface SubCard {
  /**
   * Doubles as the React key and as part of the test id, so two cards in the active list must not
   * share a title.
   */
  readonly title: string;
  readonly subtitle: string;
  readonly price: string;
  /**
   * Printed as it stands: active cards carry a bare date such as "Jun 1, 2026", while the expired
   * card has the word "Expired" inside the text.
   */
  readonly date: string;
  /**
   * Set by hand beside the date; changing one does not change the other.
   */
  readonly active: boolean;
  readonly accent: Accent;
  readonly icon: IconName;
  /**
   * Pushed without arguments, so it has to be a route that needs none, as '/premium' and
   * '/storage/plans' are declared.
   */
  readonly opens: RouteName;
}

const active: readonly SubCard[] = [
  {
    title: 'Pro Plan',
    subtitle: '1 GB upload · 50 GB storage · No ads',
    price: '$4.99/month',
    date: 'Jun 1, 2026',
    active: true,
    accent: 'primary',
    icon: 'crown',
    opens: '/premium',
  },
  {
    title: '50 GB Storage',
    subtitle: 'Cloud storage expansion',
    price: '$6.00/month',
    date: 'Jun 5, 2026',
    active: true,
    accent: 'cyan',
    icon: 'cloud',
    opens: '/storage/plans',
  },
];

const expired: SubCard = {
  title: 'Ultra Plan',
  subtitle: 'Previously subscribed',
  price: '$9.99/month',
  date: 'Expired Apr 1, 2026',
  active: false,
  accent: 'slate',
  icon: 'star',
  opens: '/premium',
};

function SubscriptionCard({ card }: { card: SubCard }) {
  const router = useRouter();
  const { colors, dark } = useAppTheme();
  // The plain accent tints the surfaces and the icon; the button's text goes through accentText
  // instead, which also takes the dark flag.
  const color = accentColor[card.accent];
  // The badge follows the subscription's state, not the card's accent: the cyan storage card still
  // gets a success badge.
  const status = card.active ? 'success' : 'slate';
  // An active card is washed with its accent, 6% for the fill and 30% for the border. An expired
  // one takes the theme's neutral card colours, which leaves its accent to the icon and the
  // button.
  const frame = card.active
    ? { backgroundColor: withOpacity(color, 0.06), borderColor: withOpacity(color, 0.3) }
    : { backgroundColor: colors.card, borderColor: colors.border };
  return (
    <View style={[styles.card, frame]} testID={`subscription-${card.title}`}>
      <View style={styles.line}>
        <View style={[styles.icon, { backgroundColor: withOpacity(color, 0.12) }]}>
          <AppIcon name={card.icon} size={22} color={color} />
        </View>
        <View style={styles.texts}>
          <Text style={[styles.title, { color: colors.text }]}>{card.title}</Text>
          <Text style={[styles.muted, { color: colors.mutedText }]}>{card.subtitle}</Text>
        </View>
        <AccentBadge text={card.active ? 'Active' : 'Expired'} accent={status} />
      </View>
      <View style={styles.line}>
        <View style={styles.texts}>
          <Text style={[styles.price, { color: colors.text }]}>{card.price}</Text>
          <Text style={[styles.muted, { color: colors.mutedText }]}>{card.date}</Text>
        </View>
        <Button
          mode="text"
          textColor={accentText(card.accent, dark)}
          labelStyle={styles.action}
          onPress={() => void router.push(card.opens)}
        >
          {card.active ? 'Manage' : 'Renew'}
        </Button>
      </View>
    </View>
  );
}

/** The user's subscriptions: the active ones, then the expired one. */
export function MySubscriptionsScreen() {
  const back = useBackAction();
  const { colors } = useAppTheme();
  return (
    <Screen
      topBar={{
        title: 'My Subscriptions',
        onBack: back,
      }}
      contentStyle={styles.column}
    >
      {active.map((c) => (
        <SubscriptionCard key={c.title} card={c} />
      ))}
      <Text style={[styles.label, { color: colors.mutedText }]}>Expired</Text>
      <SubscriptionCard card={expired} />
      <View style={styles.end} />
    </Screen>
  );
}

/**
 * In both rows the texts block has flex 1 and takes the spare width, which pushes the badge and
 * the button to the right edge.
 */
const styles = StyleSheet.create({
  column: { gap: space.md },
  card: { borderRadius: radii.xxl, borderWidth: 1, padding: space.lg, gap: space.md },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  icon: {
    width: 44,
    height: 44,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: space.xxs },
  title: { ...typeScale.bodyLarge, ...robotoFont(700) },
  muted: { ...typeScale.caption, ...robotoFont(400) },
  price: { ...typeScale.body, ...robotoFont(700) },
  action: { ...typeScale.bodySmall, ...robotoFont(700) },
  label: { ...typeScale.label, ...robotoFont(700), marginTop: space.sm },
  end: { height: space.xxxl },
});
