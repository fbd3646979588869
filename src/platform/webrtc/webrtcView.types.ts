/*
 * Ties a video view's props to the renderer whose stream it draws, and gives the pair of exports
 * the web module checks itself against with `satisfies`.
 */
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { VideoRenderer, WebrtcEngine } from './webrtc.types';

export interface VideoViewProps {
  readonly renderer: VideoRenderer;
  readonly objectFit: 'cover' | 'contain';
  readonly mirror: boolean;
  readonly style?: StyleProp<ViewStyle>;
}

/** What each twin module offers. */
export interface WebrtcPlatform {
  createWebrtcEngine(): WebrtcEngine;
  VideoView: ComponentType<VideoViewProps>;
}
