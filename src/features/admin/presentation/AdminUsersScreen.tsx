/*
 * Lists the users page by page, narrows them by text and filter chip, and lets an administrator
 * ban or unban one. Typing and chips write to refs first and then reload the list, whose loader
 * _load reads those refs; the matching state redraws the controls. A ban tap runs _toggleBan,
 * which locks the row, waits on _askReason for the answer of ReasonDialog, calls the repository
 * and refreshes the list.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { EnUs } from '../../../core/intl/enUs';
import { ApiException } from '../../../core/network/ApiClient';
import { useNotices } from '../../../core/routing/notices';
import { useServices } from '../../../core/state/ServicesProvider';
import { brandGradient } from '../../../core/theme/colors';
import { UserAvatar } from '../../../core/widgets/UserAvatar';
import type { AdminUserRow } from '../data/ApiAdminRepository';
import {
  AdminListPanel,
  AdminRow,
  columnStyle,
  useAdminList,
  type AdminColumn,
} from './AdminListPanel';
import { AdminChip, AdminIconButton, Glyph } from './AdminParts';
import { ReasonDialog, type ReasonRequest } from './ReasonDialog';
import { adminRadii, adminSizes, adminSpace, adminType, useAdminTheme } from './adminStyle';

/** The search waits this long after the last change of the field. */
export const SEARCH_DELAY_MS = 350;

/**
 * The label and the filter value handed to listUsers. "All" carries undefined, the initial filter,
 * so it is the chip selected at the start.
 */
const CHIPS: readonly [string, string | undefined][] = [
  ['All', undefined],
  ['Active', 'active'],
  ['Banned', 'banned'],
  ['Premium', 'premium'],
  ['New', 'new'],
];

/**
 * UserRow picks its widths by index, 0 to 5, so a column moved or added here needs the same change
 * there. The flex shares add up to 9: "User" gets 3/9 of the width they divide, beside the fixed
 * 80 of "Actions".
 */
const COLUMNS: readonly AdminColumn[] = [
  { label: 'User', flex: 3 },
  { label: 'Phone', flex: 2 },
  { label: 'Status', flex: 1 },
  { label: 'Plan', flex: 1 },
  { label: 'Joined', flex: 2 },
  { label: 'Actions', width: adminSizes.actionsColumn },
];

/** Full name, else "@" and the user name, else the phone number (which may be empty). */
function _displayName(row: AdminUserRow): string {
  // The trim covers a missing half: "Ann" and "" give "Ann", and two empty names give a lone space
  // that trims to "" and falls through.
  const full = `${row.firstName} ${row.lastName}`.trim();
  if (full !== '') return full;
  if (row.username !== '') return `@${row.username}`;
  return row.phone;
}

/** Any tier but exactly "basic" is a premium one, the empty tier included. */
function _isPremium(row: AdminUserRow): boolean {
  return row.premiumTier !== 'basic';
}

