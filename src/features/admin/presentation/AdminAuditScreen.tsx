/*
 * Shows the audit log as a paged table. The list hook calls the loader with a page number, the
 * repository answers with parsed entries, and the panel draws each one through LogRow. The small
 * functions above the screen derive the shown texts and the level from an entry without touching
 * any state. Headings and cells share one column list, matched by index.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { EnUs } from '../../../core/intl/enUs';
import { firstGraphemes } from '../../../core/intl/graphemes';
import { textOf, type JsonObject, type JsonValue } from '../../../core/network/json';
import { useServices } from '../../../core/state/ServicesProvider';
import type { AdminAuditEntry } from '../data/ApiAdminRepository';
import { AdminListPanel, useAdminList } from './AdminListPanel';
import { AdminChip } from './AdminParts';
import { AdminRow, columnStyle, type AdminColumn } from './AdminTable';
import { initialOf } from './AdminTableCells';
import { adminSizes, adminSpace, adminType, useAdminTheme } from './adminStyle';

/**
 * LogRow picks its cell widths from this list by index, so a column moved or added here needs the
 * same change there. The weights add up to 10, which gives Action 3 parts of 10.
 */
const COLUMNS: readonly AdminColumn[] = [
  { label: 'Actor', flex: 2 },
  { label: 'Action', flex: 3 },
  { label: 'Target', flex: 2 },
  { label: 'Time', flex: 2 },
  { label: 'Level', flex: 1 },
];

/** The first eight whole characters of an id (all of a shorter one). */
export function _shortId(id: string): string {
  // Counts graphemes rather than string units, so a combined character is never cut in half:
  // "1234567890" gives "12345678".
  return firstGraphemes(id, 8);
}

/** Removals and bans are warnings; everything else, by its exact spelling, is information. */
export function _level(action: string): 'Warning' | 'Info' {
  // "group.delete" gives Warning through its ending and "user.ban" through the exact match, while
  // "user.unban" and "User.Ban" give Info.
  return action.endsWith('.delete') || action === 'user.ban' ? 'Warning' : 'Info';
}

/** The reason in its text form: a number as its decimal text; absent or null as "". */
export function reasonText(metadata: Readonly<Record<string, JsonValue>>): string {
  return textOf(metadata as JsonObject, 'reason');
}

/** The type alone without a target id, else the type, a blank and the short id. */
export function targetText(entry: AdminAuditEntry): string {
  // Tests for undefined, not for emptiness: type "user" with id "1234567890" gives "user
  // 12345678", but an id of "" still leaves the blank after the type.
  return entry.targetId === undefined
    ? entry.targetType
    : `${entry.targetType} ${_shortId(entry.targetId)}`;
}

/** The console's record of administrative actions, newest first; read only. */
export function AdminAuditScreen() {
  const services = useServices();
  // Memoised so the list hook receives the same function on every render until the services
  // change.
  const _load = useCallback((page: number) => services.adminRepository.listAudit(page), [services]);
  const list = useAdminList(_load);
  // Rows are keyed by index because an entry carries no id of its own. The same key therefore
  // stands for another entry after a page change, so LogRow should keep no state.
  return (
    <AdminListPanel
      title="Audit Log"
      emptyText="No entries found"
      word=" entries"
      list={list}
      columns={COLUMNS}
      rowKey={(_row, i) => String(i)}
      renderRow={(row) => <LogRow row={row} />}
      testID="admin-audit"
    />
  );
}

function LogRow({ row }: { row: AdminAuditEntry }) {
  const { colors, status, accents, tint } = useAdminTheme();
  // The circle's initial is taken from this shortened id, since an entry holds no name for its
  // actor.
  const actor = _shortId(row.actorId);
  // An empty reason leaves out the second line under the action.
  const reason = reasonText(row.metadata);
  const level = _level(row.action);
  // The level sets two colours, one for the chip's label and one for its tint; both tests must
  // change together if a level is added.
  const levelColor = level === 'Warning' ? status.orange : status.primaryOnTint;
  const levelTint = level === 'Warning' ? accents.orange : colors.primary;
  return (
    <AdminRow testID="admin-audit-row">
      <View style={[columnStyle(COLUMNS[0]!), styles.cell]}>
        <View style={[styles.circle, { backgroundColor: tint(colors.primary, 0.1) }]}>
          <Text style={[adminType.s12Heavy, { color: status.primaryOnTint }]}>
            {initialOf(actor)}
          </Text>
        </View>
        <Text
          style={[adminType.s13Semi, styles.fill, { color: colors.text }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {actor}
        </Text>
      </View>
      <View style={columnStyle(COLUMNS[1]!)}>
        <Text style={[adminType.s13, { color: colors.text }]}>{row.action}</Text>
        {reason !== '' && (
          <Text
            style={[adminType.s11, { color: colors.mutedText }]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {reason}
          </Text>
        )}
      </View>
      <Text
        style={[adminType.s12, columnStyle(COLUMNS[2]!), { color: colors.mutedText }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {targetText(row)}
      </Text>
      <Text style={[adminType.s12, columnStyle(COLUMNS[3]!), { color: colors.mutedText }]}>
        {EnUs.dayMonthTime(row.createdAt)}
      </Text>
      <View style={columnStyle(COLUMNS[4]!)}>
        <AdminChip label={level} color={levelColor} tint={levelTint} />
      </View>
    </AdminRow>
  );
}

/**
 * The radius is half the side, which makes the square a circle at whatever size is set.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  cell: { flexDirection: 'row', alignItems: 'center', gap: adminSpace.sm },
  circle: {
    width: adminSizes.auditCircle,
    height: adminSizes.auditCircle,
    borderRadius: adminSizes.auditCircle / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
