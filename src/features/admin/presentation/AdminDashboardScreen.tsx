/*
 * Shows live service counters above four panels whose content is constant. A refresh replaces the
 * request object, useLatestLoad runs the stats call for it, and the resulting load passes through
 * StatsRow to the tiles, which pick their figures out of one AdminStats value. The chart,
 * registrations, reports and channel panels take no props and read the arrays declared beside
 * them, so a refresh brings them no new data. A failed stats call therefore replaces only the row
 * of counters.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { EnUs } from '../../../core/intl/enUs';
import { useServices } from '../../../core/state/ServicesProvider';
import { brandGradient } from '../../../core/theme/colors';
import type { IconName } from '../../../core/widgets/PaperIcon';
import type { AdminStats } from '../data/ApiAdminRepository';
import { AdminCard, AdminChip, AdminPanelPage, Glyph, errorText } from './AdminParts';
import { adminRadii, adminSizes, adminSpace, adminType, useAdminTheme } from './adminStyle';
import { useLatestLoad, type Load } from './useLatestLoad';

type StatsLoad = Load<AdminStats>;

const _fmt = (n: number) => EnUs.count(n);

/**
 * Describes one counter tile. The two functions let the list of tiles be built once, before any
 * statistics have arrived, and be applied to each new answer.
 */
interface StatCard {
  label: string;
  icon: IconName;
  value: (s: AdminStats) => string;
  line: (s: AdminStats) => string;
}

/**
 * Drawn from left to right in this order. The label is also the React key, so it must be unique.
 */
const CARDS: readonly StatCard[] = [
  {
    label: 'Total Users',
    icon: 'account-multiple',
    value: (s) => _fmt(s.totalUsers),
    line: (s) => `${_fmt(s.bannedUsers)} banned`,
  },
  {
    label: 'Active (7d)',
    icon: 'access-point',
    value: (s) => _fmt(s.activeUsers7d),
    // The plus sign is fixed text in front of the count, so it appears for zero as well.
    line: (s) => `+${_fmt(s.newUsers7d)} new`,
  },
  {
    label: 'Messages Today',
    icon: 'message-text',
    value: (s) => _fmt(s.messagesToday),
    line: (s) => `${_fmt(s.totalMessages)} all-time`,
  },
  {
    label: 'Channels / Groups',
    icon: 'view-dashboard',
    // The only tile that puts two totals in its large figure; the total of chats goes in the small
    // line below.
    value: (s) => `${_fmt(s.totalChannels)} / ${_fmt(s.totalGroups)}`,
    line: (s) => `${_fmt(s.totalChats)} chats`,
  },
];

/** The console's first panel: the service counters and four fixed sample panels. */
export function AdminDashboardScreen() {
  const services = useServices();
  // Each refresh is a new request; only the newest one's answer is shown.
  const [request, setRequest] = useState(() => ({ seq: 0 }));
  // Takes no argument: the request only marks a new load, and its seq is not sent to the
  // repository.
  const run = useCallback(() => services.adminRepository.stats(), [services]);
  const _future = useLatestLoad(request, run);
  // The updater form reads the newest request, so two quick presses go from seq 0 to 1 to 2 even
  // though the callback is created once. A fresh object with a new seq is what tells one refresh
  // from the next.
  const _refresh = useCallback(() => setRequest((r) => ({ seq: r.seq + 1 })), []);

  return (
    <AdminPanelPage title="Dashboard" onRefresh={_refresh} testID="admin-dashboard">
      <StatsRow load={_future} />
      <View style={styles.gap} />
      <View style={styles.topRow}>
        <ActivityChart />
        <RecentUsers />
      </View>
      <View style={styles.gap} />
      <View style={styles.bottomRow}>
        <RecentReports />
        <TopChannels />
      </View>
    </AdminPanelPage>
  );
}

/**
 * Draws one of three states. The two early returns narrow the load, so load.value can be read only
 * once an answer has arrived.
 */
