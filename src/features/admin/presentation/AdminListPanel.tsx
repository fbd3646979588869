import { useCallback, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { AdminPage } from '../data/ApiAdminRepository';
import { ADMIN_PAGE_SIZE } from '../data/ApiAdminRepository';
import { AdminCard, AdminPanelPage, ErrorBox } from './AdminParts';
import { AdminTable, type AdminColumn } from './AdminTable';
import { AdminPaginationBar } from './AdminPaginationBar';
import { adminSpace, adminType, useAdminTheme } from './adminStyle';
import { useLatestLoad, type Load } from './useLatestLoad';
import { useSectionDrawn } from './sectionDrawn';

export type AdminLoad<T> = Load<AdminPage<T>>;

export interface AdminList<T> {
  /** The page asked for, from 1. */
  readonly page: number;
  readonly load: AdminLoad<T>;
  /** A new load of the current page. */
  readonly _refresh: () => void;
  /** Moves to a page and loads it; the current page does nothing. */
  readonly _goToPage: (page: number) => void;
  /** Back to page 1 and a new load (a new search or filter). */
  readonly _resetAndReload: () => void;
}

/**
 * The state of one list panel. The first load (page 1) starts when the panel is created;
 * later loads only through the three actions. Latest wins: a load that a newer one has
 * replaced never writes its answer, success or failure.
 */
export function useAdminList<T>(fetchPage: (page: number) => Promise<AdminPage<T>>): AdminList<T> {
  // A new request object for every load, so a refresh of the same page is a new one.
  const [request, setRequest] = useState({ page: 1, seq: 0 });
  const run = useCallback((r: { page: number }) => fetchPage(r.page), [fetchPage]);
  // A page's rows are drawn at a priority any tap or the statistics' answer interrupts.
  const load = useLatestLoad(request, run, true);

  const _refresh = useCallback(() => setRequest((r) => ({ page: r.page, seq: r.seq + 1 })), []);
  const _goToPage = useCallback(
    (page: number) => setRequest((r) => (r.page === page ? r : { page, seq: r.seq + 1 })),
    [],
  );
  const _resetAndReload = useCallback(() => setRequest((r) => ({ page: 1, seq: r.seq + 1 })), []);
  return { page: request.page, load, _refresh, _goToPage, _resetAndReload };
}

export { AdminRow, columnStyle, type AdminColumn } from './AdminTable';

export interface AdminListPanelProps<T> {
  title: string;
  emptyText: string;
  /** The word after the total in the table's title. */
  word: string;
  list: AdminList<T>;
  columns: readonly AdminColumn[];
  rowKey: (row: T, index: number) => string;
  renderRow: (row: T) => ReactNode;
  /** Above the result area (the users panel's search row). */
  header?: ReactNode;
  testID?: string;
}

/**
 * The frame the four tables share: top bar, result area, table card and pagination bar.
 * Nothing is drawn until the panel's section is first shown or the console draws it.
 */
export function AdminListPanel<T>(props: AdminListPanelProps<T>) {
  const drawn = useSectionDrawn();
  return drawn ? <ListPanelPage {...props} /> : null;
}

function ListPanelPage<T>({
  title,
  emptyText,
  word,
  list,
  columns,
  rowKey,
  renderRow,
  header,
  testID,
}: AdminListPanelProps<T>) {
  const { colors } = useAdminTheme();
  const { load, page } = list;
  const bar = (total: number) => (
    <AdminPaginationBar
      page={page}
      pageSize={ADMIN_PAGE_SIZE}
      total={total}
      onPage={list._goToPage}
    />
  );

  let result: ReactNode;
  if (load.kind === 'loading') {
    result = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.primary} accessibilityLabel="Loading" />
      </View>
    );
  } else if (load.kind === 'failed') {
    result = <ErrorBox error={load.error} onRetry={list._refresh} />;
  } else if (load.value.rows.length === 0) {
    // Past the first page an empty answer keeps the bar, so Previous still leads back.
    result = (
      <View>
        <View style={styles.centre}>
          <Text style={[adminType.s13, { color: colors.mutedText }]}>{emptyText}</Text>
        </View>
        {page > 1 && <AdminCard padded={false}>{bar(load.value.total)}</AdminCard>}
      </View>
    );
  } else {
    result = (
      <AdminTable
        columns={columns}
        rows={load.value.rows}
        rowKey={rowKey}
        renderRow={renderRow}
        above={
          <Text style={[adminType.labelLarge, styles.tableTitle, { color: colors.text }]}>
            {`${load.value.total}${word}`}
          </Text>
        }
        below={bar(load.value.total)}
      />
    );
  }

  return (
    <AdminPanelPage title={title} onRefresh={list._refresh} testID={testID}>
      {header}
      {result}
    </AdminPanelPage>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', paddingVertical: adminSpace.xxl },
  tableTitle: { paddingHorizontal: adminSpace.lg, paddingTop: adminSpace.lg },
});
