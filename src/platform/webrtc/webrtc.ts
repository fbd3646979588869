/** Node (tests and tools) has no media engine: the fake one stands in, and views draw nothing. */
import { createWebrtcEngine } from './webrtc.fake';
import type { VideoViewProps, WebrtcPlatform } from './webrtcView.types';

export { createWebrtcEngine };
export type * from './webrtc.types';
export type * from './webrtcView.types';

export function VideoView(_props: VideoViewProps): null {
  return null;
}

({ createWebrtcEngine, VideoView }) satisfies WebrtcPlatform;
