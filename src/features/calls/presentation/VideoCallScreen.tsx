/*
 * Draws the one-to-one video call: the remote picture, or a gradient with avatar, label and
 * status, under a small local preview and a row of buttons. The controller from `useCallScreen`
 * owns the call; each render reads its fields and hands its methods to the buttons. Redraws come
 * from two places: the controller's own changes, and the renderers reporting that a stream was set
 * or removed.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCallMedia } from '../../../core/media/CallMedia';
import {
  brandGradient,
  palette,
  radii,
  robotoFont,
  space,
  typeScale,
  withOpacity,
} from '../../../core/theme';
import { AppIcon, MainContent, ScreenHeading } from '../../../core/widgets';
import type { VideoRenderer } from '../../../platform/webrtc/webrtc.types';
import { CallScreenState } from '../domain/callScreen';
import { CallAvatarTile } from '../layer/CallAvatarTile';
import { RoundButton } from '../layer/RoundButton';
import { useCallScreen, type CallScreenProps } from './useCallScreen';

/**
 * Stands in for `subscribe` when there is no renderer: it returns an unsubscribe that does
 * nothing, as `useSyncExternalStore` expects. Being a module constant, it keeps one identity
 * across renders.
 */
const noRenderer = () => () => undefined;

/** Whether a renderer has a stream to show, followed as it changes. */
function useHasSource(renderer: VideoRenderer | undefined): boolean {
  // The snapshot is a boolean, so swapping one stream for another causes no redraw here; only
  // gaining or losing a source does. Without a renderer it reads false.
  return useSyncExternalStore(
    renderer ? (l) => renderer.subscribe(l) : noRenderer,
    () => renderer?.source !== undefined,
  );
}

/** The one-to-one video call: the other side's video, the own preview and four controls. */
export function VideoCallScreen(props: CallScreenProps) {
  // `true` makes the controller create both renderers and place an outgoing call as
  // `CallKind.video`.
  const call = useCallScreen(props, true);
  const { VideoView } = useCallMedia();
  const insets = useSafeAreaInsets();
  // Undefined until the controller starts media, for example while an outgoing call is still
  // ringing. Both flags below then read false, and the mic and camera handlers return without
  // effect.
  const session = call.session;
  const micMuted = session?.micMuted ?? false;
  const cameraOff = session?.cameraOff ?? false;
  // `hangUp` enters this state before it awaits the service, so End call is disabled while that
  // request runs.
  const ending = call.state === CallScreenState.ending;
  const remote = call.remoteRenderer;
  const local = call.localRenderer;
  // The hook stands left of `&&` on purpose: with `renderersReady` first, short-circuiting would
  // skip it on some renders and break React's fixed hook order. `renderersReady` turns true once
  // both renderers are initialized.
  const showRemote = useHasSource(remote) && call.renderersReady;
  // The local source is set only after `session.start()` resolves, so the remote picture may
  // appear while the preview still shows its placeholder.
  const showLocal = useHasSource(local) && call.renderersReady;

  // Later siblings paint over earlier ones, so the preview and controls must follow the remote
  // layer. Safe-area insets are added to fixed offsets: a top inset of 47 puts the preview at 137.
  // Only the own preview is mirrored.
  return (
    <View style={styles.page} testID="video-call-screen">
      <MainContent>
        {showRemote && remote ? (
          <>
            <VideoView
              renderer={remote}
              objectFit="cover"
              mirror={false}
              style={StyleSheet.absoluteFill}
            />
            {/* The remote video stands in for the name; screen readers still get it. */}
            <ScreenHeading style={styles.hiddenHeading}>{call.label}</ScreenHeading>
          </>
        ) : (
          <LinearGradient
            colors={brandGradient}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={[StyleSheet.absoluteFill, styles.placeholder]}
            testID="remote-video-placeholder"
          >
            <CallAvatarTile initial={call.initial} size={140} radius={46} glass />
            <ScreenHeading style={styles.label}>{call.label}</ScreenHeading>
            <Text style={styles.status} testID="call-status">
              {call.status}
            </Text>
          </LinearGradient>
        )}
        <View style={[styles.preview, { top: insets.top + 90, right: insets.right + 20 }]}>
          {showLocal && local ? (
            <VideoView renderer={local} objectFit="cover" mirror style={StyleSheet.absoluteFill} />
          ) : (
            <View style={styles.previewPlaceholder} testID="local-preview-placeholder">
              <AppIcon name="video-off" size={32} color={palette.white} />
            </View>
          )}
        </View>
        <View
          style={[
            styles.controls,
            { bottom: insets.bottom + space.xxl, left: space.xl, right: space.xl },
          ]}
        >
          <RoundButton
            icon={micMuted ? 'microphone-off' : 'microphone'}
            label="Mikrofon"
            selected={micMuted}
            size={64}
            iconSize={28}
            color={micMuted ? palette.primary : palette.white}
            opacity={micMuted ? 1 : 0.16}
            onPress={call.toggleMic}
          />
          <RoundButton
            icon={cameraOff ? 'video-off' : 'video'}
            label="Kamera"
            selected={cameraOff}
            size={64}
            iconSize={28}
            color={cameraOff ? palette.primary : palette.white}
            opacity={cameraOff ? 1 : 0.16}
            onPress={call.toggleCamera}
          />
          <RoundButton
            icon="camera-flip-outline"
            label="Kamerani almashtirish"
            disabled={cameraOff}
            size={64}
            iconSize={28}
            color={palette.white}
            opacity={0.16}
            onPress={call.flipCamera}
          />
          <RoundButton
            icon="phone-hangup"
            label="End call"
            disabled={ending}
            size={64}
            iconSize={28}
            color={palette.danger}
            onPress={call.hangUp}
            testID="end-call"
          />
        </View>
      </MainContent>
    </View>
  );
}

/**
 * `preview` and `controls` get their offsets inline because those depend on the insets. `overflow:
 * 'hidden'` on `preview` clips the video, which fills it absolutely, to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.slate900, overflow: 'hidden' },
  placeholder: { alignItems: 'center', justifyContent: 'center', padding: space.xl },
  label: {
    ...typeScale.title,
    ...robotoFont(900),
    color: palette.white,
    marginTop: space.xl,
    textAlign: 'center',
  },
  status: {
    ...typeScale.bodySmall,
    ...robotoFont(700),
    color: withOpacity(palette.white, 0.74),
    marginTop: space.sm,
    textAlign: 'center',
  },
  hiddenHeading: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  preview: {
    position: 'absolute',
    width: 110,
    height: 150,
    borderRadius: radii.xxl,
    overflow: 'hidden',
  },
  previewPlaceholder: {
    flex: 1,
    borderRadius: radii.xxl,
    backgroundColor: withOpacity(palette.slate900, 0.7),
    borderWidth: 1,
    borderColor: withOpacity(palette.white, 0.18),
    alignItems: 'center',
    justifyContent: 'center',
  },
  controls: { position: 'absolute', flexDirection: 'row', justifyContent: 'space-evenly' },
});
