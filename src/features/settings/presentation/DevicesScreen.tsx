/*
 * Draws one card per entry of a constant list, with a log-out action in the top bar and another on
 * the cards of the other devices. Both actions go through the same confirmation dialog and differ
 * only in its texts. The current flag of an entry decides how its card looks and whether it has a
 * log-out button. No state changes the list, so the cards stay the same for as long as the screen
 * is open.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { useBackAction } from '../../../core/routing/useBackAction';
import { accentText } from '../../../core/theme/accentText';
import {
  palette,
  radii,
  robotoFont,
  space,
  typeScale,
  useAppTheme,
  withOpacity,
} from '../../../core/theme';
import { Screen, hiddenIcon, type IconName } from '../../../core/widgets';
import { IconSquare, useConfirmDialog } from '../../../core/widgets/settings';

/**
 * The name acts as the identity: it is the React key of the card and part of its test ids, so two
 * entries with the same name would clash.
 */
interface DeviceData {
  readonly name: string;
  readonly platform: string;
  readonly place: string;
  /**
   * Finished text, not a time. It is shown as it stands after the place, as in "Tashkent,
   * Uzbekistan · Yesterday", and nothing sorts by it or updates it.
   */
  readonly lastActive: string;
  /**
   * True for one entry of the list. It turns on the primary tint, the stronger border and the
   * "Current" label, and takes away the log-out button.
   */
  readonly current: boolean;
  readonly icon: IconName;
}

const place = 'Tashkent, Uzbekistan';

/**
 * The cards appear in array order, so the current device is on top only because it is written
 * first.
 */
const devices: readonly DeviceData[] = [
  {
    name: 'iPhone 15 Pro',
    platform: 'iOS',
    place,
    lastActive: 'Active now',
    current: true,
    icon: 'cellphone',
  },
  {
    name: 'Windows PC',
    platform: 'Windows 11',
    place,
    lastActive: '2 hours ago',
    current: false,
    icon: 'monitor',
  },
  {
    name: 'Chrome — Web',
    platform: 'macOS',
    place,
    lastActive: 'Yesterday',
    current: false,
    icon: 'web',
  },
];

const logoutIcon = hiddenIcon('logout');

/** The devices where the account is signed in, over fixed samples; nothing signs out here. */
export function DevicesScreen() {
  const back = useBackAction();
  const { dark } = useAppTheme();
  // Shared by both log-out questions, so the screen needs a single dialog element, rendered after
  // the cards. The void in front of each confirm() call drops its result, as no later step depends
  // on the answer.
  const { confirm, dialog } = useConfirmDialog();
  // Both actions of each dialog only close it: the list and the session stay as they are.
  const confirmLogoutAll = () =>
    void confirm({
      title: 'Log out all other devices?',
      content: 'You will remain logged in on this device only.',
      cancelLabel: 'Cancel',
      confirmLabel: 'Log out all',
      danger: true,
    });
  // Takes the whole entry but uses only its name, which puts the chosen device in the question:
  // "Log out Windows PC?". The map below binds the entry, so DeviceTile can call its callback
  // without arguments.
  const confirmLogout = (d: DeviceData) =>
    void confirm({
      title: `Log out ${d.name}?`,
      content: 'This device will be logged out immediately.',
      cancelLabel: 'Cancel',
      confirmLabel: 'Log out',
      danger: true,
    });
  return (
    <Screen
      topBar={{
        title: 'Devices & Sessions',
        onBack: back,
        actions: (
          <Button
            mode="text"
            textColor={accentText('danger', dark)}
            onPress={confirmLogoutAll}
            testID="logout-all"
          >
            Log out all
          </Button>
        ),
      }}
      contentStyle={styles.column}
    >
      <MutedIntro />
      {devices.map((d) => (
        <DeviceTile key={d.name} device={d} onLogout={() => confirmLogout(d)} />
      ))}
      <View style={styles.end} />
      {dialog}
    </Screen>
  );
}

function MutedIntro() {
  const { colors } = useAppTheme();
  return (
    <Text style={[styles.intro, { color: colors.mutedText }]}>
      This is the list of devices where your TARVELION account is currently active.
    </Text>
  );
}

/**
 * Keeps no state and knows nothing of the dialog; it just calls onLogout. That call can come only
 * from the button, which isn't rendered for the current device, so the question can't be asked
 * about the device in use.
 */
function DeviceTile({ device, onLogout }: { device: DeviceData; onLogout: () => void }) {
  const { colors, dark } = useAppTheme();
  // Only the colour differs, primary at 0.4 opacity against the normal border. The width is 1 in
  // both cases, so the current card keeps the same inner size as the others.
  const border = device.current ? withOpacity(colors.primary, 0.4) : colors.border;
  return (
    <View
      style={[styles.card, { backgroundColor: colors.card, borderColor: border }]}
      testID={`device-${device.name}`}
    >
      <IconSquare
        icon={device.icon}
        color={device.current ? colors.primary : colors.mutedText}
        size={44}
        iconSize={22}
        radius={radii.md}
        tint={device.current ? 0.12 : 0.1}
      />
      <View style={styles.texts}>
        <View style={styles.nameLine}>
          <Text style={[styles.name, { color: colors.text }]}>{device.name}</Text>
          {device.current && (
            <View style={[styles.current, { backgroundColor: withOpacity(palette.success, 0.15) }]}>
              <Text style={[styles.currentText, { color: accentText('success', dark) }]}>
                Current
              </Text>
            </View>
          )}
        </View>
        <Text style={[styles.muted, { color: colors.mutedText }]}>{device.platform}</Text>
        <Text style={[styles.muted, { color: colors.mutedText }]}>
          {`${device.place} · ${device.lastActive}`}
        </Text>
      </View>
      {!device.current && (
        <Appbar.Action
          icon={logoutIcon}
          size={20}
          color={accentText('danger', dark)}
          accessibilityLabel="Log out this device"
          onPress={onLogout}
          testID={`logout-${device.name}`}
        />
      )}
    </View>
  );
}

/**
 * In texts, flex: 1 with minWidth: 0 lets the column shrink below the width of its content, so a
 * long name can't push the log-out button out of the card. The flexWrap on nameLine then moves the
 * "Current" label to a second line when both don't fit on one. The end style is a spacer after the
 * last card.
 */
const styles = StyleSheet.create({
  column: { gap: space.md },
  intro: { ...typeScale.bodySmall, ...robotoFont(400) },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: radii.lg,
    borderWidth: 1,
  },
  texts: { flex: 1, gap: space.xxs, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
  name: { ...typeScale.body, ...robotoFont(700) },
  current: { borderRadius: radii.sm, paddingHorizontal: space.sm, paddingVertical: space.xxs },
  currentText: { ...typeScale.tiny, ...robotoFont(700) },
  muted: { ...typeScale.caption, ...robotoFont(400) },
  end: { height: space.xxxl },
});
