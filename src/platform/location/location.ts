import type { LocationService } from './location.types';

const none = () => Promise.reject(new Error('no location service on this platform'));

/** Node has no location service; tests give the screens a fake instead. */
export const locationService = {
  checkPermission: none,
  requestPermission: none,
  currentPosition: none,
} satisfies LocationService;
