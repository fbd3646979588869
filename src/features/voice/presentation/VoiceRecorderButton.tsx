import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { robotoFont, space, typeScale, useAppTheme } from '../../../core/theme';
import { hiddenIcon } from '../../../core/widgets/PaperIcon';
import type { AudioRecorder } from '../../../platform/recorder/recorder.types';
import {
  CANCEL_DISTANCE_PX,
  MIN_VOICE_MS,
  VOICE_RECORDING_SETTINGS,
  VOICE_TICK_MS,
  formatVoiceTime,
  voiceFilePath,
} from '../domain/voiceRecording';
import { useVoicePlatform } from '../../../core/media/VoicePlatform';

/** A finished recording: the file the recorder wrote. */
export interface RecordedFile {
  readonly path: string;
}

export interface VoiceRecorderButtonProps {
  /** Receives each recording that is handed over, with its length in milliseconds; not awaited. */
  onRecorded: (file: RecordedFile, durationMs: number) => void | Promise<void>;
  /** While true a long press records nothing. */
  disabled?: boolean;
}

/** How long a press must be held before it counts as a long press. */
export const LONG_PRESS_MS = 500;
const IDLE_SIZE = 48;
const RECORDING_SIZE = 86;
const RESIZE_MS = 150;
const ICON_SIZE = 24;

const MicOutline = hiddenIcon('microphone-outline');
const Mic = hiddenIcon('microphone');
const Bin = hiddenIcon('delete');

interface View_ {
  recording: boolean;
  armed: boolean;
  elapsedMs: number;
}

const idle: View_ = { recording: false, armed: false, elapsedMs: 0 };

/**
 * Hold to record, slide up to cancel, release to send. The recording counts as under way
 * only once the recorder has started; a press that ends while it is still starting stops
 * and deletes that recording as soon as it has begun, so the microphone never stays on.
 */
