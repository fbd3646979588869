/*
 * Renders the settings hub from tables of sections and sends each tapped row through one
 * dispatcher, run. An item either names a route, which is pushed, or one of three actions handled
 * here: the theme sheet, the account export and the account deletion. Export and deletion are
 * asynchronous, report their outcome as notices and catch their own failures, because run does not
 * wait for them. The sheet and the confirmation dialog are rendered at the end of the same screen.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useClipboard } from '../../../core/clipboard/ClipboardPlatform';
import { ApiException } from '../../../core/network/ApiClient';
import { useNotices, useRouter, type RouteName } from '../../../core/routing';
import { useAppState } from '../../../core/state/AppStateScope';
import type { AppState } from '../../../core/state/AppState';
import type { ThemeMode } from '../../../core/state/AppPreferences';
import { useServices } from '../../../core/state/ServicesProvider';
import { palette, radii, robotoFont, space, typeScale, useAppTheme } from '../../../core/theme';
import { AppIcon, BrandGradient, BrandMark, Screen, type IconName } from '../../../core/widgets';
import {
  BottomSheet,
  SettingsCard,
  SettingsRow,
  SettingsSectionHeader,
  SheetOption,
  useConfirmDialog,
} from '../../../core/widgets/settings';
import { useAppLocalizations } from '../../../l10n/useAppLocalizations';
import { fetchAccountExport } from '../data/accountExport';

/** What a failure says to the user: the service's message, else its text form. */
function failureText(e: unknown): string {
  // An ApiException gives its bare message; anything else goes through String, so new
  // Error('offline') reads "Error: offline". A thrown value that is not an Error works too.
  return e instanceof ApiException ? e.message : String(e);
}

interface SettingsItem {
  readonly icon: IconName;
  readonly label: string;
  /**
   * Either a route to push or the name of an action. A new action word also needs a case in run,
   * or it ends up in the default branch meant for routes.
   */
  readonly opens: RouteName | 'theme' | 'export' | 'delete';
  readonly badge?: string;
}

interface SettingsSection {
  readonly title: string;
  readonly items: readonly SettingsItem[];
}

/**
 * Titles serve as React keys in the screen, and labels as keys within a section and as part of the
 * row's testID. Titles therefore have to be unique, labels at least within their section, and
 * rewording a label changes its testID.
 */
const sections: readonly SettingsSection[] = [
  {
    title: 'Account',
    items: [
      { icon: 'bell', label: 'Notifications', opens: '/settings/notifications' },
      { icon: 'lock', label: 'Privacy and Security', opens: '/settings/privacy' },
      { icon: 'shield', label: 'Security Center', opens: '/settings/security' },
      { icon: 'devices', label: 'Devices & Sessions', opens: '/settings/devices' },
    ],
  },
  {
    title: 'Storage & Data',
    items: [
      { icon: 'database', label: 'Data and Storage', opens: '/settings/data-storage' },
      { icon: 'cloud', label: 'Cloud Storage Plans', opens: '/storage/plans' },
      { icon: 'folder', label: 'Chat Folders', opens: '/chats/folders' },
    ],
  },
  {
    title: 'Premium',
    items: [
      { icon: 'check-decagram', label: 'TARVELION Premium', opens: '/premium', badge: 'PRO' },
      { icon: 'wallet', label: 'Wallet', opens: '/wallet' },
      { icon: 'autorenew', label: 'My Subscriptions', opens: '/subscriptions' },
    ],
  },
  {
    title: 'Personalization',
    items: [
      { icon: 'web', label: 'Language', opens: '/language' },
      { icon: 'weather-night', label: 'Appearance', opens: 'theme' },
      {
        icon: 'account-multiple',
        label: 'Contacts & Relationships',
        opens: '/settings/relationship',
      },
    ],
  },
  {
    title: 'Support',
    items: [
      { icon: 'help-circle-outline', label: 'Help Center', opens: '/help' },
      { icon: 'face-agent', label: 'Contact Support', opens: '/support' },
    ],
  },
];

/**
 * Kept out of sections so that the screen can put a gap before it; its rows go through the same
 * run.
 */
