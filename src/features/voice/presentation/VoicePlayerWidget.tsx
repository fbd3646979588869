import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton, ProgressBar } from 'react-native-paper';

import { space, typeScale, withOpacity } from '../../../core/theme';
import { hiddenIcon } from '../../../core/widgets/PaperIcon';
import type { AudioPlayer } from '../../../platform/player/player.types';
import { formatVoiceTime } from '../domain/voiceRecording';
import { useVoicePlatform } from '../../../core/media/VoicePlatform';

export interface VoicePlayerWidgetProps {
  /** The recording's address. */
  url: string;
  /** The foreground colour of the bubble around the player. */
  color: string;
}

const WIDTH = 200;
const playIcon = hiddenIcon('play');
const pauseIcon = hiddenIcon('pause');

/** The share of the recording played, 0..1; 0 while the length is unknown. */
export function playedShare(positionMs: number, durationMs: number): number {
  const d = Math.trunc(durationMs);
  if (d < 1) return 0;
  return Math.min(1, Math.max(0, Math.trunc(positionMs) / d));
}

/** Play/pause, a progress bar and the time: the position while playing, else what is left. */
export function VoicePlayerWidget({ url, color }: VoicePlayerWidgetProps) {
  const platform = useVoicePlatform();
  const player = useRef<AudioPlayer | null>(null);
  const [positionMs, setPosition] = useState(0);
  const [durationMs, setDuration] = useState(0);
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    let shown = true;
    const p = platform.createPlayer();
    player.current = p;
    p.onDurationChanged((ms) => shown && setDuration(ms));
    p.onPositionChanged((ms) => shown && setPosition(ms));
    p.onStateChanged((state) => shown && setPlaying(state === 'playing'));
    p.onCompleted(() => shown && setPosition(0));
    return () => {
      shown = false;
      player.current = null;
      p.release();
    };
  }, [platform]);

  const toggle = () => {
    const p = player.current;
    if (!p) return;
    // A failure of the player shows nothing; the view keeps what it last reported.
    const action = playing ? p.pause() : p.play(url);
    action.catch(() => undefined);
  };

  const share = playedShare(positionMs, durationMs);
  const remaining = durationMs > 0 ? durationMs - positionMs : 0;
  const label = formatVoiceTime(playing ? positionMs : remaining);

  return (
    <View style={styles.row}>
      <IconButton
        icon={playing ? pauseIcon : playIcon}
        iconColor={color}
        accessibilityLabel={playing ? 'Pause' : 'Play'}
        onPress={toggle}
        testID="voice-player-toggle"
      />
      <View style={styles.column}>
        <ProgressBar
          progress={share}
          // The web reads the value from these; the bar's own value reaches native readers only.
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(share * 100)}
          color={color}
          style={{ backgroundColor: withOpacity(color, 0.15) }}
          accessibilityLabel="Played"
          testID="voice-player-progress"
        />
        <Text style={[styles.label, { color }]} testID="voice-player-time">
          {label}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: WIDTH, flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1 },
  label: { marginTop: space.xs, ...typeScale.voiceTime },
});