function StatsRow({ load }: { load: StatsLoad }) {
  const { status } = useAdminTheme();
  // The spinner sits in a box of fixed height, so the room it takes does not depend on the size of
  // the indicator.
  if (load.kind === 'loading') {
    return (
      <View style={styles.statsProgress}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  }
  // The message has no retry button of its own; the page's refresh action starts the next attempt.
  if (load.kind === 'failed') {
    return (
      <Text style={[adminType.s13, styles.failed, { color: status.danger }]} testID="stats-error">
        {`Failed to load stats: ${errorText(load.error)}`}
      </Text>
    );
  }
  return (
    <View style={styles.cards} testID="stats-cards">
      {CARDS.map((c) => (
        <StatTile key={c.label} card={c} stats={load.value} />
      ))}
    </View>
  );
}

/**
 * Applies the card's two functions to the statistics during render and stores nothing, so the
 * figures follow the stats prop.
 */
function StatTile({ card, stats }: { card: StatCard; stats: AdminStats }) {
  const { colors, tint } = useAdminTheme();
  return (
    <AdminCard style={styles.tile}>
      <View style={[styles.statIcon, { backgroundColor: tint(colors.primary, 0.1) }]}>
        <Glyph name={card.icon} size={adminSizes.navIcon} color={colors.primary} />
      </View>
      <Text style={[adminType.headlineSmall, styles.value, { color: colors.text }]}>
        {card.value(stats)}
      </Text>
      <Text style={[adminType.bodySmall, styles.label, { color: colors.mutedText }]}>
        {card.label}
      </Text>
      <Text style={[adminType.labelSmall, styles.line, { color: colors.mutedText }]}>
        {card.line(stats)}
      </Text>
    </AdminCard>
  );
}

/**
 * A level 2 heading for assistive technology, shared by the four lower panels. Its child must be a
 * plain string.
 */
function PanelTitle({ children }: { children: string }) {
  const { colors } = useAdminTheme();
  return (
    <Text role="heading" aria-level={2} style={[adminType.titleMedium, { color: colors.text }]}>
      {children}
    </Text>
  );
}

/**
 * Day label and bar height as a fraction of the bar area, from 0 to 1. The largest value, 1.0 for
 * Sat, fills the area; nothing rescales the others, so a value above 1 would make a bar taller
 * than the area.
 */
const DAYS: readonly [string, number][] = [
  ['Mon', 0.6],
  ['Tue', 0.8],
  ['Wed', 0.55],
  ['Thu', 0.9],
  ['Fri', 0.7],
  ['Sat', 1.0],
  ['Sun', 0.85],
];

function ActivityChart() {
  const { colors } = useAdminTheme();
  return (
    <AdminCard style={styles.chart}>
      <PanelTitle>User Activity</PanelTitle>
      <Text style={[adminType.s12, { color: colors.mutedText }]}>Last 7 days</Text>
      <View style={styles.chartGap} />
      <BarChart />
    </AdminCard>
  );
}

/**
 * Draws the bars as plain views with a vertical gradient and no chart library. The height is
 * fraction times adminSizes.barArea, so Mon at 0.6 is two thirds as tall as Thu at 0.9. The day
 * serves as the key.
 */
function BarChart() {
  // On the dark theme slice(1) drops the first colour. A gradient needs two or more colours and
  // the cast below does not check that, so brandGradient must keep at least three entries.
  const { colors, dark } = useAdminTheme();
  // The navy top of the brand gradient vanishes on the dark card, so the bars start at blue.
  const bars = dark ? brandGradient.slice(1) : brandGradient;
  // The role and label present the chart to assistive technology as one image. The label names the
  // days but not the values.
  return (
    <View style={styles.bars} role="img" aria-label="Weekly activity, Monday to Sunday">
      {DAYS.map(([day, fraction]) => (
        <View key={day} style={styles.barColumn}>
          <LinearGradient
            colors={bars as [string, string, ...string[]]}
            start={{ x: 0, y: 0 }}
            end={{ x: 0, y: 1 }}
            style={[styles.bar, { height: fraction * adminSizes.barArea }]}
          />
          <Text style={[adminType.s11, styles.day, { color: colors.mutedText }]}>{day}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Name, handle and time text, in the order the row destructures them. The times are fixed strings
 * and do not age; the handle is the key and must be unique.
 */
const RECENT: readonly [string, string, string][] = [
  ['Aziza Rahimova', '@aziza_r', '2 min ago'],
  ['Timur Saidov', '@timur.s', '8 min ago'],
  ['Laylo Nurmatova', '@laylo_n', '15 min ago'],
  ['Sardor Qodirov', '@sardor_q', '22 min ago'],
  ['Madina Ergasheva', '@madina_e', '31 min ago'],
];

/**
 * The round badge shows the first character of the name. It is hidden from assistive technology
 * because the full name follows as text.
 */
function RecentUsers() {
  const { colors, status, tint } = useAdminTheme();
  return (
    <AdminCard style={styles.recent}>
      <PanelTitle>Recent Registrations</PanelTitle>
      <View style={styles.listGap}>
        {RECENT.map(([name, handle, when]) => (
          <View key={handle} style={styles.personRow}>
            <View style={[styles.initial, { backgroundColor: tint(colors.primary, 0.15) }]}>
              <Text style={[adminType.s14Heavy, { color: status.primaryOnTint }]} aria-hidden>
                {name.charAt(0)}
              </Text>
            </View>
            <View style={styles.fill}>
              <Text style={[adminType.s13Semi, { color: colors.text }]} numberOfLines={1}>
                {name}
              </Text>
              <Text style={[adminType.s11, { color: colors.mutedText }]} numberOfLines={1}>
                {handle}
              </Text>
            </View>
            <Text style={[adminType.s11, { color: colors.mutedText }]}>{when}</Text>
          </View>
        ))}
      </View>
    </AdminCard>
  );
}

/**
 * Type, priority and status. The last two are matched by exact text in PriorityBadge and
 * StatusBadge, so a new wording falls to their default colours. The type is the row key.
 */
const REPORTS: readonly [string, string, string][] = [
  ['Spam', 'High', 'New'],
  ['Fake account', 'Medium', 'Under review'],
  ['Harassment', 'High', 'New'],
  ['Copyright', 'Low', 'Resolved'],
];

/**
 * Maps the priority text to a chip. High and Medium are tested by name; everything else, Low
 * included, reaches the green chip at the end.
 */
function PriorityBadge({ priority }: { priority: string }) {
  const { colors, status } = useAdminTheme();
  if (priority === 'High')
    return <AdminChip label={priority} color={status.danger} tint={colors.danger} />;
  if (priority === 'Medium')
    return <AdminChip label={priority} color={status.orange} tint={status.orange} />;
  return <AdminChip label={priority} color={status.green} tint={status.green} />;
}

function StatusBadge({ value }: { value: string }) {
  const { status } = useAdminTheme();
  // Orange is the fallback: 'Under review' gets it because it is neither 'New' nor 'Resolved'.
  const color =
    value === 'New' ? status.primaryOnTint : value === 'Resolved' ? status.green : status.orange;
  return <Text style={[adminType.s12Semi, { color }]}>{value}</Text>;
}

/**
 * Lays out a small table by hand. Header and body cells use the same entries of REPORT_SHARES,
 * which keeps the columns aligned without measuring anything.
 */
function RecentReports() {
  const { colors } = useAdminTheme();
  return (
    <AdminCard style={styles.half}>
      <PanelTitle>Recent Reports</PanelTitle>
      <View style={styles.reportHeader}>
        {['Type', 'Priority', 'Status'].map((h, i) => (
          <Text
            key={h}
            style={[adminType.s11Bold, { flex: REPORT_SHARES[i], color: colors.mutedText }]}
          >
            {h}
          </Text>
        ))}
      </View>
      {REPORTS.map(([type, priority, state]) => (
        <View key={type} style={styles.reportRow}>
          <Text style={[adminType.s13, { flex: REPORT_SHARES[0], color: colors.text }]}>
            {type}
          </Text>
          <View style={{ flex: REPORT_SHARES[1] }}>
            <PriorityBadge priority={priority} />
          </View>
          <View style={{ flex: REPORT_SHARES[2] }}>
            <StatusBadge value={state} />
          </View>
        </View>
      ))}
    </AdminCard>
  );
}

/**
 * Flex shares for Type, Priority and Status. They add up to 4.5, so Type gets 2 / 4.5, about 44%
 * of the row, Priority about 22% and Status about 33%. The constant may stand below RecentReports
 * because it is read only when that component renders, after the module has been evaluated.
 */
const REPORT_SHARES = [2, 1, 1.5] as const;

/**
 * Name, subscriber text and trend. The counts are ready-made strings, so nothing here can sort by
 * them: the order of the entries decides the rank.
 */
const CHANNELS: readonly [string, string, string][] = [
  ['TARVELION Official', '15.2K', '↑12%'],
  ['Tech Pulse Daily', '8.7K', '↑4%'],
  ['Live Sport Arena', '6.3K', '↑8%'],
  ['Crypto Signals Hub', '4.1K', '↓2%'],
];

/**
 * The rank is the index plus one, so the first entry shows 1. A trend that starts with the up
 * arrow is green and any other text takes the danger colour, as "↓2%" does; the arrow must
 * therefore stay the first character.
 */
function TopChannels() {
  const { colors, status, tint } = useAdminTheme();
  return (
    <AdminCard style={styles.half}>
      <PanelTitle>Top Channels</PanelTitle>
      <View style={styles.listGap}>
        {CHANNELS.map(([name, subscribers, trend], i) => (
          <View key={name} style={styles.personRow}>
            <View style={[styles.rank, { backgroundColor: tint(colors.primary, 0.1) }]}>
              <Text style={[adminType.s12Heavy, { color: status.primaryOnTint }]}>{i + 1}</Text>
            </View>
            <Text
              style={[adminType.s13Semi, styles.fill, { color: colors.text }]}
              numberOfLines={1}
            >
              {name}
            </Text>
            <Text style={[adminType.s13Bold, { color: colors.text }]}>{subscribers}</Text>
            <Text
              style={[
                adminType.s11,
                styles.trend,
                { color: trend.startsWith('↑') ? status.green : status.danger },
              ]}
            >
              {trend}
            </Text>
          </View>
        ))}
      </View>
    </AdminCard>
  );
}

/**
 * In the top row the chart has flex 1 and takes the width that the fixed recent column leaves,
 * while the two halves of the bottom row share theirs equally. The bars are aligned to flex-end so
 * that columns of different height stand on one line. The initial's radius is half its side, which
 * makes the square a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  gap: { height: adminSpace.xxl },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', gap: adminSpace.xl },
  bottomRow: { flexDirection: 'row', alignItems: 'flex-start', gap: adminSpace.xl },
  statsProgress: {
    height: adminSizes.statsProgress,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failed: { textAlign: 'center', marginVertical: adminSpace.xxl },
  cards: { flexDirection: 'row' },
  tile: { flex: 1, marginRight: adminSpace.lg },
  statIcon: {
    width: adminSizes.statIconBox,
    height: adminSizes.statIconBox,
    borderRadius: adminRadii.field,
    alignItems: 'center',
    justifyContent: 'center',
  },
  value: { marginTop: adminSpace.md },
  label: { marginTop: adminSpace.xs },
  line: { marginTop: adminSpace.xsm },
  chart: { flex: 1, height: adminSizes.chartHeight },
  chartGap: { height: adminSpace.xxl },
  bars: { flex: 1, flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-evenly' },
  barColumn: { alignItems: 'center' },
  bar: { width: adminSizes.barWidth, borderRadius: adminRadii.chip },
  day: { marginTop: adminSpace.xsm },
  recent: { width: adminSizes.recentColumn },
  listGap: { marginTop: adminSpace.lg, gap: adminSpace.md },
  personRow: { flexDirection: 'row', alignItems: 'center', gap: adminSpace.smd },
  initial: {
    width: adminSizes.recentAvatar,
    height: adminSizes.recentAvatar,
    borderRadius: adminSizes.recentAvatar / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  half: { flex: 1 },
  reportHeader: { flexDirection: 'row', marginTop: adminSpace.lg + adminSpace.sm },
  reportRow: { flexDirection: 'row', alignItems: 'center', marginTop: adminSpace.md },
  rank: {
    width: adminSizes.rankBox,
    height: adminSizes.rankBox,
    borderRadius: adminRadii.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  trend: { marginLeft: adminSpace.sm },
});
