import type { RecordingSettings } from '../../../platform/recorder/recorder.types';

/** Every voice message is recorded with these settings: AAC-LC, stereo, raw input. */
export const VOICE_RECORDING_SETTINGS: RecordingSettings = Object.freeze({
  encoder: 'aac-lc',
  bitRate: 96_000,
  sampleRate: 44_100,
  channels: 2,
  inputDevice: null,
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
  android: Object.freeze({
    legacyRecorder: false,
    muteOtherAudio: false,
    manageBluetooth: true,
    audioSource: 'default',
    speakerphone: false,
    audioManagerMode: 'normal',
  }),
  ios: Object.freeze({
    categoryOptions: Object.freeze([
      'defaultToSpeaker',
      'allowBluetooth',
      'allowBluetoothA2DP',
    ] as const),
    manageAudioSession: true,
  }),
});

/** The recorder's clock. */
export const VOICE_TICK_MS = 200;
/** Shorter recordings are dropped. */
export const MIN_VOICE_MS = 300;
/** A finger more than this far above the press point arms the cancel. */
export const CANCEL_DISTANCE_PX = 60;

/** Where a recording started at `epochMs` is written. */
export function voiceFilePath(temporaryDirectory: string, epochMs: number): string {
  return `${temporaryDirectory}/voice_${Math.trunc(epochMs)}.m4a`;
}

/** "MM:SS" with minutes that do not wrap at the hour: 75 s is 01:15, 3,725 s is 62:05. */
export function formatVoiceTime(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}
