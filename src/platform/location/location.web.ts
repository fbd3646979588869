import type { GeoPoint, LocationPermission, LocationService } from './location.types';

const PERMISSION_DENIED = 1;

/** The browser's reading of the permission: "prompt" may still be asked. */
async function checkPermission(): Promise<LocationPermission> {
  if (!('geolocation' in navigator)) return 'deniedForever';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'granted';
    return status.state === 'denied' ? 'deniedForever' : 'denied';
  } catch {
    // No permissions interface: the position request itself asks.
    return 'denied';
  }
}

function position(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: true,
      maximumAge: 0,
    }),
  );
}

/** The browser asks when a position is first requested; its answer is the permission. */
async function requestPermission(): Promise<LocationPermission> {
  if (!('geolocation' in navigator)) return 'deniedForever';
  try {
    await position();
    return 'granted';
  } catch (e) {
    if ((e as GeolocationPositionError).code === PERMISSION_DENIED) return 'deniedForever';
    // Denied is not the answer: the position failed for another reason, asked again later.
    return checkPermission();
  }
}

async function currentPosition(): Promise<GeoPoint> {
  try {
    const { coords } = await position();
    return { latitude: coords.latitude, longitude: coords.longitude };
  } catch (e) {
    const failure = e as GeolocationPositionError;
    throw new Error(`location unavailable (${failure.code ?? 0}): ${failure.message ?? ''}`);
  }
}

export const locationService = {
  checkPermission,
  requestPermission,
  currentPosition,
} satisfies LocationService;
