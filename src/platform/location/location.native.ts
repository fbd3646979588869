/*
 * Translates expo-location's permission answers into the app's three states and its position into
 * a plain latitude and longitude. currentPosition neither checks nor requests permission itself,
 * so callers settle that first.
 */
import * as Location from 'expo-location';

import type { LocationPermission, LocationService } from './location.types';

function permissionOf(p: Location.LocationPermissionResponse): LocationPermission {
  // Tested first, since canAskAgain only tells the two ungranted states apart.
  if (p.granted) return 'granted';
  // Not decided yet, or refused with the question still allowed.
  return p.canAskAgain ? 'denied' : 'deniedForever';
}

export const locationService = {
  checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  currentPosition: async () => {
    const { coords } = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Highest,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
} satisfies LocationService;