/** The console's users: search, filters, pages, ban and unban with an optional reason. */
export function AdminUsersScreen() {
  const services = useServices();
  const notices = useNotices();
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<string | undefined>(undefined);
  // These refs mirror the two states for _load: a reload started in the same event would still see
  // the old state, but a ref holds the new value at once.
  const searchRef = useRef('');
  const filterRef = useRef<string | undefined>(undefined);
  const delay = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  const [dialog, setDialog] = useState<ReasonRequest | undefined>(undefined);
  const dialogIds = useRef(0);
  // Rows whose ban or unban runs (its dialog included): further taps wait for it.
  const acting = useRef(new Set<string>());

  // Stays the same function while services does, as the filter and text come from refs. The text
  // is trimmed here, so " ann " is searched as "ann" while the field keeps its spaces.
  const _load = useCallback(
    (page: number) =>
      services.adminRepository.listUsers(filterRef.current, page, searchRef.current.trim()),
    [services],
  );
  const list = useAdminList(_load);
  const { _refresh, _resetAndReload } = list;

  useEffect(() => {
    // Set again here and not just by useRef, because React's Strict Mode in development runs the
    // cleanup and then the effect once more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(delay.current);
      delay.current = undefined;
    };
  }, []);

  const _onSearchChanged = (text: string) => {
    searchRef.current = text;
    setSearch(text);
    // Each change restarts the wait: letters typed at 0, 200 and 400 ms lead to one reload at
    // about 750 ms.
    clearTimeout(delay.current);
    delay.current = setTimeout(() => {
      delay.current = undefined;
      _resetAndReload();
    }, SEARCH_DELAY_MS);
  };

  const onChip = (value: string | undefined) => {
    // Set before the reload so that _load sees it. Text still inside its search delay is included
    // too, since searchRef is already up to date.
    filterRef.current = value;
    setFilter(value);
    _resetAndReload();
  };

  // Turns the dialog into a promise: it stays pending until done is called, then gives the text,
  // "" for a confirmed empty field or undefined for a dismissal.
  const _askReason = (title: string) =>
    new Promise<string | undefined>((resolve) => {
      // The id has to be new for each request: ReasonDialog ignores an answer to an id it has
      // seen, which would leave the promise pending and the row locked.
      setDialog({
        id: ++dialogIds.current,
        title,
        done: (reason) => {
          setDialog(undefined);
          resolve(reason);
        },
      });
    });

  const _toggleBan = async (row: AdminUserRow) => {
    // Stands before the try, so a refused second tap does not reach the finally and free the row
    // that the first one holds.
    if (acting.current.has(row.id)) return;
    acting.current.add(row.id);
    try {
      const banned = row.isBanned;
      const reason = await _askReason(banned ? 'Unban reason' : 'Ban reason');
      // Compared with undefined and not tested for truth, because "" is a valid confirmation
      // without a reason. The screen may also have gone while the dialog was open.
      if (reason === undefined || !mounted.current) return;
      const repo = services.adminRepository;
      await (banned ? repo.unbanUser(row.id, reason) : repo.banUser(row.id, reason));
      if (mounted.current) _refresh();
    } catch (e) {
      if (e instanceof ApiException && mounted.current) notices.show({ text: e.message });
    } finally {
      // Runs on success, on error and on the early return for a dismissal, so the row can be
      // tapped again.
      acting.current.delete(row.id);
    }
  };

  const header = (
    <SearchRow search={search} filter={filter} onSearch={_onSearchChanged} onChip={onChip} />
  );

  // The index in rowKey keeps keys apart even if one id comes twice, as in "0:7" and "3:7".
  // ReasonDialog stays rendered without a request, which keeps its record of answered ids.
  return (
    <>
      <AdminListPanel
        title="Users"
        emptyText="No users found"
        word=" users"
        list={list}
        columns={COLUMNS}
        rowKey={(row, i) => `${i}:${row.id}`}
        renderRow={(row) => <UserRow row={row} onToggleBan={_toggleBan} />}
        header={header}
        testID="admin-users"
      />
      <ReasonDialog request={dialog} />
    </>
  );
}

/**
 * Controlled by the screen: the text and the chosen filter come in as props, and only the focus is
 * kept here.
 */