const dataSection: SettingsSection = {
  title: 'Data & Privacy',
  items: [
    { icon: 'download', label: 'Maʼlumotlarni yuklab olish', opens: 'export' },
    { icon: 'delete-outline', label: 'Hisobni oʻchirish', opens: 'delete' },
  ],
};

/**
 * The mode is what gets stored and compared, and it also forms the option's key and testID; the
 * label is only for display.
 */
const themeOptions: readonly { mode: ThemeMode; label: string; icon: IconName }[] = [
  { mode: 'light', label: 'Light', icon: 'white-balance-sunny' },
  { mode: 'dark', label: 'Dark', icon: 'weather-night' },
  { mode: 'system', label: 'System default', icon: 'cellphone' },
];

/** The settings hub: entries to every settings screen, the theme, the data export and deletion. */
export function SettingsScreen() {
  const appState = useAppState();
  const l = useAppLocalizations();
  const router = useRouter();
  const notices = useNotices();
  const services = useServices();
  const clipboard = useClipboard();
  // Both come from one hook call: confirm asks and is awaited, while dialog is the element that
  // has to stay in the tree below for the question to be shown.
  const { confirm, dialog } = useConfirmDialog();
  const [themeSheet, setThemeSheet] = useState(false);
  // A deletion ignores further taps from the first one until it has ended.
  const deleting = useRef(false);

  // The caller drops the promise, so a failure has to end here. Fetch and copy share one try: if
  // either fails, the success notice is skipped and the error text is shown instead.
  const exportData = async () => {
    try {
      const text = await fetchAccountExport(services.apiClient);
      await clipboard.setText(text);
      notices.show({ text: 'Maʼlumotlar clipboardga koʻchirildi', durationMs: 4000 });
    } catch (e) {
      notices.show({ text: failureText(e) });
    }
  };

  const deleteAccount = async () => {
    // A ref changes at once, so a second tap sees it even before the next render; a state variable
    // would still hold the old value in that tap's closure.
    if (deleting.current) return;
    deleting.current = true;
    try {
      // The texts of the language at the tap; every later step uses them, shown or not.
      const texts = { title: l.deleteAccount };
      const answer = await confirm({
        title: l.deleteAccount,
        content: l.deleteAccountBody,
        cancelLabel: l.cancel,
        confirmLabel: l.delete,
        danger: true,
      });
      // Only an explicit true goes on; any other answer leaves the account alone. The return still
      // passes through finally, so the row works again after a cancel.
      if (answer !== true) return;
      const { apiClient, sessionManager } = services;
      try {
        // The server comes first and the local wipe second. If the request fails, the catch shows
        // the reason and the session stays on the device; in the other order a failed request
        // would leave the user signed out with the account still there.
        await apiClient.delete('/users/me');
        await sessionManager.wipeLocalSession();
        notices.show({ text: texts.title });
        // Reached only when both the deletion and the wipe have succeeded.
        void router.pushAndRemoveAll('/');
      } catch (e) {
        notices.show({ text: failureText(e) });
      }
    } finally {
      // Runs after success, failure and cancel alike. Without it, one cancelled dialog would block
      // deletion for as long as the screen stays mounted.
      deleting.current = false;
    }
  };

  // The single place where opens gets its meaning. The sections only hand back the tapped item, so
  // they need no router or services.
  const run = (item: SettingsItem) => {
    switch (item.opens) {
      case 'theme':
        setThemeSheet(true);
        return;
      case 'export':
        void exportData();
        return;
      case 'delete':
        void deleteAccount();
        return;
      default:
        // The three action words have returned above, so the type left here is RouteName; an
        // unhandled new word would fail the type check unless it is also a route.
        void router.push(item.opens);
    }
  };

  return (
    <Screen topBar={{ title: l.settings }} contentStyle={styles.column} testID="settings-hub">
      <ProfileTile onPress={() => void router.push('/profile/me')} />
      {sections.map((s) => (
        <Section key={s.title} section={s} onRun={run} />
      ))}
      <View style={styles.gap} />
      <Section section={dataSection} onRun={run} />
      <Footer />
      {themeSheet && <ThemeSheet appState={appState} onClose={() => setThemeSheet(false)} />}
      {dialog}
    </Screen>
  );
}

