/*
 * Shows a storage meter, a single-choice list of storage plans and a list of shared benefits. The
 * meter is worked out from two constants and does not react to the selection. Tapping a tile
 * stores its index, from which the next render derives the check mark and the bottom button's
 * label and disabled state. The button opens the wallet top-up for a paid plan, while the free
 * plan counts as the current one.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useRouter } from '../../../core/routing';
import { useBackAction } from '../../../core/routing/useBackAction';
import { accentColor, accentText, type Accent } from '../../../core/theme/accentText';
import {
  palette,
  radii,
  robotoFont,
  space,
  typeScale,
  useAppTheme,
  withOpacity,
} from '../../../core/theme';
import { AppIcon, Screen, ScreenHeading } from '../../../core/widgets';
import { AccentBadge } from '../../../core/widgets/AccentBadge';
import { SelectableCard } from '../../../core/widgets/SelectableCard';

/**
 * One tile's data. The size is a number because it is put into the visible text, the spoken label
 * and the test id, whereas the price is only ever shown.
 */
interface StoragePlan {
  /**
   * Has to match the position in the array: it is what a tap stores, and the stored number is then
   * used as an array position.
   */
  readonly index: number;
  /** Gigabytes. */
  readonly size: number;
  readonly price: string;
  /**
   * Only controls the "Free" badge. Whether the plan counts as the current one is decided by its
   * index being 0, so the two must agree.
   */
  readonly free: boolean;
  /**
   * Tints the tile's icon, check mark and selection; the "Free" badge keeps the success accent
   * whatever is set here.
   */
  readonly accent: Accent;
}

/**
 * The free plan has to stay first, since index 0 is both the initial selection and the plan
 * treated as current. Sizes must differ, because the test ids are built from them, as in
 * "storage-plan-30".
 */
const storagePlans: readonly StoragePlan[] = [
  { index: 0, size: 5, price: 'Free', free: true, accent: 'slate' },
  { index: 1, size: 30, price: '$4/mo', free: false, accent: 'primary' },
  { index: 2, size: 50, price: '$6/mo', free: false, accent: 'cyan' },
  { index: 3, size: 100, price: '$10/mo', free: false, accent: 'success' },
];

/**
 * Shown whichever plan is selected. The texts serve as React keys, so they must be distinct.
 */
const storageFeatures = [
  'Files stored securely in the cloud',
  'Access from all your devices',
  'Automatic backup sync',
  'Download with priority CDN speed',
  'Resume uploads on connection loss',
];

/** The fixed usage shown, in gigabytes. */
const usedGb = 1.8;
/**
 * The divisor of the meter, so it must not be zero. With 1.8 used of 5, the ratio is 0.36: the bar
 * is 36% wide, the announced value is 36 and the line below reads "3.2 GB free". It equals the
 * free plan's size but is not read from it, so a change to one needs a change to the other.
 */
const totalGb = 5;

