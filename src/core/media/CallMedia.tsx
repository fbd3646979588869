import { createContext, useContext, type ComponentType } from 'react';

import { createWebrtcEngine, VideoView } from '../../platform/webrtc/webrtc';
import type { VideoViewProps, WebrtcEngine } from '../../platform/webrtc/webrtc';

/** What the call screens need of the platform's media; tests put the fake engine in its place. */
export interface CallMedia {
  /** The WebRTC engine of the process, made on first use. */
  engine(): WebrtcEngine;
  readonly VideoView: ComponentType<VideoViewProps>;
}

let engine: WebrtcEngine | undefined;

const deviceCallMedia: CallMedia = {
  engine: () => (engine ??= createWebrtcEngine()),
  VideoView,
};

export const CallMediaContext = createContext<CallMedia>(deviceCallMedia);

export function useCallMedia(): CallMedia {
  return useContext(CallMediaContext);
}
