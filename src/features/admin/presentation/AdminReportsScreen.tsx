/*
 * Renders the reports panel: a bar with the heading and tabs, and below it a scrolling table of
 * constant rows. The selected tab index is the one piece of state, and it feeds the look of the
 * tabs, not the rows. Priority and status strings are turned into theme colours while a row is
 * drawn. AdminShell hides this panel instead of unmounting it, so the chosen tab is still chosen
 * on return.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ScreenHeading } from '../../../core/widgets/Landmarks';
import { AdminChip, AdminIconButton } from './AdminParts';
import { AdminRow, AdminTable, columnStyle, type AdminColumn } from './AdminTable';
import { adminSizes, adminSpace, adminType, useAdminTheme } from './adminStyle';

/**
 * One table row. Apart from the numeric id the fields are display text, and priority and status
 * also decide colours by exact match.
 */
interface _Report {
  /** Shown after a "#". */
  readonly id: number;
  readonly type: string;
  readonly target: string;
  readonly reporter: string;
  /**
   * Drawn as a chip, so it needs both a text colour and a tint.
   */
  readonly priority: string;
  /**
   * Drawn as plain coloured text without a chip, so one colour is enough.
   */
  readonly status: string;
  readonly date: string;
}

/**
 * Rows are handed to the table in this order, here from the highest id down. The id, turned into a
 * string, is the row key, so a duplicate would clash.
 */
const REPORTS: readonly _Report[] = [
  {
    id: 1042,
    type: 'Spam',
    target: '@promo_blast',
    reporter: '@dilnoza_k',
    priority: 'High',
    status: 'New',
    date: '2 May 2025',
  },
  {
    id: 1041,
    type: 'Fake account',
    target: '@real_ceo_2025',
    reporter: '@timur_a',
    priority: 'High',
    status: 'Under review',
    date: '1 May 2025',
  },
  {
    id: 1040,
    type: 'Harassment',
    target: '@night_owl77',
    reporter: '@sevara_m',
    priority: 'Medium',
    status: 'New',
    date: '30 Apr 2025',
  },
  {
    id: 1039,
    type: 'Copyright',
    target: '@movie_drops',
    reporter: '@aziz_studio',
    priority: 'Low',
    status: 'Resolved',
    date: '28 Apr 2025',
  },
  {
    id: 1038,
    type: 'Scam',
    target: '@quick_cash_uz',
    reporter: '@nodira_b',
    priority: 'High',
    status: 'Resolved',
    date: '25 Apr 2025',
  },
];

/**
 * Cells refer to these entries by index, 0 to 7, so order here and order in renderRow must match.
 * The Actions width has to hold two icon buttons side by side, and AdminIconButton makes each one
 * actionIcon + 2 × adminSpace.md wide.
 */
const COLUMNS: readonly AdminColumn[] = [
  { label: 'ID', width: adminSizes.idColumn },
  { label: 'Type', flex: 1 },
  { label: 'Target', flex: 2 },
  { label: 'Reporter', flex: 2 },
  { label: 'Priority', flex: 1 },
  { label: 'Status', flex: 1 },
  { label: 'Date', flex: 1 },
  { label: 'Actions', width: adminSizes.actionsColumn },
];

/**
 * The position in this list is what the state stores, while the label is the React key and the end
 * of the test id, as in "admin-report-tab-Pending". Renaming a tab therefore changes its test id.
 */
const TABS = ['All', 'Pending', 'Resolved'] as const;

/**
 * Fills the onPress that AdminIconButton requires; pressing leaves rows and state as they are.
 */
const inert = () => undefined;

