/** Node (tests and tools) has no media engine: the fake one stands in, and views draw nothing.
 * Every twin is a .tsx file: the bundler tries each extension with its platform twins before
 * the next extension, so a plain .ts file here would shadow the .web.tsx and .native.tsx twins. */
import { createWebrtcEngine } from './webrtc.fake';
import type { VideoViewProps, WebrtcPlatform } from './webrtcView.types';

export { createWebrtcEngine };
export type * from './webrtc.types';
export type * from './webrtcView.types';

export function VideoView(_props: VideoViewProps): null {
  return null;
}

({ createWebrtcEngine, VideoView }) satisfies WebrtcPlatform;