function SearchRow({
  search,
  filter,
  onSearch,
  onChip,
}: {
  search: string;
  filter: string | undefined;
  onSearch: (text: string) => void;
  onChip: (value: string | undefined) => void;
}) {
  const { colors, status, tint } = useAdminTheme();
  // The field's own border shows the focus, on its rounded shape.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.searchRow}>
      <View
        style={[
          styles.searchField,
          {
            borderColor: focused ? colors.primary : colors.border,
            backgroundColor: colors.card,
          },
        ]}
      >
        <Glyph name="magnify" size={adminSizes.navIcon} color={colors.mutedText} />
        <TextInput
          value={search}
          onChangeText={onSearch}
          placeholder="Search users…"
          accessibilityLabel="Search users…"
          placeholderTextColor={colors.mutedText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[adminType.s14, styles.searchInput, { color: colors.text }]}
          testID="admin-user-search"
        />
      </View>
      <View style={styles.chips}>
        {CHIPS.map(([label, value]) => {
          const selected = filter === value;
          return (
            <Pressable
              key={label}
              accessibilityRole="button"
              aria-pressed={selected}
              onPress={() => onChip(value)}
              style={[
                styles.filterChip,
                {
                  borderColor: selected ? colors.primary : colors.border,
                  backgroundColor: selected ? tint(colors.primary, 0.1) : colors.card,
                },
              ]}
              testID={`admin-chip-${label}`}
            >
              <Text
                style={[
                  adminType.s13Semi,
                  { color: selected ? status.primaryOnTint : colors.text },
                ]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * One user as six cells in the order of COLUMNS. The "!" after each index only tells the compiler
 * that the entry exists; an index past the end would still fail at run time in columnStyle.
 */
function UserRow({
  row,
  onToggleBan,
}: {
  row: AdminUserRow;
  /**
   * The row does not wait for the promise that _toggleBan returns, so failures have to be handled
   * inside it.
   */
  onToggleBan: (row: AdminUserRow) => void;
}) {
  const { colors, status, white } = useAdminTheme();
  const name = _displayName(row);
  const joined = useMemo(() => EnUs.dayMonthYear(row.createdAt), [row.createdAt]);
  return (
    <AdminRow testID="admin-user-row">
      <View style={[columnStyle(COLUMNS[0]!), styles.userCell]}>
        <UserAvatar url={row.avatarUrl} name={name} size={adminSizes.avatar} />
        <View style={styles.fill}>
          <Text
            style={[adminType.s13Semi, { color: colors.text }]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {name}
          </Text>
          {row.username !== '' && (
            <Text style={[adminType.s11, { color: colors.mutedText }]} numberOfLines={1}>
              {`@${row.username}`}
            </Text>
          )}
        </View>
      </View>
      <Text style={[adminType.s13, columnStyle(COLUMNS[1]!), { color: colors.text }]}>
        {row.phone}
      </Text>
      <View style={columnStyle(COLUMNS[2]!)}>
        {row.isBanned ? (
          <AdminChip label="Banned" color={status.danger} tint={colors.danger} />
        ) : (
          <AdminChip label="Active" color={status.success} tint={colors.success} />
        )}
      </View>
      <View style={columnStyle(COLUMNS[3]!)}>
        {_isPremium(row) ? (
          <LinearGradient
            colors={brandGradient}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={styles.planChip}
            testID="admin-plan-premium"
          >
            <Text style={[adminType.s11Heavy, styles.tier, { color: white }]}>
              {row.premiumTier.toUpperCase()}
            </Text>
          </LinearGradient>
        ) : (
          <Text style={[adminType.s12, { color: colors.mutedText }]}>Free</Text>
        )}
      </View>
      <Text style={[adminType.s12, columnStyle(COLUMNS[4]!), { color: colors.mutedText }]}>
        {joined}
      </Text>
      <View style={[columnStyle(COLUMNS[5]!), styles.actions]}>
        {row.isBanned ? (
          <AdminIconButton
            icon="lock-open-variant-outline"
            tooltip="Unban"
            color={status.success}
            size={adminSizes.actionIcon}
            onPress={() => onToggleBan(row)}
          />
        ) : (
          <AdminIconButton
            icon="cancel"
            tooltip="Ban"
            color={status.danger}
            size={adminSizes.actionIcon}
            onPress={() => onToggleBan(row)}
          />
        )}
      </View>
    </AdminRow>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: adminSpace.lg,
    marginBottom: adminSpace.xl,
  },
  searchField: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: adminSpace.sm,
    borderWidth: 1,
    borderRadius: adminRadii.field,
    paddingHorizontal: adminSpace.md,
  },
  searchInput: { flex: 1, paddingVertical: adminSpace.smd, outlineWidth: 0 },
  chips: { flexDirection: 'row', gap: adminSpace.sm },
  filterChip: {
    borderWidth: 1,
    borderRadius: adminRadii.sm,
    paddingHorizontal: adminSpace.md,
    paddingVertical: adminSpace.xsm,
  },
  userCell: { flexDirection: 'row', alignItems: 'center', gap: adminSpace.smd },
  planChip: {
    alignSelf: 'flex-start',
    paddingHorizontal: adminSpace.sm,
    paddingVertical: adminSpace.xs,
    borderRadius: adminRadii.chip,
  },
  tier: { letterSpacing: 0.5 },
  actions: { alignItems: 'flex-start' },
});
