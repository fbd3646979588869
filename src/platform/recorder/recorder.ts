/** Node (tests and tools): no microphone. */
export { createAudioRecorder } from './recorder.fake';
export type { AudioRecorder, RecordingSettings } from './recorder.types';
