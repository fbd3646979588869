/*
 * Draws a table of bots from a constant array, with no request, loading state or paging.
 * AdminTable walks the records, and renderRow turns one of them into an AdminRow of six cells,
 * taking the style of a cell from the column entry at the same position so that the cells match
 * their headings. The screen holds no state of its own; the theme hook supplies its colours.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AdminChip, AdminIconButton, AdminPanelPage, Glyph } from './AdminParts';
import { AdminRow, AdminTable, columnStyle, type AdminColumn } from './AdminTable';
import { squareStyle } from './AdminTableCells';
import { adminSizes, adminSpace, adminType, useAdminTheme } from './adminStyle';

interface _BotData {
  readonly name: string;
  /** Without the "@". */
  readonly handle: string;
  readonly requestsPerDay: number;
  /**
   * Compared with the exact text 'Active', which gives the green chip; any other value, such as
   * 'Banned', gets the danger colours. The same text is the chip's label, so a change of spelling
   * or case changes the colour too.
   */
  readonly status: string;
  /**
   * True draws an icon inside a labelled view, since the glyph has no text to read out; false
   * draws a dash.
   */
  readonly verified: boolean;
}

/**
 * Passed to the table in this order. The handle serves as the row key, so two entries must not
 * share one.
 */
const BOTS: readonly _BotData[] = [
  { name: 'TarvBot', handle: 'tarvbot', requestsPerDay: 14200, status: 'Active', verified: true },
  {
    name: 'Daily News Bot',
    handle: 'dailynews_feed_bot',
    requestsPerDay: 8700,
    status: 'Active',
    verified: false,
  },
  {
    name: 'Bazaar Shop Bot',
    handle: 'bazaar_shop_bot',
    requestsPerDay: 5600,
    status: 'Active',
    verified: true,
  },
  {
    name: 'Mega Promo Bot',
    handle: 'mega_promo_blast_bot',
    requestsPerDay: 12400,
    status: 'Banned',
    verified: false,
  },
  {
    name: 'Sky Weather Bot',
    handle: 'sky_weather_bot',
    requestsPerDay: 3100,
    status: 'Active',
    verified: false,
  },
];

/**
 * Cells look up their column by position, COLUMNS[0] to COLUMNS[5], so inserting or moving an
 * entry means changing the indexes in renderRow as well. The non-null marks there only satisfy the
 * type checker and test nothing at run time.
 */
const COLUMNS: readonly AdminColumn[] = [
  { label: 'Bot', flex: 2 },
  { label: 'Username', flex: 2 },
  { label: 'Requests/day', flex: 1 },
  { label: 'Status', flex: 1 },
  { label: 'Verified', flex: 1 },
  { label: 'Actions', width: adminSizes.actionsColumn },
];

/** Requests per day in thousands with one decimal: 14200 reads "14.2K". */
export function thousands(n: number): string {
  // The unit stays K at any size: 400 gives "0.4K" and 1500000 gives "1500.0K". A round number
  // keeps its decimal, so 3000 reads "3.0K".
  return `${(n / 1000).toFixed(1)}K`;
}

const inert = () => undefined;

/** The bot registry: fixed sample rows whose buttons do nothing. */
export function AdminBotsScreen() {
  // The status taken here is the theme's set of status colours; a bot's own status is read as
  // b.status.
  const { colors, status, accents, tint } = useAdminTheme();
  return (
    <AdminPanelPage title="Bots" testID="admin-bots">
      <AdminTable
        columns={COLUMNS}
        rows={BOTS}
        rowKey={(b) => b.handle}
        renderRow={(b) => (
          <AdminRow testID="admin-bot-row">
            <View style={[columnStyle(COLUMNS[0]!), styles.cell]}>
              <View style={[squareStyle, { backgroundColor: tint(accents.cyan, 0.1) }]}>
                <Glyph name="robot" size={adminSizes.navIcon} color={accents.cyan} />
              </View>
              <Text
                style={[adminType.s13Semi, styles.fill, { color: colors.text }]}
                numberOfLines={1}
              >
                {b.name}
              </Text>
            </View>
            <Text
              style={[adminType.s13, columnStyle(COLUMNS[1]!), { color: colors.mutedText }]}
              numberOfLines={1}
            >
              {`@${b.handle}`}
            </Text>
            <Text style={[adminType.s13Bold, columnStyle(COLUMNS[2]!), { color: colors.text }]}>
              {thousands(b.requestsPerDay)}
            </Text>
            <View style={columnStyle(COLUMNS[3]!)}>
              {b.status === 'Active' ? (
                <AdminChip label={b.status} color={status.green} tint={accents.green} />
              ) : (
                <AdminChip label={b.status} color={status.danger} tint={accents.danger} />
              )}
            </View>
            <View style={columnStyle(COLUMNS[4]!)}>
              {b.verified ? (
                <View accessible aria-label="Verified" role="img">
                  <Glyph
                    name="check-decagram"
                    size={adminSizes.actionIcon}
                    color={status.primaryOnTint}
                  />
                </View>
              ) : (
                <Text style={[adminType.s13, { color: colors.mutedText }]}>—</Text>
              )}
            </View>
            <View style={[columnStyle(COLUMNS[5]!), styles.actions]}>
              <AdminIconButton
                icon="eye-outline"
                tooltip="View"
                color={colors.mutedText}
                size={adminSizes.actionIcon}
                onPress={inert}
              />
              <AdminIconButton
                icon="cancel"
                tooltip="Block"
                color={status.danger}
                size={adminSizes.actionIcon}
                onPress={inert}
              />
            </View>
          </AdminRow>
        )}
      />
    </AdminPanelPage>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cell: { flexDirection: 'row', alignItems: 'center', gap: adminSpace.smd },
  actions: { flexDirection: 'row' },
});
