/*
 * Draws a statistics page from constant tables: metric cards, a bar chart, audience shares and the
 * top posts. Only the title comes from the caller; the figures are ready-made strings that are
 * printed as they stand. The bars are the exception, as their heights are computed from fractions
 * and the chart constants. Theme colours are joined to the static styles at render time.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useRouter } from '../../../core/routing';
import { robotoFont } from '../../../core/theme/fonts';
import { mix } from '../../../core/theme/colors';
import { brandGradient, palette, radii, space, typeScale } from '../../../core/theme/tokens';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import {
  AppIcon,
  GradientHeaderCard,
  hiddenIcon,
  Screen,
  SectionTitle,
  TileCard,
  type IconName,
} from '../../../core/widgets';

/**
 * Values and changes are already formatted text, so nothing here can be summed or sorted as a
 * number. The label is also the React key and must be unique.
 */
const metrics: readonly { label: string; value: string; change: string; icon: IconName }[] = [
  { label: 'Ko‘rishlar', value: '42.8K', change: '+18%', icon: 'eye' },
  { label: 'Reactionlar', value: '3.1K', change: '+11%', icon: 'heart' },
  { label: 'Forwardlar', value: '653', change: '+7%', icon: 'reply' },
  { label: 'Obunachilar', value: '1 248', change: '+64', icon: 'account-multiple' },
];

/** Heights of the growth bars, as fractions of the chart's inner height. */
export const growthBars = [0.36, 0.48, 0.42, 0.64, 0.58, 0.76, 0.88] as const;

/**
 * Pairs of a name and its share, drawn in this order. The shares add up to 100 (72 + 14 + 6 + 8),
 * and the name is the row's key.
 */
const audience: readonly [string, string][] = [
  ['O‘zbekiston', '72%'],
  ['Rossiya', '14%'],
  ['AQSH', '6%'],
  ['Boshqa', '8%'],
];

/**
 * The counts are strings because they arrive rounded, such as "18.4K", and go straight into a
 * subtitle.
 */
interface PostStat {
  readonly title: string;
  readonly views: string;
  readonly reactions: string;
  readonly forwards: string;
}

/**
 * Listed from most to least viewed; the screen does not sort them. The first row's subtitle reads
 * "18.4K views • 1.2K reactions • 324 forwards". Titles are the keys and must not repeat.
 */
const topPosts: readonly PostStat[] = [
  { title: 'TARVELION beta dizayni tayyor', views: '18.4K', reactions: '1.2K', forwards: '324' },
  {
    title: 'Cloud storage tariflari e’lon qilindi',
    views: '12.8K',
    reactions: '834',
    forwards: '188',
  },
  { title: 'Bot API preview', views: '9.6K', reactions: '512', forwards: '141' },
];

/**
 * The height and the padding are used by both the chart's style and the bar calculation, so change
 * them here rather than in one of those places. The bars share 178 − 2 × 16 = 146: the fraction
 * 0.36 gives a bar of about 52.6 and 0.88 one of about 128.5.
 */
const CHART_HEIGHT = 178;
const BAR_GAP = 8;
const CHART_PADDING = 16;

