/*
 * Checks the WebRTC engine and its video view against a mocked `react-native-webrtc`. Calls made
 * on the engine are followed down to the native mocks, and events emitted on a mock peer
 * connection are followed up to the handlers set on the wrapper. The view test moves one renderer
 * through its life, from initialized without a source, to showing a stream, to disposed.
 */
import { act, render } from '@testing-library/react-native';
import InCallManager from 'react-native-incall-manager';
import * as Native from 'react-native-webrtc';

import { createWebrtcEngine, VideoView } from '../../../src/platform/webrtc/webrtc';
import type { RtcCandidate, RtcTrackEvent } from '../../../src/platform/webrtc/webrtc.types';

/**
 * Describes just the parts of the mock connection these tests use: `emit` plays a native event,
 * and the Jest mocks record what the engine passed down.
 */
type MockPc = {
  configuration: unknown;
  emit(type: string, event: unknown): void;
  setLocalDescription: jest.Mock;
  addIceCandidate: jest.Mock;
  addTrack: jest.Mock;
  close: jest.Mock;
};
const instances = (Native as unknown as { __instances: MockPc[] }).__instances;

describe('the device WebRTC engine over react-native-webrtc', () => {
  it('passes the configuration on and reports candidates and remote tracks', async () => {
    const engine = createWebrtcEngine();
    const config = {
      iceServers: [{ urls: 'stun:127.0.0.1:19302' }],
      sdpSemantics: 'unified-plan' as const,
    };
    const pc = await engine.createPeerConnection(config);
    // The newest instance belongs to the connection created just above, whatever earlier tests
    // left in the list.
    const mock = instances[instances.length - 1]!;
    expect(mock.configuration).toEqual(config);
    const candidates: (RtcCandidate | null)[] = [];
    const tracks: RtcTrackEvent[] = [];
    pc.onIceCandidate = (c) => candidates.push(c);
    pc.onTrack = (e) => tracks.push(e);
    mock.emit('icecandidate', {
      candidate: { candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 },
    });
    // In WebRTC a null candidate marks the end of gathering, so it must reach the handler as null
    // and not be dropped.
    mock.emit('icecandidate', { candidate: null });
    const remote = new Native.MediaStream();
    mock.emit('track', { track: { kind: 'audio' }, streams: [remote] });
    expect(candidates).toEqual([{ candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 }, null]);
    // Identity matters here: the handler receives the native stream object itself, not a copy.
    expect(tracks[0]!.streams[0]).toBe(remote);

    await pc.setLocalDescription({ sdp: 'v=0 offer', type: 'offer' });
    expect(mock.setLocalDescription.mock.calls[0][0]).toMatchObject({
      sdp: 'v=0 offer',
      type: 'offer',
    });
    await pc.addIceCandidate({ candidate: 'candidate:2', sdpMid: null, sdpMLineIndex: 1 });
    // The match is partial and leaves `sdpMid`, given as null, unchecked; the candidate text and
    // line index must arrive unchanged.
    expect(mock.addIceCandidate.mock.calls[0][0]).toMatchObject({
      candidate: 'candidate:2',
      sdpMLineIndex: 1,
    });
    await pc.close();
    expect(mock.close).toHaveBeenCalled();
  });

  it('opens, releases and switches local media and routes the loudspeaker', async () => {
    const engine = createWebrtcEngine();
    const stream = await engine.getUserMedia({
      audio: true,
      video: { facingMode: 'user', width: { ideal: 640 }, height: { ideal: 480 } },
    });
    expect(stream.getTracks().map((t) => t.kind)).toEqual(['audio', 'video']);
    // Switching goes through the video track's own `_switchCamera`, so the caller passes the track
    // and not the stream.
    await engine.switchCamera(stream.getVideoTracks()[0]!);
    expect(
      (stream.getVideoTracks()[0] as unknown as { _switchCamera: jest.Mock })._switchCamera,
    ).toHaveBeenCalled();
    await engine.releaseStream(stream);
    expect((stream as unknown as { release: jest.Mock }).release).toHaveBeenCalled();
    await engine.setSpeakerOn(false);
    expect(InCallManager.setForceSpeakerphoneOn).toHaveBeenLastCalledWith(false);
  });

  it('the video view shows the renderer source, scaled and mirrored as asked', async () => {
    const renderer = createWebrtcEngine().createVideoRenderer();
    await renderer.initialize();
    const view = render(<VideoView renderer={renderer} objectFit="cover" mirror />);
    // An initialized renderer without a source draws nothing, not an empty `RTCView`.
    expect(view.toJSON()).toBeNull();
    const stream = new Native.MediaStream();
    // Setting the source updates the mounted view from outside React, hence the `act` around it.
    act(() => renderer.setSource(stream as never));
    expect(view.toJSON()).toMatchObject({
      type: 'RTCView',
      props: { streamURL: stream.toURL(), objectFit: 'cover', mirror: true },
    });
    // Disposing empties a view that is still mounted, so the renderer may go before its view does.
    await act(() => renderer.dispose());
    expect(view.toJSON()).toBeNull();
  });
});
