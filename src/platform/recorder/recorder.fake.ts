import type { AudioRecorder, RecordingSettings } from './recorder.types';

/**
 * The recorder of tests and of Node. It grants the microphone unless told not to, and
 * "writes" the file at the path it was started with. `holdStart` keeps a start pending
 * until `finishStart` is called, to test a release while the recorder is starting.
 */
export class FakeAudioRecorder implements AudioRecorder {
  permission = true;
  holdStart = false;
  failStart = false;
  /** What `stop` answers; by default the path of the recording. */
  stopAnswer: 'path' | 'none' | 'fail' = 'path';
  readonly calls: string[] = [];
  readonly starts: { settings: RecordingSettings; path: string }[] = [];
  recording = false;
  released = false;
  private path: string | undefined;
  private pendingStart: (() => void) | undefined;

  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    return this.permission;
  }

  start(settings: RecordingSettings, path: string): Promise<void> {
    this.calls.push(`start ${path}`);
    this.starts.push({ settings, path });
    if (this.failStart) return Promise.reject(new Error('the microphone is busy'));
    const begin = () => {
      this.recording = true;
      this.path = path;
    };
    if (!this.holdStart) {
      begin();
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this.pendingStart = () => {
        begin();
        resolve();
      };
    });
  }

  /** Lets a held start complete. */
  finishStart(): void {
    const go = this.pendingStart;
    this.pendingStart = undefined;
    go?.();
  }

  async stop(): Promise<string | undefined> {
    this.calls.push('stop');
    if (this.stopAnswer === 'fail') throw new Error('the recorder did not stop');
    this.recording = false;
    const path = this.path;
    this.path = undefined;
    return this.stopAnswer === 'none' ? undefined : path;
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
    this.recording = false;
  }
}

export function createAudioRecorder(): AudioRecorder {
  return new FakeAudioRecorder() satisfies AudioRecorder;
}
