import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
} from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { whenIdle } from '../../../core/routing/whenIdle';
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
import { SectionDrawnContext } from './sectionDrawn';

interface _NavItem {
  readonly icon: IconName;
  readonly selectedIcon: IconName;
  readonly label: string;
}

interface Section extends _NavItem {
  readonly panel: ComponentType;
  /** A panel that loads data is created at opening (its first load starts then). */
  readonly loads?: true;
}

const SECTIONS: readonly Section[] = [
  {
    label: 'Dashboard',
    icon: 'view-dashboard-outline',
    selectedIcon: 'view-dashboard',
    panel: AdminDashboardScreen,
    loads: true,
  },
  {
    label: 'Users',
    icon: 'account-multiple-outline',
    selectedIcon: 'account-multiple',
    panel: AdminUsersScreen,
    loads: true,
  },
  {
    label: 'Groups',
    icon: 'account-group-outline',
    selectedIcon: 'account-group',
    panel: AdminGroupsScreen,
    loads: true,
  },
  {
    label: 'Channels',
    icon: 'bullhorn-outline',
    selectedIcon: 'bullhorn',
    panel: AdminChannelsScreen,
    loads: true,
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
  {
    label: 'Audit Log',
    icon: 'history',
    selectedIcon: 'history',
    panel: AdminAuditScreen,
    loads: true,
  },
];

/**
 * The administration console: the sidebar with ten sections beside the selected panel.
 * Every panel that loads is created at opening, so the five loads leave together, and keeps
 * its state (page, search, data, tabs, switches) while hidden; switching sections sends
 * nothing. Only the dashboard is drawn with the opening: the other pages are drawn while
 * the browser is idle, or at once when their section is chosen first, and then stay.
 */
export function AdminShell() {
  const { colors } = useAdminTheme();
  const [index, setIndex] = useState(0);
  const [drawn, setDrawn] = useState<readonly boolean[]>(() => SECTIONS.map((_, i) => i === 0));
  const select = useCallback((i: number) => {
    setIndex(i);
    setDrawn((s) => (s[i] ? s : s.map((v, j) => v || j === i)));
  }, []);
  // The hidden panels are drawn one by one in sidebar order when the browser is idle, at a
  // priority any input or answer interrupts, so a first switch to them is only a flip.
  useEffect(() => {
    const next = drawn.indexOf(false);
    if (next < 0) return;
    return whenIdle(() => startTransition(() => setDrawn((s) => s.map((v, j) => v || j === next))));
  }, [drawn]);
  const panels = useMemo(() => SECTIONS.map((s) => <s.panel key={s.label} />), []);
  return (
    <View style={[styles.shell, { backgroundColor: colors.background }]} testID="admin-shell">
      <AdminSidebar index={index} onSelect={select} />
      <View style={[styles.vDivider, { backgroundColor: colors.border }]} />
      <MainContent>
        {panels.map((panel, i) => (
          <View
            key={SECTIONS[i]!.label}
            style={[styles.panel, i !== index && styles.hidden]}
            testID={`admin-panel-${i}`}
          >
            <SectionDrawnContext.Provider value={drawn[i]!}>
              {drawn[i] || SECTIONS[i]!.loads ? panel : null}
            </SectionDrawnContext.Provider>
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
