import { StyleSheet, Text, View } from 'react-native';

import { AdminIconButton } from './AdminParts';
import { adminSpace, adminType, useAdminTheme } from './adminStyle';

export interface AdminPaginationBarProps {
  /** The page shown, from 1. */
  page: number;
  pageSize: number;
  /** Rows the whole query matches. */
  total: number;
  onPage: (page: number) => void;
}

/** Which rows of the whole result a page holds, and where Previous and Next lead. */
export function paginationOf(page: number, pageSize: number, total: number) {
  const pages = total <= 0 ? 1 : Math.ceil(total / pageSize);
  const first = (page - 1) * pageSize + 1;
  const last = Math.min(first + pageSize - 1, total);
  return {
    pages,
    range: total <= 0 ? 'No results' : `${first}\u2013${last} of ${total}`,
    canGoBack: page > 1,
    canGoOn: page < pages,
  };
}

/** The last row of a table card: the range, Previous, "Page p / n" and Next. */
export function AdminPaginationBar({ page, pageSize, total, onPage }: AdminPaginationBarProps) {
  const { colors } = useAdminTheme();
  const p = paginationOf(page, pageSize, total);
  return (
    <View style={styles.bar} testID="admin-pagination">
      <Text style={[adminType.s12, { color: colors.mutedText }]}>{p.range}</Text>
      <View style={styles.fill} />
      <AdminIconButton
        icon="chevron-left"
        tooltip="Previous"
        disabled={!p.canGoBack}
        onPress={() => onPage(page - 1)}
      />
      <Text style={[adminType.s12, { color: colors.text }]}>{`Page ${page} / ${p.pages}`}</Text>
      <AdminIconButton
        icon="chevron-right"
        tooltip="Next"
        disabled={!p.canGoOn}
        onPress={() => onPage(page + 1)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: adminSpace.lg,
    paddingVertical: adminSpace.sm,
  },
  fill: { flex: 1 },
});
