// The device draws the whole body at once: its bundle holds every module already.
export { AppBody as RootBody } from './AppBody';
