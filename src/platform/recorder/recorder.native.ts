import {
  AudioModule,
  AudioQuality,
  IOSOutputFormat,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type RecordingOptions,
} from 'expo-audio';
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

import type { AudioRecorder, RecordingSettings } from './recorder.types';

type NativeRecorder = InstanceType<typeof AudioModule.AudioRecorder>;
const audioModule = AudioModule;

/** Our settings in the recorder library's terms: AAC-LC in an MPEG-4 container. */
function libraryOptions(s: RecordingSettings): RecordingOptions {
  return {
    extension: '.m4a',
    sampleRate: s.sampleRate,
    numberOfChannels: s.channels,
    bitRate: s.bitRate,
    isMeteringEnabled: false,
    directory: 'cache',
    android: {
      outputFormat: 'mpeg4',
      audioEncoder: 'aac',
      audioSource: s.android.audioSource,
    },
    ios: {
      outputFormat: IOSOutputFormat.MPEG4AAC,
      audioQuality: AudioQuality.HIGH,
    },
    web: {},
  };
}

/** The options flattened for this platform, as the native recorder's constructor takes them. */
function flatOptions(o: RecordingOptions): Partial<RecordingOptions> {
  const common = {
    extension: o.extension,
    sampleRate: o.sampleRate,
    numberOfChannels: o.numberOfChannels,
    bitRate: o.bitRate,
    isMeteringEnabled: o.isMeteringEnabled,
    directory: o.directory,
  };
  const own = Platform.OS === 'ios' ? o.ios : o.android;
  return { ...common, ...own } as Partial<RecordingOptions>;
}

/**
 * The device microphone through expo-audio. The library picks its own file name in the
 * cache directory; the finished file is moved to the path the caller asked for.
 */
class DeviceAudioRecorder implements AudioRecorder {
  private recorder: NativeRecorder | undefined;
  private target: string | undefined;

  async hasPermission(): Promise<boolean> {
    const answer = await requestRecordingPermissionsAsync();
    return answer.granted;
  }

  async start(settings: RecordingSettings, path: string): Promise<void> {
    // The audio session is ours to manage: recording allowed, other audio left playing,
    // output on the speaker rather than the earpiece.
    if (settings.ios.manageAudioSession) {
      await setAudioModeAsync({
        allowsRecording: true,
        playsInSilentMode: true,
        interruptionMode: settings.android.muteOtherAudio ? 'doNotMix' : 'mixWithOthers',
        shouldRouteThroughEarpiece: !settings.ios.categoryOptions.includes('defaultToSpeaker'),
      });
    }
    const options = libraryOptions(settings);
    this.recorder ??= new audioModule.AudioRecorder(flatOptions(options));
    await this.recorder.prepareToRecordAsync(options);
    this.recorder.record();
    this.target = path;
  }

  async stop(): Promise<string | undefined> {
    const recorder = this.recorder;
    const target = this.target;
    this.target = undefined;
    if (!recorder || target === undefined) return undefined;
    await recorder.stop();
    const written = recorder.uri;
    if (!written) return undefined;
    const destination = new File(target);
    await new File(written).move(destination);
    return target;
  }

  release(): void {
    const recorder = this.recorder;
    this.recorder = undefined;
    this.target = undefined;
    if (!recorder) return;
    if (recorder.isRecording) void recorder.stop().catch(() => undefined);
    recorder.release();
  }
}

export function createAudioRecorder(): AudioRecorder {
  return new DeviceAudioRecorder() satisfies AudioRecorder;
}
