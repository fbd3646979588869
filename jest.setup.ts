// Every native-module mock of the component tests lives here.
/* eslint-disable @typescript-eslint/no-require-imports */

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  // One map backs all the methods and is exposed as __store, so a test can seed or inspect it.
  // Entries outlive a single test until they are deleted or cleared.
  const store = new Map<string, string>();
  return {
    __store: store,
    isAvailableAsync: async () => true,
    // A missing key gives null instead of the map's undefined.
    getItemAsync: async (k: string) => (store.has(k) ? store.get(k)! : null),
    setItemAsync: async (k: string, v: string) => {
      store.set(k, v);
    },
    deleteItemAsync: async (k: string) => {
      store.delete(k);
    },
  };
});

jest.mock('@react-native-firebase/app', () => ({
  __esModule: true,
  getApp: jest.fn(() => ({ name: '[DEFAULT]' })),
  getApps: jest.fn(() => []),
  initializeApp: jest.fn(async () => ({ name: '[DEFAULT]' })),
  default: jest.fn(() => ({ name: '[DEFAULT]' })),
}));

jest.mock('@react-native-firebase/messaging', () => {
  // Both API styles end in these same mock functions: getToken(instance) drops its first argument
  // and calls messaging.getToken(). The wrappers hold the functions themselves, so change a result
  // with mockImplementation or a similar method; assigning a new function to the property would
  // not reach the modular form.
  const messaging = {
    getToken: jest.fn(async () => 'test-device-token'),
    onTokenRefresh: jest.fn(() => () => undefined),
    onMessage: jest.fn(() => () => undefined),
    onNotificationOpenedApp: jest.fn(() => () => undefined),
    getInitialNotification: jest.fn(async () => null),
    setBackgroundMessageHandler: jest.fn(),
    requestPermission: jest.fn(async () => 1),
  };
  // The modular API takes the messaging instance as its first argument.
  const modular = Object.fromEntries(
    Object.entries(messaging).map(([name, fn]) => [
      name,
      (_m: unknown, ...args: unknown[]) => (fn as (...a: unknown[]) => unknown)(...args),
    ]),
  );
  return { __esModule: true, default: () => messaging, getMessaging: () => messaging, ...modular };
});

// expo-audio's native module is absent under Jest: a recorder that writes nothing and a
// player that stays silent, with the constants the device twins read.
jest.mock('expo-audio', () => {
  // Listener handling shared by the recorder and the player. Nothing here fires by itself: a test
  // calls emit to play the part of the native side.
  class SilentShared {
    private readonly listeners = new Map<string, Set<(v: unknown) => void>>();
    /**
     * Listeners are held in a set per event, so adding the same function twice keeps one entry,
     * and removing through either handle drops it.
     */
    addListener(event: string, fn: (v: unknown) => void) {
      const set = this.listeners.get(event) ?? new Set();
      set.add(fn);
      this.listeners.set(event, set);
      return { remove: () => set.delete(fn) };
    }
    emit(event: string, value: unknown) {
      for (const fn of this.listeners.get(event) ?? []) fn(value);
    }
    release() {
      this.listeners.clear();
    }
  }
  class AudioRecorder extends SilentShared {
    isRecording = false;
    uri: string | null = null;
    readonly options: unknown;
    constructor(mockOptions: unknown) {
      super();
      this.options = mockOptions;
    }
    async prepareToRecordAsync() {}
    record() {
      this.isRecording = true;
    }
    /**
     * The uri stays null until the first stop. The path given here is the one the file-system mock
     * lists as existing, so a finished recording can be moved or deleted; change both together.
     */
    async stop() {
      this.isRecording = false;
      this.uri = 'file:///cache/Audio/recording.m4a';
    }
  }
  class AudioPlayer extends SilentShared {
    playing = false;
    source: unknown = null;
    replace(source: unknown) {
      this.source = source;
    }
    /**
     * Just flips the flag. No time passes and no status event follows, so a test must emit
     * progress or the end of playback.
     */
    play() {
      this.playing = true;
    }
    pause() {
      this.playing = false;
    }
    async seekTo() {}
  }
  return {
    __esModule: true,
    AudioModule: { AudioRecorder, AudioPlayer },
    AudioQuality: { MIN: 0, LOW: 32, MEDIUM: 64, HIGH: 96, MAX: 127 },
    IOSOutputFormat: { MPEG4AAC: 'aac ' },
    requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
    getRecordingPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
    setAudioModeAsync: jest.fn(async () => undefined),
    createAudioPlayer: jest.fn(() => new AudioPlayer()),
  };
});

