/*
 * Draws the audio call page from what useCallScreen returns and keeps no state of its own. The
 * hook supplies the session, the call state, the texts and the handlers; the buttons hand each
 * press back to it and show the result on a later render. The session may still be absent, so the
 * page has a fallback look for the microphone and the speaker. The call state decides two things
 * here: ringing shows the spinner, and ending locks the End button.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, radii, robotoFont, space, typeScale, withOpacity } from '../../../core/theme';
import { AppIcon, MainContent, ScreenHeading } from '../../../core/widgets';
import { CallScreenState } from '../domain/callScreen';
import { CallAvatarTile } from '../layer/CallAvatarTile';
import { RoundButton } from '../layer/RoundButton';
import { useCallScreen, type CallScreenProps } from './useCallScreen';

/** The one-to-one audio call: the other party, the status and duration, and the controls. */
export function AudioCallScreen(props: CallScreenProps) {
  // The handlers used below (close, toggleMic, toggleSpeaker, hangUp) all come from this one
  // object. The false is fixed for this screen and stays the same on each render.
  const call = useCallScreen(props, false);
  const insets = useSafeAreaInsets();
  const session = call.session;
  // With no session the microphone counts as live, so the button reads Mute on faint white. It is
  // not disabled then, so a press still reaches toggleMic.
  const muted = session?.micMuted ?? false;
  // The fallback is on, the opposite of the microphone's. It has to be ?? and not ||, because a
  // session whose speaker is off holds false, and || would show that as on.
  const speakerOn = session?.speakerOn ?? true;
  // Locks and dims only the End button, which stops a second hang-up press; Back, Mute and Speaker
  // still take presses while the call ends.
  const ending = call.state === CallScreenState.ending;
  // Two flexible spacers share the free height, which keeps the avatar and texts between the top
  // row and the controls. Keypad is permanently disabled, so RoundButton draws its circle at 0.4 ×
  // 0.12 = 0.048 opacity.
  return (
    <View
      style={[styles.page, { paddingTop: insets.top + space.lg, paddingBottom: insets.bottom }]}
      testID="audio-call-screen"
    >
      <MainContent style={styles.column}>
        <View style={styles.topRow}>
          <Pressable
            role="button"
            aria-label="Back"
            onPress={call.close}
            style={styles.back}
            hitSlop={space.sm}
          >
            <AppIcon name="chevron-down" size={28} color={palette.white} />
          </Pressable>
          {call.state === CallScreenState.ringing && (
            <ActivityIndicator
              size={18}
              color={palette.cyan}
              accessibilityLabel="Jiringlamoqda"
              testID="ringing-indicator"
            />
          )}
        </View>
        <View style={styles.spacer} />
        <CallAvatarTile initial={call.initial} size={136} radius={44} glow />
        <ScreenHeading style={styles.label}>{call.label}</ScreenHeading>
        <Text style={styles.status} testID="call-status">
          {call.status}
        </Text>
        <View style={styles.spacer} />
        <View style={styles.controls}>
          <RoundButton
            icon={muted ? 'microphone-off' : 'microphone'}
            label={muted ? 'Muted' : 'Mute'}
            showLabel
            selected={muted}
            size={62}
            iconSize={26}
            color={muted ? palette.primary : palette.white}
            opacity={muted ? 1 : 0.12}
            onPress={call.toggleMic}
          />
          <RoundButton
            icon={speakerOn ? 'volume-high' : 'volume-low'}
            label="Speaker"
            showLabel
            selected={speakerOn}
            size={62}
            iconSize={26}
            color={speakerOn ? palette.primary : palette.white}
            opacity={speakerOn ? 1 : 0.12}
            onPress={call.toggleSpeaker}
          />
          <RoundButton
            icon="dialpad"
            label="Keypad"
            showLabel
            disabled
            size={62}
            iconSize={26}
            color={palette.white}
            opacity={0.12}
          />
        </View>
        <Pressable
          role="button"
          disabled={ending}
          aria-disabled={ending}
          onPress={call.hangUp}
          style={[styles.end, ending && styles.endDisabled]}
          testID="end-call"
        >
          <AppIcon name="phone-hangup" size={24} color={palette.white} />
          <Text style={styles.endLabel}>End call</Text>
        </Pressable>
      </MainContent>
    </View>
  );
}

/**
 * The top row is at least 44 high, the size of the Back button, so the 18-point spinner can come
 * and go without moving the layout. On wide windows the column stops at 520 and is centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.slate900 },
  column: {
    flex: 1,
    paddingHorizontal: space.xl,
    paddingTop: space.xs,
    paddingBottom: space.xxl,
    alignItems: 'center',
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  topRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
  },
  back: {
    width: 44,
    height: 44,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spacer: { flex: 1, minHeight: space.xxl },
  label: {
    ...typeScale.title,
    ...robotoFont(900),
    color: palette.white,
    marginTop: space.xxl,
    textAlign: 'center',
  },
  status: {
    ...typeScale.bodyLarge,
    ...robotoFont(700),
    color: withOpacity(palette.white, 0.72),
    marginTop: space.sm,
    textAlign: 'center',
  },
  controls: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginBottom: space.xxl,
  },
  end: {
    alignSelf: 'stretch',
    height: 56,
    borderRadius: radii.lg,
    // The failure red: white text on it reads at 4.5:1.
    backgroundColor: palette.failure,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  endDisabled: { opacity: 0.4 },
  endLabel: { ...typeScale.bodyLarge, ...robotoFont(700), color: palette.white },
});
