/*
 * Drives the device recorder, player and temporary-file helpers against mocked Expo modules. The
 * recorder tests follow a recording from permission through start and stop to the file's deletion,
 * checking the mock file system's set of uris on the way. The player test plays an address, emits
 * native status updates by hand and compares the callbacks they cause, in order.
 */
import * as ExpoAudio from 'expo-audio';
import * as FileSystem from 'expo-file-system';

import { VOICE_RECORDING_SETTINGS } from '../../../src/features/voice/domain/voiceRecording';
import { temporaryFiles } from '../../../src/platform/files/files';
import { createAudioPlayer } from '../../../src/platform/player/player';
import { createAudioRecorder } from '../../../src/platform/recorder/recorder';

/**
 * The mocked module exposes its existing files as a set of uris, which lets the tests see moves
 * and deletions directly.
 */
const files = (FileSystem as unknown as { __files: Set<string> }).__files;

describe('the device recorder over expo-audio', () => {
  it('records AAC in MPEG-4 and moves the finished file to the path it was given', async () => {
    const recorder = createAudioRecorder();
    expect(await recorder.hasPermission()).toBe(true);
    const dir = await temporaryFiles.temporaryDirectory();
    expect(dir).toBe('file:///cache');
    const path = `${dir}/voice_1700000000000.m4a`;
    await recorder.start(VOICE_RECORDING_SETTINGS, path);
    expect(ExpoAudio.setAudioModeAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsRecording: true, interruptionMode: 'mixWithOthers' }),
    );
    // The path handed to `start` comes back from `stop`, and the file is already there once `stop`
    // resolves.
    expect(await recorder.stop()).toBe(path);
    expect(files.has(path)).toBe(true);
    await temporaryFiles.deleteFile(path);
    expect(files.has(path)).toBe(false);
    // Deleting a file that is already gone rejects instead of passing silently, so callers must
    // expect it.
    await expect(temporaryFiles.deleteFile(path)).rejects.toThrow();
    recorder.release();
  });

  it('a refused microphone is reported as no permission', async () => {
    // The refusal is queued for one request, so it does not carry over to later ones.
    jest
      .mocked(ExpoAudio.requestRecordingPermissionsAsync)
      .mockResolvedValueOnce({ granted: false } as never);
    expect(await createAudioRecorder().hasPermission()).toBe(false);
  });

  it('stop without a recording gives no path', async () => {
    expect(await createAudioRecorder().stop()).toBeUndefined();
  });
});

describe('the device player over expo-audio', () => {
  it('reports length, position, state and the end in milliseconds; the same address resumes', async () => {
    const player = createAudioPlayer();
    // The latest mock result is the native player behind the one just created, so this must be
    // read before another player is made.
    const native = jest.mocked(ExpoAudio.createAudioPlayer).mock.results.at(-1)!.value as {
      emit(e: string, v: unknown): void;
      source: unknown;
    };
    const seen: string[] = [];
    player.onDurationChanged((ms) => seen.push(`duration ${ms}`));
    player.onPositionChanged((ms) => seen.push(`position ${ms}`));
    player.onStateChanged((s) => seen.push(`state ${s}`));
    player.onCompleted(() => seen.push('completed'));
    await player.play('http://127.0.0.1/v.m4a');
    expect(native.source).toEqual({ uri: 'http://127.0.0.1/v.m4a' });
    native.emit('playbackStatusUpdate', {
      duration: 1.5,
      currentTime: 0.25,
      playing: true,
      didJustFinish: false,
    });
    native.emit('playbackStatusUpdate', {
      duration: 1.5,
      currentTime: 1.5,
      playing: false,
      didJustFinish: true,
    });
    // Seconds become milliseconds: 1.5 gives 1500 and 0.25 gives 250. The second update repeats
    // the duration, which is not reported again, and its finish flag yields the completed state
    // before the completion callback.
    expect(seen).toEqual([
      'duration 1500',
      'position 250',
      'state playing',
      'position 1500',
      'state completed',
      'completed',
    ]);
    // Overwriting the source leaves a marker: if playing the same address loaded it again, the
    // marker would be replaced.
    native.source = 'unchanged';
    await player.play('http://127.0.0.1/v.m4a');
    expect(native.source).toBe('unchanged');
    player.release();
  });
});
