/** How a voice recording is made; the same settings for every recording. */
export interface RecordingSettings {
  readonly encoder: 'aac-lc';
  /** Bits per second. */
  readonly bitRate: number;
  /** Hertz. */
  readonly sampleRate: number;
  readonly channels: number;
  /** The input device; null is the system default. */
  readonly inputDevice: null;
  readonly autoGainControl: boolean;
  readonly echoCancellation: boolean;
  readonly noiseSuppression: boolean;
  readonly android: {
    readonly legacyRecorder: boolean;
    readonly muteOtherAudio: boolean;
    readonly manageBluetooth: boolean;
    readonly audioSource: 'default';
    readonly speakerphone: boolean;
    readonly audioManagerMode: 'normal';
  };
  readonly ios: {
    readonly categoryOptions: readonly (
      'defaultToSpeaker' | 'allowBluetooth' | 'allowBluetoothA2DP'
    )[];
    readonly manageAudioSession: boolean;
  };
}

/** One microphone recorder; a view holds one and releases it when it goes away. */
export interface AudioRecorder {
  /** True when the microphone may be used (asking the user where the platform does). */
  hasPermission(): Promise<boolean>;
  /** Starts writing to `path`; resolves once recording has begun. */
  start(settings: RecordingSettings, path: string): Promise<void>;
  /** Ends the recording; the path of the written file, or undefined when there is none. */
  stop(): Promise<string | undefined>;
  /** Frees the microphone and the recorder; a recording under way is dropped unwritten. */
  release(): void;
}

export type CreateAudioRecorder = () => AudioRecorder;