// expo-file-system's native module is absent under Jest: files are names in a set.
jest.mock('expo-file-system', () => {
  // Existence belongs to this shared set, not to a File object: two objects with the same uri
  // agree, and __files lets a test add or remove names.
  const existing = new Set<string>(['file:///cache/Audio/recording.m4a']);
  class File {
    readonly uri: string;
    constructor(mockUri: string) {
      this.uri = mockUri;
    }
    get exists() {
      return existing.has(this.uri);
    }
    /**
     * Set.delete returns false for an absent name, so deleting the same file twice throws the
     * second time.
     */
    delete() {
      if (!existing.delete(this.uri)) throw new Error('no such file');
    }
    /**
     * Moves the name from one uri to the other. This object keeps its old uri, so afterwards its
     * exists is false while the destination's is true. A missing source rejects before the
     * destination is added.
     */
    async move(destination: File) {
      if (!existing.delete(this.uri)) throw new Error('no such file');
      existing.add(destination.uri);
    }
  }
  return {
    __esModule: true,
    __files: existing,
    File,
    Paths: { cache: { uri: 'file:///cache/' } },
  };
});

// expo-font as it is, with loadAsync a mock function so a test can make a face fail to load.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  // Wraps the real loader, so fonts load as usual until a test overrides a call, for example with
  // mockRejectedValueOnce.
  return { ...actual, loadAsync: jest.fn(actual.loadAsync) };
});
// react-native-webrtc needs its native module at import: a small engine that records calls.
type MockListener = (event: unknown) => void;
jest.mock('react-native-webrtc', () => {
  // Required inside the factory because Jest lifts mock calls above the imports and refuses most
  // outside variables in them.
  const React = require('react');
  // Tracks and streams share this counter, so their numbers do not repeat. Tracks are built before
  // the stream holding them: a first video capture gives t1, t2 and s3.
  let next = 1;
  class MediaStreamTrack {
    id = `t${next++}`;
    enabled = true;
    readyState = 'live';
    _switchCamera = jest.fn();
    kind: string;
    constructor(trackKind: string) {
      this.kind = trackKind;
    }
    stop() {
      this.readyState = 'ended';
    }
  }
  class MediaStream {
    id = `s${next++}`;
    release = jest.fn();
    tracks: MediaStreamTrack[];
    constructor(initial: MediaStreamTrack[] = []) {
      this.tracks = initial;
    }
    /**
     * Returns a copy, so a caller changing the result does not alter the stream.
     */
    getTracks() {
      return [...this.tracks];
    }
    getAudioTracks() {
      return this.tracks.filter((t) => t.kind === 'audio');
    }
    getVideoTracks() {
      return this.tracks.filter((t) => t.kind === 'video');
    }
    toURL() {
      return `stream:${this.id}`;
    }
  }
  // Connections are listed in creation order and exposed as __instances. The list is not emptied
  // here, so a test that follows another in the same file should take the newest entry or clear
  // it.
  const instances: RTCPeerConnection[] = [];
  // The mock functions are fields, so calls are counted per connection. Offers and answers are
  // fixed text and no event follows from them; a test drives the connection through emit.
  class RTCPeerConnection {
    private readonly listeners = new Map<string, MockListener[]>();
    addTrack = jest.fn();
    createOffer = jest.fn(async () => ({ sdp: 'v=0 offer', type: 'offer' }));
    createAnswer = jest.fn(async () => ({ sdp: 'v=0 answer', type: 'answer' }));
    setLocalDescription = jest.fn(async () => undefined);
    setRemoteDescription = jest.fn(async () => undefined);
    addIceCandidate = jest.fn(async () => undefined);
    close = jest.fn();
    configuration: unknown;
    constructor(config: unknown) {
      this.configuration = config;
      instances.push(this);
    }
    addEventListener(type: string, fn: MockListener) {
      // A new array is stored on each addition, so a listener added while an event is being fired
      // waits for the next one. Unlike the audio mock, the same function added twice runs twice.
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
    }
    /** Test side: fires an event as the native layer would. */
    emit(type: string, event: unknown) {
      for (const fn of this.listeners.get(type) ?? []) fn(event);
    }
  }
  class RTCSessionDescription {
    sdp: string;
    type: string | null;
    constructor(init: { sdp: string; type: string | null }) {
      this.sdp = init.sdp;
      this.type = init.type;
    }
  }
  class RTCIceCandidate {
    constructor(init: Record<string, unknown>) {
      Object.assign(this, init);
    }
  }
  // Capture yields an audio track whatever is asked, plus a video track when the video constraint
  // is truthy.
  const mediaDevices = {
    getUserMedia: jest.fn(
      async (c: { video: unknown }) =>
        new MediaStream([
          new MediaStreamTrack('audio'),
          ...(c.video ? [new MediaStreamTrack('video')] : []),
        ]),
    ),
  };
  const RTCView = (props: Record<string, unknown>) => React.createElement('RTCView', props);
  return {
    __esModule: true,
    __instances: instances,
    MediaStream,
    MediaStreamTrack,
    RTCPeerConnection,
    RTCSessionDescription,
    RTCIceCandidate,
    RTCView,
    mediaDevices,
  };
});

