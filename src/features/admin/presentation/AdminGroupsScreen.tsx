/*
 * Feeds the shared list panel with groups and lets an administrator delete one. The page number
 * goes from useAdminList to the repository's listGroups, and the answer comes back as the load
 * that AdminListPanel draws. A row's delete button hands its group to _confirmDelete, and the
 * dialog value from the same hook drives DeleteDialog.
 */
import { useCallback } from 'react';
import { Text, View } from 'react-native';

import { EnUs } from '../../../core/intl/enUs';
import { useServices } from '../../../core/state/ServicesProvider';
import type { AdminGroupRow } from '../data/ApiAdminRepository';
import { AdminListPanel, useAdminList } from './AdminListPanel';
import { AdminRow, columnStyle, type AdminColumn } from './AdminTable';
import { DeleteButton, TitleCell, VisibilityChip } from './AdminTableCells';
import { DeleteDialog } from './DeleteDialog';
import { adminSizes, adminType, useAdminTheme } from './adminStyle';
import { useConfirmDelete } from './useConfirmDelete';

/**
 * Positions matter: GroupRow reads COLUMNS[0] to COLUMNS[4] for its cells, so a new entry in the
 * middle shifts the styles of the cells after it.
 */
const COLUMNS: readonly AdminColumn[] = [
  { label: 'Group Name', flex: 3 },
  { label: 'Members', flex: 1 },
  { label: 'Visibility', flex: 1 },
  { label: 'Created', flex: 2 },
  { label: 'Actions', width: adminSizes.deleteColumn },
];

const WARNING = 'This permanently removes the group and all its data. This cannot be undone.';

/** The console's groups: pages of 25 and a delete with an optional reason. */
export function AdminGroupsScreen() {
  const services = useServices();
  // Keeps its identity until services changes, which in turn keeps the run callback inside
  // useAdminList stable between renders.
  const _load = useCallback(
    (page: number) => services.adminRepository.listGroups(page),
    [services],
  );
  const list = useAdminList(_load);
  const remove = useCallback(
    (id: string, reason: string) => services.adminRepository.deleteGroup(id, reason),
    [services],
  );
  // The refresh passed here repeats the page the list is on, so a reload from page 3 asks for page
  // 3 again.
  const { dialog, _confirmDelete } = useConfirmDelete<AdminGroupRow>(
    WARNING,
    remove,
    list._refresh,
  );
  // The fragment keeps the dialog outside the panel, which may draw nothing. The index in the row
  // key keeps keys distinct within a page.
  return (
    <>
      <AdminListPanel
        title="Groups"
        emptyText="No groups found"
        word=" groups"
        list={list}
        columns={COLUMNS}
        rowKey={(row, i) => `${i}:${row.id}`}
        renderRow={(row) => <GroupRow row={row} onDelete={_confirmDelete} />}
        testID="admin-groups"
      />
      <DeleteDialog request={dialog} />
    </>
  );
}

/**
 * Draws one group. Unlike a text cell, the visibility chip takes no column style itself, so a
 * wrapping view carries it.
 */
function GroupRow({
  row,
  onDelete,
}: {
  row: AdminGroupRow;
  onDelete: (row: AdminGroupRow) => void;
}) {
  const { colors } = useAdminTheme();
  return (
    <AdminRow testID="admin-group-row">
      <TitleCell title={row.title} style={columnStyle(COLUMNS[0]!)} />
      <Text style={[adminType.s13Bold, columnStyle(COLUMNS[1]!), { color: colors.text }]}>
        {EnUs.count(row.memberCount)}
      </Text>
      <View style={columnStyle(COLUMNS[2]!)}>
        <VisibilityChip isPublic={row.isPublic} />
      </View>
      <Text style={[adminType.s12, columnStyle(COLUMNS[3]!), { color: colors.mutedText }]}>
        {EnUs.dayMonthYear(row.createdAt)}
      </Text>
      <DeleteButton style={columnStyle(COLUMNS[4]!)} onPress={() => void onDelete(row)} />
    </AdminRow>
  );
}
