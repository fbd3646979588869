/** Node (tests and tools): no audio output. */
export { createAudioPlayer } from './player.fake';
export type { AudioPlayer, PlayerState } from './player.types';
