/*
 * Drives the voice player widget through a fake audio player and checks what the user sees.
 * mount() provides the fake through the platform context; tests then emit duration, position and
 * state events on it, press the toggle, and read the time label or the recorded calls. The widget
 * follows the player's events rather than its own presses, so a press has to be followed by the
 * matching emitted state before the label changes its meaning.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import {
  VoicePlayerWidget,
  playedShare,
} from '../../../../src/features/voice/presentation/VoicePlayerWidget';
import { VoicePlatformContext, type VoicePlatform } from '../../../../src/core/media/VoicePlatform';
import { FakeTemporaryFiles } from '../../../../src/platform/files/files.fake';
import { FakeAudioPlayer } from '../../../../src/platform/player/player.fake';
import { FakeAudioRecorder } from '../../../../src/platform/recorder/recorder.fake';

const URL = 'http://127.0.0.1:8080/media/v.m4a';

function mount() {
  const player = new FakeAudioPlayer();
  const platform: VoicePlatform = {
    createRecorder: () => new FakeAudioRecorder(),
    createPlayer: () => player,
    files: new FakeTemporaryFiles(),
    now: () => Date.now(),
  };
  const view = render(
    <PaperProvider>
      <VoicePlatformContext.Provider value={platform}>
        <VoicePlayerWidget url={URL} color="#0F172A" />
      </VoicePlatformContext.Provider>
    </PaperProvider>,
  );
  // Player events change component state from outside React, so they go through act to have the
  // re-render applied before the next expectation.
  const report = (fn: () => void) => act(fn);
  return {
    player,
    view,
    report,
    label: () => screen.getByTestId('voice-player-time').props.children as string,
    progress: () => screen.getByTestId('voice-player-progress'),
    toggle: () => act(async () => fireEvent.press(screen.getByTestId('voice-player-toggle'))),
  };
}

describe('the player label and bar', () => {
  it('shows 00:00 and an empty bar before the length is known', () => {
    const m = mount();
    expect(m.label()).toBe('00:00');
    expect(playedShare(0, 0)).toBe(0);
  });

  // With a length of 75,000 ms and a position of 12,400 ms, playing shows the position, 00:12.
  // Pausing shows the remainder: 62,600 ms, cut down to 01:02. Completion shows the full 01:15,
  // not a remainder of zero.
  it('counts up while playing, shows what is left after a pause and the whole length after the end', async () => {
    const m = mount();
    await m.report(() => m.player.emitDuration(75_000));
    expect(m.label()).toBe('01:15');
    await m.toggle();
    await m.report(() => m.player.emitState('playing'));
    expect(m.label()).toBe('00:00');
    await m.report(() => m.player.emitPosition(12_400));
    expect(m.label()).toBe('00:12');
    await m.toggle();
    await m.report(() => m.player.emitState('paused'));
    expect(m.label()).toBe('01:02');
    await m.report(() => {
      m.player.emitPosition(75_000);
      m.player.emitCompleted();
      m.player.emitState('completed');
    });
    expect(m.label()).toBe('01:15');
  });

  it.each([
    [0, 0, 0],
    [500, 0.5, 0],
    [250, 1000, 0.25],
    [1500, 1000, 1],
    [-20, 1000, 0],
    [999.9, 1000.2, 0.999],
  ])('position %d of %d fills %d of the bar', (position, duration, share) => {
    // Both values are cut to whole milliseconds before dividing: 0.5 becomes a length of 0 and
    // gives an empty bar, and 999.9 of 1000.2 becomes 999/1000. The undivided fraction, about
    // 0.9997, would miss the three-digit tolerance.
    expect(playedShare(position, duration)).toBeCloseTo(share, 3);
  });
});

describe('the play button', () => {
  it('hands the address over on every play and pauses while playing', async () => {
    const m = mount();
    await m.toggle();
    await m.report(() => m.player.emitState('playing'));
    await m.toggle();
    await m.report(() => m.player.emitState('paused'));
    await m.toggle();
    expect(m.player.calls).toEqual([`play ${URL}`, 'pause', `play ${URL}`]);
  });

  it('releases the player when the view goes away, and later events change nothing', async () => {
    const m = mount();
    m.view.unmount();
    expect(m.player.released).toBe(true);
    // The fake can still emit after its release, which imitates a platform event arriving late.
    expect(() => m.player.emitDuration(1000)).not.toThrow();
  });
});
