/*
 * Hands the voice views their recorder and player factories, temporary files and clock through a
 * React context. The context's default is the device set, so the hook works with no provider above
 * it; a provider replaces the whole set, since nothing is merged.
 */
import { createContext, useContext } from 'react';

import { temporaryFiles } from '../../platform/files/files';
import type { TemporaryFiles } from '../../platform/files/files.types';
import { createAudioPlayer } from '../../platform/player/player';
import type { CreateAudioPlayer } from '../../platform/player/player.types';
import { createAudioRecorder } from '../../platform/recorder/recorder';
import type { CreateAudioRecorder } from '../../platform/recorder/recorder.types';

/** What the voice views need of the platform; tests put fakes in its place. */
export interface VoicePlatform {
  readonly createRecorder: CreateAudioRecorder;
  readonly createPlayer: CreateAudioPlayer;
  readonly files: TemporaryFiles;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
}

const devicePlatform: VoicePlatform = {
  createRecorder: createAudioRecorder,
  createPlayer: createAudioPlayer,
  files: temporaryFiles,
  // Looks up Date.now at each call, so a clock patched later is still seen.
  now: () => Date.now(),
};

export const VoicePlatformContext = createContext<VoicePlatform>(devicePlatform);

export function useVoicePlatform(): VoicePlatform {
  return useContext(VoicePlatformContext);
}
