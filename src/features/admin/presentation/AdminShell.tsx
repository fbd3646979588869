import { memo, useMemo, useState, type ComponentType } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { BrandMark, appTitle } from '../../../core/widgets/BrandMark';
import { MainContent, ScreenHeading } from '../../../core/widgets/Landmarks';
import type { IconName } from '../../../core/widgets/PaperIcon';
import { AdminAuditScreen } from './AdminAuditScreen';
import { AdminBotsScreen } from './AdminBotsScreen';
import { AdminChannelsScreen } from './AdminChannelsScreen';
import { AdminDashboardScreen } from './AdminDashboardScreen';
import { AdminGroupsScreen } from './AdminGroupsScreen';
import { Divider, Glyph } from './AdminParts';
import { AdminPaymentsScreen } from './AdminPaymentsScreen';
import { AdminReportsScreen } from './AdminReportsScreen';
import { AdminSecurityScreen } from './AdminSecurityScreen';
import { AdminSettingsScreen } from './AdminSettingsScreen';
import { AdminUsersScreen } from './AdminUsersScreen';
import { adminRadii, adminSizes, adminSpace, adminType, useAdminTheme } from './adminStyle';

interface _NavItem {
  readonly icon: IconName;
  readonly selectedIcon: IconName;
  readonly label: string;
}

const SECTIONS: readonly (_NavItem & { readonly panel: ComponentType })[] = [
  {
    label: 'Dashboard',
    icon: 'view-dashboard-outline',
    selectedIcon: 'view-dashboard',
    panel: AdminDashboardScreen,
  },
  {
    label: 'Users',
    icon: 'account-multiple-outline',
    selectedIcon: 'account-multiple',
    panel: AdminUsersScreen,
  },
  {
    label: 'Groups',
    icon: 'account-group-outline',
    selectedIcon: 'account-group',
    panel: AdminGroupsScreen,
  },
  {
    label: 'Channels',
    icon: 'bullhorn-outline',
    selectedIcon: 'bullhorn',
    panel: AdminChannelsScreen,
  },
  { label: 'Bots', icon: 'robot-outline', selectedIcon: 'robot', panel: AdminBotsScreen },
  { label: 'Reports', icon: 'flag-outline', selectedIcon: 'flag', panel: AdminReportsScreen },
  {
    label: 'Payments',
    icon: 'credit-card-outline',
    selectedIcon: 'credit-card',
    panel: AdminPaymentsScreen,
  },
  { label: 'Settings', icon: 'cog-outline', selectedIcon: 'cog', panel: AdminSettingsScreen },
  { label: 'Security', icon: 'shield-outline', selectedIcon: 'shield', panel: AdminSecurityScreen },
  { label: 'Audit Log', icon: 'history', selectedIcon: 'history', panel: AdminAuditScreen },
];

/**
 * The administration console: the sidebar with ten sections beside the selected panel.
 * Every panel is created at opening and kept while hidden, so each keeps its page,
 * search and data; switching sections sends nothing.
 */
export function AdminShell() {
  const { colors } = useAdminTheme();
  const [index, setIndex] = useState(0);
  const panels = useMemo(() => SECTIONS.map((s) => <s.panel key={s.label} />), []);
  return (
    <View style={[styles.shell, { backgroundColor: colors.background }]} testID="admin-shell">
      <AdminSidebar index={index} onSelect={setIndex} />
      <View style={[styles.vDivider, { backgroundColor: colors.border }]} />
      <MainContent>
        {panels.map((panel, i) => (
          <View
            key={SECTIONS[i]!.label}
            style={[styles.panel, i !== index && styles.hidden]}
            testID={`admin-panel-${i}`}
          >
            {panel}
          </View>
        ))}
      </MainContent>
    </View>
  );
}

function AdminSidebar({ index, onSelect }: { index: number; onSelect: (i: number) => void }) {
  const { colors } = useAdminTheme();
  return (
    <View
      role="navigation"
      aria-label="Admin Panel"
      style={[styles.sidebar, { backgroundColor: colors.surface }]}
    >
      <View style={styles.header}>
        <BrandMark size={adminSizes.brandMark} radius={adminRadii.tile} testID="admin-brand-mark" />
        <View>
          <ScreenHeading level={2} style={[adminType.brandName, { color: colors.text }]}>
            {appTitle}
          </ScreenHeading>
          <Text style={[adminType.labelSmall, { color: colors.mutedText }]}>Admin Panel</Text>
        </View>
      </View>
      <Divider />
      <ScrollView style={styles.fill} contentContainerStyle={styles.entries}>
        {SECTIONS.map((s, i) => (
          <SidebarTile key={s.label} item={s} index={i} selected={i === index} onPress={onSelect} />
        ))}
      </ScrollView>
      <Divider />
      <View style={styles.entries}>
        <SidebarTile item={LOGOUT} index={-1} selected={false} onPress={signNobodyOut} />
      </View>
    </View>
  );
}

const LOGOUT: _NavItem = { label: 'Logout', icon: 'logout', selectedIcon: 'logout' };

/** "Logout" signs nobody out: the console has no session of its own. */
const signNobodyOut = () => undefined;

// Memoised: a switch of section redraws only the two entries whose state changed.
const SidebarTile = memo(function SidebarTile({
  item,
  index,
  selected,
  onPress,
}: {
  item: _NavItem;
  index: number;
  selected: boolean;
  onPress: (index: number) => void;
}) {
  const { colors, status, tint } = useAdminTheme();
  const color = selected ? status.primaryOnTint : colors.mutedText;
  return (
    <Pressable
      accessibilityRole="button"
      aria-current={selected ? 'page' : undefined}
      onPress={() => onPress(index)}
      style={({ hovered }: { hovered?: boolean; pressed: boolean }) => [
        styles.tile,
        {
          backgroundColor: selected
            ? tint(colors.primary, 0.1)
            : hovered
              ? colors.fill
              : 'transparent',
        },
      ]}
      testID={`admin-nav-${item.label}`}
    >
      <Glyph
        name={selected ? item.selectedIcon : item.icon}
        size={adminSizes.navIcon}
        color={color}
      />
      <Text
        style={[
          selected ? adminType.s14Bold : adminType.s14,
          { color: selected ? status.primaryOnTint : colors.text },
        ]}
      >
        {item.label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  // On the web a hidden panel keeps its layout, so a switch repaints without laying the
  // panel out again; "hidden" also takes it out of the focus order and the accessibility tree.
  hidden: Platform.OS === 'web' ? ({ visibility: 'hidden' } as ViewStyle) : { display: 'none' },
  shell: { flex: 1, flexDirection: 'row' },
  vDivider: { width: 1 },
  sidebar: { width: adminSizes.sidebar },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: adminSpace.md,
    padding: adminSpace.lg,
  },
  entries: { padding: adminSpace.sm, gap: adminSpace.xs },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: adminSpace.md,
    paddingHorizontal: adminSpace.md,
    paddingVertical: adminSpace.smd,
    borderRadius: adminRadii.tile,
  },
});
