/*
 * Records microphone audio into memory and hands it over as one Blob stored under the path given
 * to start. start opens the microphone stream and keeps the recorder only once it is running; the
 * recorder's data events then fill a shared chunk list, which stop joins and release throws away.
 * Both of these also stop the stream's tracks, which ends the capture.
 */
import { webTemporaryFiles } from '../files/webTemporaryFiles';
import type { AudioRecorder, RecordingSettings } from './recorder.types';

// Chromium records MP4 only with Opus, never AAC: the file keeps its ".m4a" name and
// holds Opus in MP4, which the audio element plays back.
const MIME_TYPES = ['audio/mp4;codecs=opus', 'audio/mp4', 'audio/mp4;codecs=mp4a.40.2'];

function supportedMimeType(): string | undefined {
  if (typeof MediaRecorder === 'undefined') return undefined;
  return MIME_TYPES.find((t) => MediaRecorder.isTypeSupported(t));
}

function stopTracks(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** The browser's microphone through getUserMedia and MediaRecorder. */
class WebAudioRecorder implements AudioRecorder {
  private stream: MediaStream | undefined;
  private media: MediaRecorder | undefined;
  private chunks: Blob[] = [];
  private path: string | undefined;

  async hasPermission(): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia || supportedMimeType() === undefined) return false;
    try {
      const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
      // Only a firm refusal counts as no: the state 'prompt' passes too, and the browser then asks
      // the user at getUserMedia in start.
      if (status?.state === 'denied') return false;
    } catch {
      // Browsers that cannot query the microphone ask when recording starts.
    }
    return true;
  }

  async start(settings: RecordingSettings, path: string): Promise<void> {
    const mimeType = supportedMimeType();
    if (mimeType === undefined) throw new Error('this browser cannot record MP4 audio');
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        autoGainControl: settings.autoGainControl,
        echoCancellation: settings.echoCancellation,
        noiseSuppression: settings.noiseSuppression,
        channelCount: settings.channels,
        sampleRate: settings.sampleRate,
      },
    });
    try {
      const media = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: settings.bitRate });
      this.chunks = [];
      media.ondataavailable = (e) => {
        if (e.data.size > 0) this.chunks.push(e.data);
      };
      await new Promise<void>((resolve, reject) => {
        media.onstart = () => resolve();
        media.onerror = () => reject(new Error('the recording could not start'));
        media.start();
      });
      media.onerror = null;
      this.stream = stream;
      this.media = media;
      this.path = path;
    } catch (e) {
      // The stream is not in this.stream yet, so release could not stop it; without this the
      // microphone would stay open after a failed start.
      stopTracks(stream);
      throw e;
    }
  }

  async stop(): Promise<string | undefined> {
    const media = this.media;
    const path = this.path;
    this.media = undefined;
    this.path = undefined;
    if (!media || path === undefined) return undefined;
    // An inactive recorder fires no further stop event, so waiting for one would never end.
    // Otherwise the last data event comes before the stop event, so the chunks are complete once
    // the wait is over.
    if (media.state !== 'inactive') {
      await new Promise<void>((resolve) => {
        media.onstop = () => resolve();
        media.stop();
      });
    }
    stopTracks(this.stream);
    this.stream = undefined;
    webTemporaryFiles.put(path, new Blob(this.chunks, { type: media.mimeType }));
    this.chunks = [];
    return path;
  }

  release(): void {
    const media = this.media;
    this.media = undefined;
    this.path = undefined;
    this.chunks = [];
    if (media && media.state !== 'inactive') {
      // The recorder still delivers a last data event after stop(); with the handler left on, that
      // data would land in this.chunks, by then possibly the list of the next recording.
      media.ondataavailable = null;
      media.stop();
    }
    stopTracks(this.stream);
    this.stream = undefined;
  }
}

export function createAudioRecorder(): AudioRecorder {
  return new WebAudioRecorder() satisfies AudioRecorder;
}