/** The abuse reports: fixed sample rows; the tabs only change which one is highlighted. */
export function AdminReportsScreen() {
  const { colors, components, status, accents } = useAdminTheme();
  // Index into TABS; 0 selects "All" at first.
  const [_tabs, setTab] = useState(0);
  // Returns text colour, then tint. "High" gives the danger pair and "Medium" the orange pair;
  // "Low" and any unknown value share the green one.
  const priorityColor = (p: string) =>
    p === 'High'
      ? [status.danger, accents.danger]
      : p === 'Medium'
        ? [status.orange, accents.orange]
        : [status.green, accents.green];
  // "New" and "Resolved" have colours of their own; the rest, such as "Under review", turns
  // orange.
  const statusColor = (s: string) =>
    s === 'New' ? status.primaryOnTint : s === 'Resolved' ? status.green : status.orange;
  // The bar is a sibling placed before the ScrollView, so it stays in view while the rows scroll,
  // unlike the sliding bar of AdminPanelPage. It also takes up its own space, so the content needs
  // no extra top padding to clear it.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="admin-reports">
      <View style={[components.topBar, styles.bar, { borderBottomColor: colors.border }]}>
        <View style={styles.title}>
          <ScreenHeading style={[adminType.topBarTitle, { color: colors.text }]}>
            Reports
          </ScreenHeading>
        </View>
        <View role="tablist" style={styles.tabs}>
          {TABS.map((label, i) => {
            // Drives the underline, the bold type and aria-selected together, so what is seen and
            // what is announced cannot drift apart.
            const selected = i === _tabs;
            return (
              <Pressable
                key={label}
                role="tab"
                aria-selected={selected}
                onPress={() => setTab(i)}
                style={[styles.tab, selected && { borderBottomColor: colors.primary }]}
                testID={`admin-report-tab-${label}`}
              >
                <Text
                  style={[
                    selected ? adminType.s14Bold : adminType.s14,
                    { color: selected ? status.primaryOnTint : colors.mutedText },
                  ]}
                >
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        <AdminTable
          columns={COLUMNS}
          rows={REPORTS}
          rowKey={(r) => String(r.id)}
          renderRow={(r) => {
            // For report 1040, "Medium" gives status.orange as the text and accents.orange as the
            // tint of the chip.
            const [pText, pTint] = priorityColor(r.priority);
            return (
              <AdminRow testID="admin-report-row">
                <Text
                  style={[adminType.s13, columnStyle(COLUMNS[0]!), { color: colors.mutedText }]}
                >
                  {`#${r.id}`}
                </Text>
                <Text style={[adminType.s13Semi, columnStyle(COLUMNS[1]!), { color: colors.text }]}>
                  {r.type}
                </Text>
                <Text style={[adminType.s13, columnStyle(COLUMNS[2]!), { color: colors.text }]}>
                  {r.target}
                </Text>
                <Text
                  style={[adminType.s13, columnStyle(COLUMNS[3]!), { color: colors.mutedText }]}
                >
                  {r.reporter}
                </Text>
                <View style={columnStyle(COLUMNS[4]!)}>
                  <AdminChip label={r.priority} color={pText!} tint={pTint!} />
                </View>
                <Text
                  style={[
                    adminType.s13Semi,
                    columnStyle(COLUMNS[5]!),
                    { color: statusColor(r.status) },
                  ]}
                >
                  {r.status}
                </Text>
                <Text
                  style={[adminType.s12, columnStyle(COLUMNS[6]!), { color: colors.mutedText }]}
                >
                  {r.date}
                </Text>
                <View style={[columnStyle(COLUMNS[7]!), styles.actions]}>
                  <AdminIconButton
                    icon="check-circle-outline"
                    tooltip="Resolve"
                    color={status.green}
                    size={adminSizes.actionIcon}
                    onPress={inert}
                  />
                  <AdminIconButton
                    icon="close"
                    tooltip="Dismiss"
                    color={colors.mutedText}
                    size={adminSizes.actionIcon}
                    onPress={inert}
                  />
                </View>
              </AdminRow>
            );
          }}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Every tab has a 2-wide bottom border, transparent until selected. Selecting one changes the
 * border's colour and not its size, so the bar keeps its height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { borderBottomWidth: StyleSheet.hairlineWidth, paddingHorizontal: adminSpace.xxl },
  title: { height: adminSizes.topBar, justifyContent: 'center' },
  tabs: { flexDirection: 'row', gap: adminSpace.xl },
  tab: {
    paddingVertical: adminSpace.smd,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  content: { padding: adminSpace.xxl },
  actions: { flexDirection: 'row' },
});