export function VoiceRecorderButton({ onRecorded, disabled = false }: VoiceRecorderButtonProps) {
  const platform = useVoicePlatform();
  const { colors } = useAppTheme();
  const [view, setView] = useState<View_>(idle);

  const recorderRef = useRef<AudioRecorder | null>(null);
  const recorder = () => (recorderRef.current ??= platform.createRecorder());
  const mounted = useRef(true);
  const props = useRef({ onRecorded, disabled });
  useLayoutEffect(() => {
    props.current = { onRecorded, disabled };
  });

  const recording = useRef(false);
  const starting = useRef(false);
  const stopping = useRef(false);
  const endedWhileStarting = useRef(false);
  const armed = useRef(false);
  const elapsed = useRef(0);
  const startedAt = useRef<number | undefined>(undefined);
  const ticker = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const press = useRef<{ y: number; timer?: ReturnType<typeof setTimeout>; long: boolean }>({
    y: 0,
    long: false,
  });

  const [size] = useState(() => new Animated.Value(IDLE_SIZE));
  useEffect(() => {
    const animation = Animated.timing(size, {
      toValue: view.recording ? RECORDING_SIZE : IDLE_SIZE,
      duration: RESIZE_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [view.recording, size]);

  useEffect(() => {
    mounted.current = true;
    const gesture = press.current;
    return () => {
      // A recording under way is neither handed over nor deleted.
      mounted.current = false;
      if (ticker.current) clearInterval(ticker.current);
      ticker.current = undefined;
      if (gesture.timer) clearTimeout(gesture.timer);
      recorderRef.current?.release();
      recorderRef.current = null;
    };
  }, []);

  const dropFile = (path: string) => {
    platform.files.deleteFile(path).catch(() => undefined);
  };

  async function start(): Promise<void> {
    if (props.current.disabled || recording.current || starting.current) return;
    starting.current = true;
    endedWhileStarting.current = false;
    const rec = recorder();
    try {
      if (!(await rec.hasPermission())) return;
      const dir = await platform.files.temporaryDirectory();
      await rec.start(VOICE_RECORDING_SETTINGS, voiceFilePath(dir, platform.now()));
    } catch {
      return;
    } finally {
      starting.current = false;
    }
    if (!mounted.current) return;
    if (endedWhileStarting.current) {
      endedWhileStarting.current = false;
      try {
        const path = await rec.stop();
        if (path !== undefined) dropFile(path);
      } catch {
        // Nothing was handed over; the recorder is released with the view.
      }
      return;
    }
    startedAt.current = platform.now();
    recording.current = true;
    armed.current = false;
    elapsed.current = 0;
    setView({ recording: true, armed: false, elapsedMs: 0 });
    ticker.current = setInterval(() => {
      if (!mounted.current || startedAt.current === undefined) return;
      elapsed.current = platform.now() - startedAt.current;
      setView((v) => ({ ...v, elapsedMs: elapsed.current }));
    }, VOICE_TICK_MS);
  }

  async function stop(handOver: boolean): Promise<void> {
    if (starting.current) {
      endedWhileStarting.current = true;
      return;
    }
    if (!recording.current || stopping.current) return;
    stopping.current = true;
    if (ticker.current) clearInterval(ticker.current);
    ticker.current = undefined;
    let path: string | undefined;
    try {
      path = await recorderRef.current?.stop();
    } catch {
      // The button keeps showing the recording; the next release tries to stop again.
      return;
    } finally {
      stopping.current = false;
    }
    const durationMs = elapsed.current;
    recording.current = false;
    armed.current = false;
    elapsed.current = 0;
    startedAt.current = undefined;
    if (mounted.current) setView(idle);
    if (path === undefined) return;
    if (handOver && Math.trunc(durationMs) >= MIN_VOICE_MS) {
      Promise.resolve(props.current.onRecorded({ path }, durationMs)).catch(() => undefined);
    } else {
      dropFile(path);
    }
  }

  const onGrant = (e: GestureResponderEvent) => {
    const p = press.current;
    if (p.timer) clearTimeout(p.timer);
    p.y = e.nativeEvent.pageY;
    p.long = false;
    p.timer = setTimeout(() => {
      p.timer = undefined;
      p.long = true;
      void start();
    }, LONG_PRESS_MS);
  };

  const onMove = (e: GestureResponderEvent) => {
    if (!press.current.long) return;
    const next = e.nativeEvent.pageY - press.current.y < -CANCEL_DISTANCE_PX;
    if (next === armed.current) return;
    armed.current = next;
    if (recording.current) setView((v) => ({ ...v, armed: next }));
  };

  const endPress = (lifted: boolean) => {
    const p = press.current;
    const wasLong = p.long;
    if (p.timer) clearTimeout(p.timer);
    p.timer = undefined;
    p.long = false;
    // A press lifted before it became a long press is cancelled, like the gesture system does.
    void stop(lifted && wasLong && !armed.current);
  };

  const background = view.armed ? colors.danger : colors.primary;
  const foreground = colors.onPrimary;
  const Icon = view.armed ? Bin : view.recording ? Mic : MicOutline;

  return (
    <View
      accessibilityRole="button"
      // The elapsed time is shown inside the button, so its name carries it too.
      accessibilityLabel={
        view.recording ? `Voice message ${formatVoiceTime(view.elapsedMs)}` : 'Voice message'
      }
      accessibilityState={{ disabled, busy: view.recording }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={() => endPress(true)}
      onResponderTerminate={() => endPress(false)}
      testID="voice-recorder-button"
    >
      <Animated.View
        style={[
          styles.circle,
          { width: size, height: size, borderRadius: RECORDING_SIZE, backgroundColor: background },
        ]}
        testID={view.armed ? 'voice-recorder-armed' : 'voice-recorder-circle'}
      >
        <Icon size={ICON_SIZE} color={foreground} />
        {view.recording && (
          <Text style={[styles.time, { color: foreground }]} testID="voice-recorder-time">
            {formatVoiceTime(view.elapsedMs)}
          </Text>
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  time: { marginTop: space.xxs, ...typeScale.voiceTime, ...robotoFont(700) },
});
