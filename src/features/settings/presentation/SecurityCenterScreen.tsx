/*
 * Draws a score card above groups of protection, alert and recovery rows. The two-factor switch is
 * the one piece of state that reaches the card: it goes through securityScore to a number, and
 * scoreLevel turns the number into a label and an accent. That accent then colours the whole card,
 * so the text, the shield and the bar cannot disagree. The other switches change nothing but their
 * own rows.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useRouter } from '../../../core/routing';
import { useBackAction } from '../../../core/routing/useBackAction';
import { radii, robotoFont, space, typeScale, useAppTheme, withOpacity } from '../../../core/theme';
import { accentColor, accentText } from '../../../core/theme/accentText';
import { AppIcon, Screen } from '../../../core/widgets';
import {
  SettingsCard,
  SettingsRow,
  SettingsSectionHeader,
  SwitchRow,
} from '../../../core/widgets/settings';
import { scoreLevel, securityScore } from './securityScore';

/**
 * The security centre over fixed content: the score follows the screen's own two-factor
 * switch; no switch is stored or enforces anything, and only "Active Sessions" leads on.
 */
export function SecurityCenterScreen() {
  // Comes from its own hook, apart from the router, which this screen uses only to push the
  // devices route.
  const back = useBackAction();
  const router = useRouter();
  const { dark } = useAppTheme();
  // The score is computed from this on each render instead of being stored, so the card and the
  // switch change together and need no effect to keep them in step.
  const [twoFactor, setTwoFactor] = useState(false);
  // These three feed neither the score nor each other: biometric starts on while appLock starts
  // off, and turning one never moves another.
  const [appLock, setAppLock] = useState(false);
  const [biometric, setBiometric] = useState(true);
  const [loginAlerts, setLoginAlerts] = useState(true);
  // One accent name drives both the icon and the subtitle of the two-factor row. Off, as at first,
  // it is 'warning' beside the "Recommended" text; on, it is 'success' beside "Active".
  const twoFactorAccent = twoFactor ? 'success' : 'warning';
  return (
    <Screen topBar={{ title: 'Security Center', onBack: back }} contentStyle={styles.column}>
      <SecurityScore score={securityScore(twoFactor)} />
      <SettingsSectionHeader title="Account Protection" />
      <SettingsCard>
        <SwitchRow
          icon="shield-check"
          title="Two-Factor Authentication"
          subtitle={
            twoFactor ? 'Active — your account is protected' : 'Recommended — adds extra security'
          }
          accent={accentColor[twoFactorAccent]}
          subtitleColor={accentText(twoFactorAccent, dark)}
          value={twoFactor}
          onValueChange={setTwoFactor}
          testID="switch-two-factor"
        />
        <SwitchRow
          icon="lock-clock"
          title="App Lock"
          subtitle="Lock app when switching away"
          subtitleColor={accentText('primary', dark)}
          value={appLock}
          onValueChange={setAppLock}
        />
        <SwitchRow
          icon="fingerprint"
          title="Biometric Auth"
          subtitle="Use Face ID / fingerprint to unlock"
          subtitleColor={accentText('primary', dark)}
          value={biometric}
          onValueChange={setBiometric}
        />
      </SettingsCard>
      <SettingsSectionHeader title="Login & Alerts" />
      <SettingsCard>
        <SwitchRow
          icon="bell-ring"
          title="Login Alerts"
          subtitle="Get notified of new logins"
          subtitleColor={accentText('primary', dark)}
          value={loginAlerts}
          onValueChange={setLoginAlerts}
        />
        <SettingsRow
          icon="devices"
          title="Active Sessions"
          subtitle="Manage all logged-in devices"
          chevron
          onPress={() => void router.push('/settings/devices')}
        />
        <SettingsRow icon="history" title="Recent Login History" chevron onPress={noop} />
      </SettingsCard>
      <SettingsSectionHeader title="Recovery" />
      <SettingsCard>
        <SettingsRow
          icon="email-outline"
          title="Recovery Email"
          subtitle="Not set"
          chevron
          onPress={noop}
        />
        <SettingsRow
          icon="form-textbox-password"
          title="Backup Codes"
          subtitle="Generate one-time recovery codes"
          chevron
          onPress={noop}
        />
        <SettingsRow icon="key" title="Change Password" chevron onPress={noop} />
      </SettingsCard>
      <View style={styles.end} />
    </Screen>
  );
}

// These rows show their tap feedback and lead nowhere yet.
const noop = () => undefined;

/** The score card: everything in the level's colour, from the shield to the bar. */
function SecurityScore({ score }: { score: number }) {
  // Needed for the text ink only: accentText takes the theme, while accentColor is looked up by
  // the accent name alone.
  const { dark } = useAppTheme();
  // Supplies both the word after "Security:" and the accent, so a new level needs an accent that
  // accentColor and accentText know.
  const level = scoreLevel(score);
  // The base for the shapes. The gradient, border, circle and track are this colour at opacities
  // from 0.05 to 0.3, while the shield and the bar use it in full.
  const c = accentColor[level.accent];
  // Text takes its colour from accentText and not from c, so the lettering can differ between the
  // light and dark themes while the shapes keep theirs.
  const ink = accentText(level.accent, dark);
  // The score is used unchanged as a percentage, as the progress value and in the text: 70 would
  // give a bar 70% of the track's width, an aria-valuenow of 70 and "70/100". It therefore has to
  // stay within 0 to 100, the range announced to screen readers. A scale with another maximum
  // would need a conversion for the bar and new limits beside it.
  return (
    <LinearGradient
      colors={[withOpacity(c, 0.15), withOpacity(c, 0.05)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.card, { borderColor: withOpacity(c, 0.3) }]}
      testID="security-score"
    >
      <View style={[styles.circle, { backgroundColor: withOpacity(c, 0.2) }]}>
        <AppIcon name="shield" size={30} color={c} />
      </View>
      <View style={styles.cardTexts}>
        <Text style={[styles.level, { color: ink }]}>Security: {level.label}</Text>
        <View
          style={[styles.track, { backgroundColor: withOpacity(c, 0.15) }]}
          role="progressbar"
          aria-label="Security score"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={score}
        >
          <View
            style={[styles.bar, { width: `${score}%`, backgroundColor: c }]}
            testID="security-bar"
          />
        </View>
        <Text style={[styles.score, { color: ink }]}>{score}/100</Text>
      </View>
    </LinearGradient>
  );
}

/**
 * The bar's percentage is taken from the track, which fills the text column; flex: 1 gives that
 * column the width left beside the 56-wide circle. Track and bar share one height and radius, and
 * overflow: 'hidden' clips the bar to the track's rounded ends. Change the two heights together,
 * or the bar no longer fills the track.
 */
const styles = StyleSheet.create({
  column: { gap: space.sm },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    padding: space.xl,
    borderRadius: radii.xxl,
    borderWidth: 1,
  },
  circle: {
    width: 56,
    height: 56,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTexts: { flex: 1, gap: space.sm },
  level: { ...typeScale.bodyLarge, ...robotoFont(800) },
  track: { height: 6, borderRadius: radii.xs, overflow: 'hidden' },
  bar: { height: 6, borderRadius: radii.xs },
  score: { ...typeScale.caption },
  end: { height: space.xxxl },
});