/** The storage used, the four storage plans and what every plan includes. */
export function StoragePlansScreen() {
  const back = useBackAction();
  const router = useRouter();
  const { colors, components, dark } = useAppTheme();
  // Starts on the free plan at every opening; the choice goes nowhere else.
  const [selected, setSelected] = useState(0);
  // Never undefined as long as indexes match positions: the state begins at 0 and changes only to
  // the index of a tapped plan. Tapping the 50 GB tile stores 2, and the button then reads
  // "Subscribe — $6/mo".
  const plan = storagePlans[selected]!;
  // True for the free plan alone, which disables the button so that no top-up is offered for it.
  const current = selected === 0;
  return (
    <Screen
      topBar={{
        title: 'Cloud Storage Plans',
        onBack: back,
      }}
      bottomAction={{
        label: current ? 'Current Plan (Free)' : `Subscribe — ${plan.price}`,
        disabled: current,
        // Carries no arguments, so neither the size nor the price chosen here reaches the top-up
        // screen.
        onPress: () => void router.push('/wallet/top-up'),
      }}
      contentStyle={styles.column}
    >
      <View style={[components.card, styles.usage]}>
        <View style={styles.usageLine}>
          <Text style={[styles.usageTitle, { color: colors.text }]}>Storage used</Text>
          <Text style={[styles.usageFigure, { color: colors.text }]}>
            {`${usedGb.toFixed(1)} GB / ${totalGb.toFixed(0)} GB`}
          </Text>
        </View>
        <View
          style={[styles.track, { backgroundColor: palette.slate200 }]}
          role="progressbar"
          aria-label="Storage used"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round((usedGb / totalGb) * 100)}
        >
          <View
            style={[
              styles.bar,
              { width: `${(usedGb / totalGb) * 100}%`, backgroundColor: palette.primary },
            ]}
            testID="storage-bar"
          />
        </View>
        <Text style={[styles.free, { color: colors.mutedText }]}>
          {`${(totalGb - usedGb).toFixed(1)} GB free`}
        </Text>
      </View>

      <ScreenHeading level={2} style={[styles.heading, { color: colors.text }]}>
        Choose storage plan
      </ScreenHeading>
      <View role="radiogroup" aria-label="Choose storage plan" style={styles.tiles}>
        {storagePlans.map((p) => {
          // Marks the choice twice, through the card's own selected look and through the check
          // mark, which is rendered only on this tile.
          const isSelected = p.index === selected;
          const color = accentColor[p.accent];
          return (
            <SelectableCard
              key={p.index}
              selected={isSelected}
              color={color}
              fillOpacity={0.08}
              durationMs={150}
              radius={radii.lg}
              label={`${p.size} GB, ${p.price}`}
              style={styles.tile}
              onPress={() => setSelected(p.index)}
              testID={`storage-plan-${p.size}`}
            >
              <View style={[styles.tileIcon, { backgroundColor: withOpacity(color, 0.12) }]}>
                <AppIcon name="cloud" size={22} color={color} />
              </View>
              <View style={styles.tileTexts}>
                <View style={styles.tileLine}>
                  <Text style={[styles.size, { color: colors.text }]}>{`${p.size} GB`}</Text>
                  {p.free && <AccentBadge text="Free" accent="success" />}
                </View>
                <Text style={[styles.price, { color: colors.mutedText }]}>{p.price}</Text>
              </View>
              {isSelected && <AppIcon name="check-circle" size={22} color={color} />}
            </SelectableCard>
          );
        })}
      </View>

      <Text style={[styles.includes, { color: accentText('primary', dark) }]}>
        All plans include:
      </Text>
      <View style={styles.features}>
        {storageFeatures.map((f) => (
          <View key={f} style={styles.feature}>
            <AppIcon name="check-circle" size={20} color={accentColor.success} />
            <Text style={[styles.featureText, { color: colors.text }]}>{f}</Text>
          </View>
        ))}
      </View>
    </Screen>
  );
}

/**
 * The track clips its overflow so the bar stays inside the rounded ends. In a tile the texts take
 * the spare width, which keeps the check mark at the right edge and lets it come and go without
 * moving the icon.
 */
const styles = StyleSheet.create({
  column: { gap: space.lg },
  usage: { padding: space.lg, gap: space.smd },
  usageLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  usageTitle: { ...typeScale.body, ...robotoFont(700) },
  usageFigure: { ...typeScale.bodySmall, ...robotoFont(600) },
  track: { height: 8, borderRadius: radii.pill, overflow: 'hidden' },
  bar: { height: 8, borderRadius: radii.pill },
  free: { ...typeScale.label, ...robotoFont(400) },
  heading: { ...typeScale.titleSmall, ...robotoFont(800), marginTop: space.sm },
  tiles: { gap: space.smd },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  tileIcon: {
    width: 44,
    height: 44,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTexts: { flex: 1, gap: space.xxs },
  tileLine: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  size: { ...typeScale.bodyLarge, ...robotoFont(700) },
  price: { ...typeScale.label, ...robotoFont(400) },
  includes: { ...typeScale.bodySmall, ...robotoFont(700), marginTop: space.sm },
  features: { gap: space.smd },
  feature: { flexDirection: 'row', alignItems: 'center', gap: space.smd },
  featureText: { ...typeScale.bodySmall, flex: 1 },
});
