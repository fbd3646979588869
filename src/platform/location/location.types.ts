/** A geographic position in degrees. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Where the app stands with the location permission: "denied" may still be asked (not
 * decided yet, or refused once), "deniedForever" may not.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** The device's location service. */
export interface LocationService {
  /** The permission as it is now; asks nothing. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once and gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position at the best accuracy offered; rejects when there is none. */
  currentPosition(): Promise<GeoPoint>;
}
