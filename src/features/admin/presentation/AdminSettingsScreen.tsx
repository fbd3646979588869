/*
 * Renders the settings panel as two equal columns: switches on the left, and fixed limits and
 * facts stacked on the right. One flags object in component state backs the switches, each of
 * which reads and writes the entry under its own key. The right column is drawn from label and
 * value pairs and does not react to the switches. AdminShell keeps the panel mounted once it is
 * drawn, so flipped switches hold while other sections are open.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../../../core/widgets/PaperIcon';
import { AdminPanelPage } from './AdminParts';
import { AdminSection, AdminToggle } from './AdminSwitchRow';
import { adminRadii, adminSizes, adminSpace, adminType, useAdminTheme } from './adminStyle';

/**
 * Ties the switch list to the state: a key outside this union is a type error in both places, and
 * the initial state must cover all of its members.
 */
type Flag = 'maintenance' | 'registration' | 'ai' | 'faceSearch' | 'email';

/**
 * Drawn from top to bottom in this order. An entry describes a switch but holds no value; its on
 * or off state sits in the component under the same key.
 */
const TOGGLES: readonly {
  key: Flag;
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * Passed on to AdminToggle; true for maintenance mode, false for the others.
   */
  danger: boolean;
}[] = [
  {
    key: 'maintenance',
    icon: 'wrench-outline',
    title: 'Maintenance Mode',
    subtitle: 'Block all users from accessing the app',
    danger: true,
  },
  {
    key: 'registration',
    icon: 'account-plus-outline',
    title: 'Open Registration',
    subtitle: 'Allow new users to sign up',
    danger: false,
  },
  {
    key: 'ai',
    icon: 'creation',
    title: 'AI Features',
    subtitle: 'Enable AI-powered features globally',
    danger: false,
  },
  {
    key: 'faceSearch',
    icon: 'face-recognition',
    title: 'Face Search',
    subtitle: 'Allow face-based user search',
    danger: false,
  },
  {
    key: 'email',
    icon: 'email-outline',
    title: 'Email Notifications',
    subtitle: 'Send system emails to users',
    danger: false,
  },
];

/**
 * Label first, then the value as text. The thousands separators are part of the string, so
 * "200,000" would have to be parsed before any arithmetic. Labels are the React keys and must
 * differ within the list.
 */
const LIMITS: readonly [string, string][] = [
  ['Max group members', '200,000'],
  ['Max file size (MB)', '2,048'],
  ['Max message length', '4,096'],
  ['Free storage (GB)', '5'],
];

/**
 * Same pair shape as the limits, but drawn with a muted label and a plain bold value in place of
 * the tinted box.
 */
const INFO: readonly [string, string][] = [
  ['App Version', '1.0.0'],
  ['Backend Version', 'v1.0.0'],
  ['Database', 'PostgreSQL 16'],
  ['Environment', 'Production'],
];

/** The platform settings: switches that change only themselves, fixed limits and facts. */
export function AdminSettingsScreen() {
  const { colors, status, tint } = useAdminTheme();
  // _AdminSettingsScreenState: nothing is asked, sent or stored.
  const [flags, setFlags] = useState<Record<Flag, boolean>>({
    maintenance: false,
    registration: true,
    ai: true,
    faceSearch: true,
    email: true,
  });
  // The change handler works from the latest flags and not from those of the last render, so quick
  // changes to different switches do not undo one another. Spreading into a new object is needed
  // too, since React skips an update that returns the same reference.
  return (
    <AdminPanelPage title="Settings" testID="admin-settings">
      <View style={styles.columns}>
        <View style={styles.fill}>
          <AdminSection title="Platform">
            {TOGGLES.map((t) => (
              <AdminToggle
                key={t.key}
                boxed
                icon={t.icon}
                title={t.title}
                subtitle={t.subtitle}
                danger={t.danger}
                value={flags[t.key]}
                onChange={(v) => setFlags((f) => ({ ...f, [t.key]: v }))}
              />
            ))}
          </AdminSection>
        </View>
        <View style={[styles.fill, styles.stack]}>
          <AdminSection title="Limits">
            {LIMITS.map(([label, value]) => (
              <View key={label} style={styles.row}>
                <Text style={[adminType.s14, styles.fill, { color: colors.text }]}>{label}</Text>
                <View style={[styles.chip, { backgroundColor: tint(colors.primary, 0.1) }]}>
                  <Text style={[adminType.s13Bold, { color: status.primaryOnTint }]}>{value}</Text>
                </View>
              </View>
            ))}
          </AdminSection>
          <AdminSection title="App Info">
            {INFO.map(([label, value]) => (
              <View key={label} style={styles.row}>
                <Text style={[adminType.s14, styles.fill, { color: colors.mutedText }]}>
                  {label}
                </Text>
                <Text style={[adminType.s14Bold, { color: colors.text }]}>{value}</Text>
              </View>
            ))}
          </AdminSection>
        </View>
      </View>
    </AdminPanelPage>
  );
}

/**
 * In a pair row the label takes the fill style and pushes the value to the right edge. The stack
 * gap repeats the column gap, so the two right-hand sections stand as far apart as the columns do.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: adminSizes.twoColumnGap },
  stack: { gap: adminSizes.twoColumnGap },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: adminSpace.smd },
  chip: {
    paddingHorizontal: adminSpace.smd,
    paddingVertical: adminSpace.xs,
    borderRadius: adminRadii.sm,
  },
});