/** Sample statistics of a channel; nothing is loaded. */
export function ChannelStatsScreen({ title }: { title: string }) {
  const router = useRouter();
  const { colors, dark } = useAppTheme();
  // The brand green is too light for small text on a light card.
  const changeColor = dark ? colors.success : mix(colors.success, palette.slate900, 0.5);
  // The colours depend on the current theme, so they cannot live in the static sheet below. The
  // metric cards, the chart and the audience card all share this object.
  const card = { backgroundColor: colors.card, borderColor: colors.border };
  // The bars may use their index as key because the table is constant. Their gradient runs from
  // the bottom (y 1) to the top (y 0). Each bar but the last has a right margin, so seven bars
  // make six gaps of 8, or 48 in all; for the last one the expression is false, which the style
  // array ignores.
  return (
    <Screen
      topBar={{
        title: 'Kanal statistikasi',
        onBack: router.canPop() ? () => router.pop() : undefined,
        actions: (
          <Appbar.Action
            icon={hiddenIcon('download')}
            accessibilityLabel="Export"
            color={colors.text}
            onPress={() => undefined}
          />
        ),
      }}
      contentStyle={styles.column}
    >
      <GradientHeaderCard icon="chart-bar" title={title} subtitle="So‘nggi 30 kun statistikasi" />
      <View style={styles.grid}>
        {metrics.map((m) => (
          <View key={m.label} style={[styles.metric, card]} testID="metric-card">
            <View style={styles.metricTop}>
              <AppIcon name={m.icon} size={24} color={colors.primary} />
              <Text style={[styles.change, { color: changeColor }]}>{m.change}</Text>
            </View>
            <View>
              <Text style={[styles.value, { color: colors.text }]}>{m.value}</Text>
              <Text style={[styles.metricLabel, { color: colors.mutedText }]}>{m.label}</Text>
            </View>
          </View>
        ))}
      </View>
      <SectionTitle>Obunachilar o‘sishi</SectionTitle>
      <View style={[styles.chart, card]} testID="growth-chart">
        {growthBars.map((h, i) => (
          <LinearGradient
            key={i}
            colors={brandGradient}
            start={{ x: 0, y: 1 }}
            end={{ x: 0, y: 0 }}
            style={[
              styles.bar,
              { height: (CHART_HEIGHT - CHART_PADDING * 2) * h },
              i < growthBars.length - 1 && styles.barGap,
            ]}
            testID="growth-bar"
          />
        ))}
      </View>
      <SectionTitle>Auditoriya tahlili</SectionTitle>
      <View style={[styles.audience, card]}>
        {audience.map(([country, share]) => (
          <View key={country} style={styles.audienceRow}>
            <Text style={[styles.country, { color: colors.text }]}>{country}</Text>
            <Text style={[styles.share, { color: colors.link }]}>{share}</Text>
          </View>
        ))}
      </View>
      <SectionTitle>Eng faol postlar</SectionTitle>
      <View style={styles.rows}>
        {topPosts.map((p) => (
          <TileCard
            key={p.title}
            title={p.title}
            subtitle={`${p.views} views • ${p.reactions} reactions • ${p.forwards} forwards`}
            chevron
            onPress={() => undefined}
          />
        ))}
      </View>
    </Screen>
  );
}

/**
 * A metric card starts at 45% of the row: two fit with the gap, a third would need 135% and wraps.
 * flexGrow then widens the pair to fill the row, and the height follows from the width, so a card
 * 165 wide is 125 tall. In the chart, flex-end stands the bars on a common base line, and flex 1
 * gives them equal widths.
 */
const styles = StyleSheet.create({
  column: { gap: space.md, paddingBottom: space.xxl },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.smd },
  metric: {
    // Two per row, 10 apart; each 1.32 times as wide as it is tall.
    flexBasis: '45%',
    flexGrow: 1,
    aspectRatio: 1.32,
    borderWidth: 1,
    borderRadius: radii.xl,
    padding: space.mdl,
    justifyContent: 'space-between',
  },
  metricTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  change: { ...typeScale.label, ...robotoFont(900) },
  value: { ...typeScale.title, ...robotoFont(900) },
  metricLabel: { ...typeScale.label, ...robotoFont(700) },
  chart: {
    height: CHART_HEIGHT,
    padding: CHART_PADDING,
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderWidth: 1,
    borderRadius: radii.xl,
  },
  bar: { flex: 1, borderRadius: 12 },
  barGap: { marginRight: BAR_GAP },
  audience: {
    borderWidth: 1,
    borderRadius: radii.xl,
    padding: space.lg,
    gap: space.md,
  },
  audienceRow: { flexDirection: 'row', justifyContent: 'space-between' },
  country: { ...typeScale.body, ...robotoFont(800) },
  share: { ...typeScale.body, ...robotoFont(900) },
  rows: { gap: space.smd },
});
