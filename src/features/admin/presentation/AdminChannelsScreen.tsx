/*
 * Connects the channel calls of the admin repository to the shared list panel and the delete
 * dialog. useAdminList holds the page and its load, AdminListPanel draws them, and a press on a
 * row's delete button goes to _confirmDelete, whose request reaches DeleteDialog as dialog. The
 * delete hook also receives the list's refresh, which loads the current page again and not page 1.
 */
import { useCallback } from 'react';
import { Text, View } from 'react-native';

import { EnUs } from '../../../core/intl/enUs';
import { useServices } from '../../../core/state/ServicesProvider';
import type { AdminChannelRow } from '../data/ApiAdminRepository';
import { AdminListPanel, useAdminList } from './AdminListPanel';
import { AdminRow, columnStyle, type AdminColumn } from './AdminTable';
import { DeleteButton, TitleCell, VisibilityChip } from './AdminTableCells';
import { DeleteDialog } from './DeleteDialog';
import { adminSizes, adminType, useAdminTheme } from './adminStyle';
import { useConfirmDelete } from './useConfirmDelete';

/**
 * ChannelRow picks these up by index, so the order here and the order of its cells must change
 * together.
 */
const COLUMNS: readonly AdminColumn[] = [
  { label: 'Channel', flex: 3 },
  { label: 'Username', flex: 2 },
  { label: 'Subscribers', flex: 1 },
  { label: 'Visibility', flex: 1 },
  { label: 'Actions', width: adminSizes.deleteColumn },
];

const WARNING = 'This permanently removes the channel and all its posts. This cannot be undone.';

/** The console's channels: pages of 25 and a delete with an optional reason. */
export function AdminChannelsScreen() {
  const services = useServices();
  // Memoized because useAdminList builds its own run callback from this function; a new one on
  // each render would give that hook a new run each time.
  const _load = useCallback(
    (page: number) => services.adminRepository.listChannels(page),
    [services],
  );
  const list = useAdminList(_load);
  const remove = useCallback(
    (id: string, reason: string) => services.adminRepository.deleteChannel(id, reason),
    [services],
  );
  const { dialog, _confirmDelete } = useConfirmDelete<AdminChannelRow>(
    WARNING,
    remove,
    list._refresh,
  );
  // The dialog sits beside the panel and not inside it, so it stays mounted while the panel draws
  // nothing. Row keys start with the index, so they differ even if an id occurs twice in a page.
  return (
    <>
      <AdminListPanel
        title="Channels"
        emptyText="No channels found"
        word=" channels"
        list={list}
        columns={COLUMNS}
        rowKey={(row, i) => `${i}:${row.id}`}
        renderRow={(row) => <ChannelRow row={row} onDelete={_confirmDelete} />}
        testID="admin-channels"
      />
      <DeleteDialog request={dialog} />
    </>
  );
}

/**
 * Draws one channel. An empty username shows a dash, without the "@" that is put before a real
 * one. The whole row goes back through onDelete, not just its id.
 */
function ChannelRow({
  row,
  onDelete,
}: {
  row: AdminChannelRow;
  onDelete: (row: AdminChannelRow) => void;
}) {
  const { colors } = useAdminTheme();
  return (
    <AdminRow testID="admin-channel-row">
      <TitleCell title={row.title} gradient style={columnStyle(COLUMNS[0]!)} />
      <Text
        style={[adminType.s12, columnStyle(COLUMNS[1]!), { color: colors.mutedText }]}
        numberOfLines={1}
      >
        {row.username === '' ? '—' : `@${row.username}`}
      </Text>
      <Text style={[adminType.s13Bold, columnStyle(COLUMNS[2]!), { color: colors.text }]}>
        {EnUs.count(row.subscribers)}
      </Text>
      <View style={columnStyle(COLUMNS[3]!)}>
        <VisibilityChip isPublic={row.isPublic} />
      </View>
      <DeleteButton style={columnStyle(COLUMNS[4]!)} onPress={() => void onDelete(row)} />
    </AdminRow>
  );
}
