// The parts of react-native-incall-manager this app uses; the package ships no types.
declare module 'react-native-incall-manager' {
  const InCallManager: {
    /** true forces the loudspeaker on, false forces it off, null lets the route follow the device. */
    setForceSpeakerphoneOn(flag: boolean | null): void;
  };
  export default InCallManager;
}
