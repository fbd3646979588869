import { useEffect, useRef, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { createWebrtcEngine } from './browserEngine';
import type { VideoViewProps, WebrtcPlatform } from './webrtcView.types';

export { createWebrtcEngine };
export type * from './webrtc.types';
export type * from './webrtcView.types';

/** A muted video element showing the renderer's stream (sound comes from the call's audio element). */
export function VideoView({ renderer, objectFit, mirror, style }: VideoViewProps) {
  const source = useSyncExternalStore(
    (l) => renderer.subscribe(l),
    () => renderer.source,
  );
  const ref = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.srcObject = (source as MediaStream | undefined) ?? null;
    if (source) video.play().catch(() => undefined);
  }, [source]);
  return (
    <View style={style} aria-hidden>
      {source ? (
        <video
          ref={ref}
          autoPlay
          playsInline
          muted
          style={{
            width: '100%',
            height: '100%',
            objectFit,
            transform: mirror ? 'scaleX(-1)' : undefined,
          }}
        />
      ) : null}
    </View>
  );
}

({ createWebrtcEngine, VideoView }) satisfies WebrtcPlatform;
