/*
 * Renders the security panel as two equal columns: switches on the left, alerts on the right. The
 * switches are built from a list whose keys index one flags object in component state, and a
 * change writes back to that same key. The alerts are constants whose severity word is mapped to
 * colours as they are drawn. The columns share no data, so flipping a switch does not alter the
 * alerts.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../../../core/widgets/PaperIcon';
import { AdminChip, AdminPanelPage } from './AdminParts';
import { AdminSection, AdminToggle } from './AdminSwitchRow';
import { adminSizes, adminSpace, adminType, useAdminTheme } from './adminStyle';

interface _Alert {
  /**
   * Also the React key of the alert, so a second alert of the same type would need another key.
   */
  readonly type: string;
  readonly source: string;
  readonly time: string;
  /**
   * Shown on the chip as it stands and matched exactly to pick the colours.
   */
  readonly severity: string;
}

// Sources from the ranges kept for documentation: never a real host.
const ALERTS: readonly _Alert[] = [
  { type: 'Brute force', source: '203.0.113.42', time: '2 May 10:42', severity: 'High' },
  {
    type: 'SQL injection attempt',
    source: '198.51.100.7',
    time: '1 May 22:15',
    severity: 'Critical',
  },
  { type: 'Rate limit exceeded', source: '192.0.2.150', time: '1 May 18:30', severity: 'Medium' },
  { type: 'Suspicious login', source: '203.0.113.9', time: '30 Apr 09:12', severity: 'Low' },
];

/**
 * The flags state is a Record over this union, so a new member fails to compile until it has a
 * starting value. The compiler does not ask for a matching entry in TOGGLES; without one the flag
 * has no switch.
 */
type Flag = 'admin2fa' | 'ipWhitelist' | 'bruteForce' | 'ddos';

/**
 * Array order is the order on screen.
 */
const TOGGLES: readonly { key: Flag; title: string; icon: IconName }[] = [
  { key: 'admin2fa', title: 'Admin 2FA Required', icon: 'lock' },
  { key: 'ipWhitelist', title: 'IP Whitelist', icon: 'shield-outline' },
  { key: 'bruteForce', title: 'Brute Force Protection', icon: 'shield-check' },
  { key: 'ddos', title: 'DDoS Protection', icon: 'security' },
];

/** The security overview: protection switches that change only themselves, and sample alerts. */
export function AdminSecurityScreen() {
  const { colors, status, accents } = useAdminTheme();
  // _AdminSecurityScreenState: the values live as long as the console.
  const [flags, setFlags] = useState<Record<Flag, boolean>>({
    admin2fa: true,
    ipWhitelist: false,
    bruteForce: true,
    ddos: true,
  });
  // Text colour first, then the mark colour. The declared tuple type lets callers destructure
  // without non-null marks. "Low" and unrecognised words end in green.
  const severity = (s: string): [string, string] =>
    s === 'Critical'
      ? [status.critical, accents.critical]
      : s === 'High'
        ? [status.danger, accents.danger]
        : s === 'Medium'
          ? [status.orange, accents.orange]
          : [status.green, accents.green];
  // A switch copies the latest flags and replaces one key, so two changes made before a redraw
  // both survive and the other switches keep their values.
  return (
    <AdminPanelPage title="Security" testID="admin-security">
      <View style={styles.columns}>
        <View style={styles.fill}>
          <AdminSection title="Protection Settings">
            {TOGGLES.map((t) => (
              <AdminToggle
                key={t.key}
                icon={t.icon}
                title={t.title}
                value={flags[t.key]}
                onChange={(v) => setFlags((f) => ({ ...f, [t.key]: v }))}
              />
            ))}
          </AdminSection>
        </View>
        <View style={styles.fill}>
          <AdminSection title="Security Alerts">
            {ALERTS.map((a) => {
              // "Critical" gives status.critical for the chip's text and accents.critical for the
              // mark, which colours the dot fully and the chip's background at 10 %.
              const [text, mark] = severity(a.severity);
              return (
                <View key={a.type} style={styles.alert} testID="admin-alert-row">
                  <View style={[styles.dot, { backgroundColor: mark }]} />
                  <View style={styles.fill}>
                    <Text style={[adminType.s13Semi, { color: colors.text }]}>{a.type}</Text>
                    <Text style={[adminType.s11, { color: colors.mutedText }]}>{a.source}</Text>
                  </View>
                  <View style={styles.end}>
                    <AdminChip label={a.severity} color={text} tint={mark} />
                    <Text style={[adminType.s11, { color: colors.mutedText }]}>{a.time}</Text>
                  </View>
                </View>
              );
            })}
          </AdminSection>
        </View>
      </View>
    </AdminPanelPage>
  );
}

/**
 * Aligning the columns to the top lets them differ in height without stretching the shorter one.
 * The dot's radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: adminSizes.twoColumnGap },
  alert: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: adminSpace.md,
    paddingVertical: adminSpace.smd,
  },
  dot: {
    width: adminSizes.alertDot,
    height: adminSizes.alertDot,
    borderRadius: adminSizes.alertDot / 2,
  },
  end: { alignItems: 'flex-end', gap: adminSpace.xs },
});
