import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AdminCard, Divider, Th } from './AdminParts';
import { adminSizes, adminSpace } from './adminStyle';

/** A column of a table: its label and either its share of the width or a fixed width. */
export interface AdminColumn {
  readonly label: string;
  readonly flex?: number;
  readonly width?: number;
}

export function columnStyle(c: AdminColumn) {
  return c.width !== undefined ? { width: c.width } : { flex: c.flex ?? 1 };
}

/**
 * The console's table, the same for the loaded lists and the fixed panels: a card with the
 * header row, a divider, and every row followed by a divider.
 */
export function AdminTable<T>({
  columns,
  rows,
  rowKey,
  renderRow,
  above,
  below,
  testID,
}: {
  columns: readonly AdminColumn[];
  rows: readonly T[];
  rowKey: (row: T, index: number) => string;
  renderRow: (row: T) => ReactNode;
  /** Inside the card above the header (a list's title). */
  above?: ReactNode;
  /** Inside the card below the rows (a list's pagination bar). */
  below?: ReactNode;
  testID?: string;
}) {
  return (
    <AdminCard padded={false} testID={testID}>
      {above}
      <View style={styles.row}>
        {columns.map((c) => (
          <Th key={c.label} label={c.label} style={columnStyle(c)} />
        ))}
      </View>
      <Divider />
      {rows.map((row, i) => (
        <Fragment key={rowKey(row, i)}>
          {renderRow(row)}
          <Divider />
        </Fragment>
      ))}
      {below}
    </AdminCard>
  );
}

/** A table row laid out in the table's column proportions. */
export function AdminRow({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={[styles.row, styles.bodyRow]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: adminSpace.lg,
    paddingVertical: adminSpace.md,
    gap: adminSpace.sm,
  },
  bodyRow: { minHeight: adminSizes.rowHeight },
});