/** The header row: the brand mark, "My Profile" and "@username"; it loads nothing. */
function ProfileTile({ onPress }: { onPress: () => void }) {
  // The brand mark is decoration and is hidden from screen readers, with aria-hidden and the
  // Android property side by side, so its letter is not read before the title.
  const { colors } = useAppTheme();
  return (
    <Pressable
      style={({ pressed }) => [
        styles.profile,
        { backgroundColor: pressed ? colors.fill : colors.card, borderColor: colors.border },
      ]}
      onPress={onPress}
      role="button"
      testID="settings-profile"
    >
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <BrandMark size={64} radius={22} letterSize={28} testID="settings-profile-mark" />
      </View>
      <View style={styles.profileTexts}>
        <Text style={[styles.profileTitle, { color: colors.text }]}>My Profile</Text>
        <Text style={[styles.muted, { color: colors.mutedText }]}>@username</Text>
      </View>
      <AppIcon name="chevron-right" size={22} color={colors.mutedText} />
    </Pressable>
  );
}

function Section({
  section,
  onRun,
}: {
  section: SettingsSection;
  onRun: (item: SettingsItem) => void;
}) {
  // Each row calls onRun with its whole item, and a badge element is made only for an item that
  // has one; the others pass undefined.
  return (
    <View>
      <SettingsSectionHeader title={section.title} />
      <SettingsCard>
        {section.items.map((item) => (
          <SettingsRow
            key={item.label}
            icon={item.icon}
            title={item.label}
            badge={item.badge !== undefined ? <BadgeChip text={item.badge} /> : undefined}
            chevron
            onPress={() => onRun(item)}
            testID={`settings-item-${item.label}`}
          />
        ))}
      </SettingsCard>
    </View>
  );
}

/** A short badge on the brand gradient ("PRO"). */
function BadgeChip({ text }: { text: string }) {
  return (
    <BrandGradient style={styles.badge}>
      <Text style={styles.badgeText}>{text}</Text>
    </BrandGradient>
  );
}

function Footer() {
  const { colors } = useAppTheme();
  return <Text style={[styles.footer, { color: colors.mutedText }]}>TARVELION v1.0.0</Text>;
}

/** The theme choice: the option current when it opened is marked; a tap applies and closes. */
function ThemeSheet({ appState, onClose }: { appState: AppState; onClose: () => void }) {
  // No setter is taken, so the mark stays on the mode the sheet opened with, even when a tap
  // changes the theme before the sheet has gone. The sheet is mounted anew for each opening and
  // then reads the mode in force.
  const [current] = useState(appState.themeMode);
  return (
    <BottomSheet title="Appearance" onDismiss={onClose} testID="theme-sheet">
      {themeOptions.map((o) => (
        <SheetOption
          key={o.mode}
          label={o.label}
          icon={o.icon}
          selected={o.mode === current}
          onPress={() => {
            // Applies the mode at once, with no confirm step. Tapping the marked option sets the
            // same mode again and closes the sheet as well.
            appState.setThemeMode(o.mode);
            onClose();
          }}
          testID={`theme-${o.mode}`}
        />
      ))}
    </BottomSheet>
  );
}

/**
 * In profileTexts, flex: 1 takes the room between mark and chevron, and minWidth: 0 lets the
 * column shrink below its text's width, so long text does not push the chevron out.
 */
const styles = StyleSheet.create({
  column: { gap: space.xs, paddingBottom: space.xxl },
  profile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    padding: space.lg,
    borderRadius: radii.xxl,
    borderWidth: 1,
    marginBottom: space.xs,
  },
  profileTexts: { flex: 1, gap: space.xxs, minWidth: 0 },
  profileTitle: { ...typeScale.bodyLarge, ...robotoFont(800) },
  muted: { ...typeScale.bodySmall, ...robotoFont(400) },
  gap: { height: space.sm },
  badge: { borderRadius: radii.sm, paddingHorizontal: space.sm, paddingVertical: space.xxs },
  badgeText: { ...typeScale.tiny, ...robotoFont(800), color: palette.white },
  footer: { ...typeScale.caption, ...robotoFont(400), textAlign: 'center', marginTop: space.xl },
});
