/*
 * Exercises the press-and-hold recording button against fake recorder, file and clock
 * implementations. mount() returns gesture helpers that fire the responder events directly and
 * advance the fake timers, so a test reads as press, wait, move, release. The outcome is read from
 * three places: the calls the recorder saw, the files deleted, and the recordings handed to
 * onRecorded. A finished recording normally ends in exactly one of the last two, and the
 * exceptions have tests of their own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../../../src/core/theme/AppTheme';

import {
  LONG_PRESS_MS,
  VoiceRecorderButton,
  type RecordedFile,
} from '../../../../src/features/voice/presentation/VoiceRecorderButton';
import { VoicePlatformContext, type VoicePlatform } from '../../../../src/core/media/VoicePlatform';
import { FakeTemporaryFiles } from '../../../../src/platform/files/files.fake';
import { FakeAudioPlayer } from '../../../../src/platform/player/player.fake';
import { FakeAudioRecorder } from '../../../../src/platform/recorder/recorder.fake';

beforeEach(() => {
  // The fake timers also replace Date.now, so the platform clock starts at a fixed instant and
  // moves only when a test advances it. The expected file name depends on this.
  jest.useFakeTimers({ now: new Date('2026-12-26T10:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

function mount(opts: { disabled?: boolean } = {}) {
  const recorder = new FakeAudioRecorder();
  const files = new FakeTemporaryFiles();
  const recorded: [RecordedFile, number][] = [];
  const platform: VoicePlatform = {
    createRecorder: () => recorder,
    createPlayer: () => new FakeAudioPlayer(),
    files,
    now: () => Date.now(),
  };
  const ui = (disabled: boolean) => (
    <PaperProvider>
      <VoicePlatformContext.Provider value={platform}>
        <VoiceRecorderButton
          disabled={disabled}
          onRecorded={(file, ms) => {
            recorded.push([file, ms]);
          }}
        />
      </VoicePlatformContext.Provider>
    </PaperProvider>
  );
  // The recorder and the files object are created once per mount, so a test can change their
  // switches, such as permission or failStart, after mounting and before the press.
  const view = render(ui(opts.disabled ?? false));
  const button = () => screen.getByTestId('voice-recorder-button');
  // An empty async act lets pending promise callbacks run and their state updates render without
  // moving the fake clock.
  const flush = () => act(async () => undefined);
  return {
    recorder,
    files,
    recorded,
    view,
    rerender: (disabled: boolean) => view.rerender(ui(disabled)),
    // Holds the finger down just long enough for the long press to fire and leaves it down.
    // Recording time therefore counts from the end of this helper. The default of 500 leaves room
    // to slide upwards, as a smaller pageY is higher on the screen.
    async press(y = 500) {
      fireEvent(button(), 'responderGrant', { nativeEvent: { pageY: y } });
      await act(async () => {
        jest.advanceTimersByTime(LONG_PRESS_MS);
      });
      await flush();
    },
    move(y: number) {
      fireEvent(button(), 'responderMove', { nativeEvent: { pageY: y } });
    },
    // Ending a recording takes several asynchronous steps, since the stop has to answer before the
    // file is handed over or deleted. Two flushes give that chain room to finish before the test
    // looks.
    async release() {
      fireEvent(button(), 'responderRelease', { nativeEvent: {} });
      await flush();
      await flush();
    },
    // responderTerminate is what React Native sends when another responder or the system takes the
    // gesture away, as opposed to the finger being lifted.
    async cancel() {
      fireEvent(button(), 'responderTerminate', { nativeEvent: {} });
      await flush();
    },
    async wait(ms: number) {
      await act(async () => {
        jest.advanceTimersByTime(ms);
      });
    },
    // Undefined means that the time label is not on screen, which the tests take as the sign of an
    // idle button.
    time: () => screen.queryByTestId('voice-recorder-time')?.props.children as string | undefined,
  };
}

describe('recording by a long press', () => {
  it('records with the settings of every voice message into the temporary directory', async () => {
    const m = mount();
    await m.press();
    expect(m.recorder.starts).toHaveLength(1);
    const { settings, path } = m.recorder.starts[0]!;
    expect(settings).toEqual({
      encoder: 'aac-lc',
      bitRate: 96000,
      sampleRate: 44100,
      channels: 2,
      inputDevice: null,
      autoGainControl: false,
      echoCancellation: false,
      noiseSuppression: false,
      android: {
        legacyRecorder: false,
        muteOtherAudio: false,
        manageBluetooth: true,
        audioSource: 'default',
        speakerphone: false,
        audioManagerMode: 'normal',
      },
      ios: {
        categoryOptions: ['defaultToSpeaker', 'allowBluetooth', 'allowBluetoothA2DP'],
        manageAudioSession: true,
      },
    });
    // The name carries the clock reading at the start of recording. The press began at
    // 10:00:00.000 and the long press fired 500 ms later, hence .500 in the expected stamp.
    expect(path).toBe(`/data/user/0/app/cache/voice_${Date.parse('2026-12-26T10:00:00.500Z')}.m4a`);
    expect(m.time()).toBe('00:00');
  });

  it('a quick tap starts nothing', async () => {
    const m = mount();
    fireEvent(screen.getByTestId('voice-recorder-button'), 'responderGrant', {
      nativeEvent: { pageY: 0 },
    });
    // Lets go 100 ms short of the threshold, then waits well past it. If the release left the
    // long-press timer running, the later wait would start a recording with no finger down. The
    // empty call list also shows that permission was not even asked for.
    await m.wait(LONG_PRESS_MS - 100);
    await m.release();
    await m.wait(1000);
    expect(m.recorder.calls).toEqual([]);
  });

  it('released before the second tick: the file is deleted and nothing handed over', async () => {
    const m = mount();
    await m.press();
    // Ticks come every 200 ms, so at 399 ms only the first has passed and the known length is 200
    // ms, too short to keep. One more millisecond would bring the second tick.
    await m.wait(399);
    expect(m.time()).toBe('00:00');
    await m.release();
    expect(m.recorded).toEqual([]);
    expect(m.files.deleted).toEqual([m.recorder.starts[0]!.path]);
    expect(m.time()).toBeUndefined();
  });

  it("released after it: handed over with the last tick's length and a voice file path", async () => {
    const m = mount();
    await m.press();
    await m.wait(550);
    await m.release();
    expect(m.recorded).toHaveLength(1);
    const [file, ms] = m.recorded[0]!;
    // The reported length is that of the last tick and not the elapsed time: 550 ms of recording
    // has ticks at 200 and 400, so 400 is handed over.
    expect(ms).toBe(400);
    expect(file.path).toMatch(/\/voice_\d+\.m4a$/);
    expect(file.path.startsWith('/data/user/0/app/cache/')).toBe(true);
    expect(m.files.deleted).toEqual([]);
  });

  // The first recording is released at once and dropped, and its deletion fails. The second start
  // proves that the failure did not leave the button stuck in its recording state.
  it('a failed deletion of a dropped recording is ignored', async () => {
    const m = mount();
    m.files.failDeletion = true;
    await m.press();
    await m.release();
    await m.press();
    expect(m.recorder.starts).toHaveLength(2);
  });

  it('shows minutes that do not wrap: 62:05 after an hour and two minutes', async () => {
    const m = mount();
    await m.press();
    // 3,725 seconds are 62 × 60 + 5, so the minutes field runs past 59 instead of rolling over
    // into hours.
    await m.wait(3_725_000);
    expect(m.time()).toBe('62:05');
  });
});

describe('sliding up to cancel', () => {
  // The distance is measured from the pageY of the press, 500 here. 439 is 61 px up and arms the
  // cancel; 440 is exactly 60 px and does not, so the limit is exclusive. Only the position at
  // release counts, which is why sliding back to 470 saves the recording.
  it.each([
    ['61 px up', [439], false],
    ['exactly 60 px up', [440], true],
    ['61 px up and back to 30 px', [439, 470], true],
  ])('%s: handed over is %s', async (_label, moves, handedOver) => {
    const m = mount();
    await m.press(500);
    await m.wait(1000);
    for (const y of moves) m.move(y);
    await m.release();
    expect(m.recorded.length === 1).toBe(handedOver);
    expect(m.files.deleted.length === 1).toBe(!handedOver);
  });

  it('armed turns the circle red; sliding back turns it back', async () => {
    const m = mount();
    await m.press(500);
    // The circle carries a different test id while armed, so the colour is looked up by the id
    // expected at that moment. Flattening is needed because the style may be a nested array.
    const fill = (id: string) =>
      StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor as string;
    const primary = fill('voice-recorder-circle');
    m.move(439);
    expect(fill('voice-recorder-armed')).toBe(AppTheme.light.colors.danger);
    m.move(470);
    expect(fill('voice-recorder-circle')).toBe(primary);
    expect(screen.queryByTestId('voice-recorder-armed')).toBeNull();
  });

  it('a press cancelled by the gesture system stops without handing over', async () => {
    const m = mount();
    await m.press();
    await m.wait(1000);
    // The second of recording is long enough to be kept on a normal release, so the deletion here
    // comes from the cancellation and not from the minimum length.
    await m.cancel();
    expect(m.recorder.calls).toContain('stop');
    expect(m.recorded).toEqual([]);
    expect(m.files.deleted).toHaveLength(1);
  });
});

describe('when nothing may be recorded', () => {
  it('disabled: a long press records nothing', async () => {
    const m = mount({ disabled: true });
    await m.press();
    expect(m.recorder.calls).toEqual([]);
  });

  it('a second long press during a recording starts no other', async () => {
    const m = mount();
    await m.press();
    // No release comes between the presses, so the second long press fires while the first
    // recording is still running.
    await m.press();
    expect(m.recorder.starts).toHaveLength(1);
  });

  it('permission refused: nothing starts and nothing is shown', async () => {
    const m = mount();
    m.recorder.permission = false;
    await m.press();
    expect(m.recorder.calls).toEqual(['hasPermission']);
    expect(m.time()).toBeUndefined();
    // The pattern matches any text with at least one character, so a refusal must not bring up a
    // message either.
    expect(screen.queryByText(/./)).toBeNull();
  });

  it('a failed start leaves the button idle', async () => {
    const m = mount();
    m.recorder.failStart = true;
    await m.press();
    expect(m.time()).toBeUndefined();
  });
});

describe('a press that ends while the recorder is starting', () => {
  it('stops and deletes the recording once it has started, and never shows it', async () => {
    const m = mount();
    // Keeps the recorder's start pending until finishStart is called, which opens the gap in which
    // the finger is already up but nothing is recording yet.
    m.recorder.holdStart = true;
    await m.press();
    await m.release();
    // A stop sent now would reach a recorder that has not started. The button has to remember the
    // release and act on it once the start completes; otherwise recording would go on with nobody
    // holding the button.
    expect(m.recorder.calls).not.toContain('stop');
    await act(async () => m.recorder.finishStart());
    await act(async () => undefined);
    expect(m.recorder.calls.at(-1)).toBe('stop');
    expect(m.recorder.recording).toBe(false);
    expect(m.files.deleted).toEqual([m.recorder.starts[0]!.path]);
    expect(m.recorded).toEqual([]);
    expect(m.time()).toBeUndefined();
  });
});

describe('when the recorder fails or the view goes away', () => {
  // After a failed stop the recorder may still be running, so the button stays in the recording
  // state. The next long press must not open a second recording, hence one start in total, and its
  // release tries the stop again and hands the file over.
  it('a failed stop keeps the recording shown; the next release stops it', async () => {
    const m = mount();
    await m.press();
    await m.wait(1000);
    m.recorder.stopAnswer = 'fail';
    await m.release();
    expect(m.time()).toBe('00:01');
    m.recorder.stopAnswer = 'path';
    await m.press();
    expect(m.recorder.starts).toHaveLength(1);
    await m.release();
    expect(m.recorded).toHaveLength(1);
  });

  it('a stop without a path hands over nothing and deletes nothing', async () => {
    const m = mount();
    await m.press();
    await m.wait(1000);
    // Without a path there is no file to name, so neither outcome can happen, even though one
    // second is long enough to keep.
    m.recorder.stopAnswer = 'none';
    await m.release();
    expect([m.recorded, m.files.deleted]).toEqual([[], []]);
  });

  it('going away releases the recorder and neither hands over nor deletes', async () => {
    const m = mount();
    await m.press();
    await m.wait(1000);
    m.view.unmount();
    // Runs the clock on after unmounting, so a tick left behind would get its chance to act.
    // Release must still be the last call the recorder saw.
    await m.wait(1000);
    expect(m.recorder.calls.at(-1)).toBe('release');
    expect([m.recorded, m.files.deleted]).toEqual([[], []]);
  });
});
