// The two channel forms share their pieces, so they load as one chunk: a piece shared
// between chunks would be carried by the web's first load.
export { ChannelSettingsScreen } from './ChannelSettingsScreen';
export { CreateChannelScreen } from './CreateChannelScreen';
