// The two call screens share their state machine: one chunk holds both, so the shared
// code never lands in the first load.
export { AudioCallScreen } from './AudioCallScreen';
export { VideoCallScreen } from './VideoCallScreen';
