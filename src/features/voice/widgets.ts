// The widgets this feature lends to other features' screens.
export * from './presentation/VoiceRecorderButton';
export * from './presentation/VoicePlayerWidget';