jest.mock('react-native-incall-manager', () => ({
  __esModule: true,
  default: { setForceSpeakerphoneOn: jest.fn() },
}));

// The JSI crypto module, computing with Node's OpenSSL; tests may remove an operation from it.
jest.mock('react-native-quick-crypto', () =>
  require('./test/support/fakeQuickCrypto').createFakeQuickCrypto(),
);

// MapLibre's native views: plain views that keep their props, a camera that records its moves.
jest.mock('@maplibre/maplibre-react-native', () => {
  const React = require('react');
  const { View } = require('react-native');
  const view = (name: string) =>
    function MockMapView(props: Record<string, unknown>) {
      return React.createElement(View, { ...props, testID: props.testID ?? `maplibre-${name}` });
    };
  const cameraMoves: unknown[] = [];
  function Camera(props: { ref?: { current: unknown } }) {
    // The ref arrives as an ordinary prop and is given the three move methods. They append their
    // argument to one list in call order, without noting which method was used.
    React.useImperativeHandle(props.ref, () => ({
      easeTo: (o: unknown) => cameraMoves.push(o),
      jumpTo: (o: unknown) => cameraMoves.push(o),
      flyTo: (o: unknown) => cameraMoves.push(o),
    }));
    return React.createElement(View, { testID: 'maplibre-camera' });
  }
  const headers = new Map<string, unknown>();
  let nextHeader = 1;
  return {
    __esModule: true,
    Map: view('map'),
    Marker: view('marker'),
    Camera,
    cameraMoves,
    TransformRequestManager: {
      headers,
      // Ids run h1, h2 and so on, and adding the same header twice makes two entries, so each
      // needs its own removal by the returned id.
      addHeader: (o: unknown) => {
        const id = `h${nextHeader++}`;
        headers.set(id, o);
        return id;
      },
      removeHeader: (id: string) => headers.delete(id),
    },
  };
});

// The device's location service: each test sets the answers it needs.
jest.mock('expo-location', () => ({
  __esModule: true,
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
