import { createContext, useContext } from 'react';

import { deploymentSettings } from '../../config';
import { locationService } from '../../platform/location/location';
import type { LocationService } from '../../platform/location/location.types';
import { mapTwin } from '../../platform/map/map';
import type { MapViewComponent } from '../../platform/map/map.types';
import { checkedTileTemplate } from '../../platform/map/tileTemplate';

export type {
  GeoPoint,
  MapCamera,
  MapController,
  MapViewComponent,
} from '../../platform/map/map.types';
export type { LocationPermission, LocationService } from '../../platform/location/location.types';

/** What the map picker needs of the platform; tests put fakes in its place. */
export interface MapPlatform {
  readonly MapView: MapViewComponent;
  readonly location: LocationService;
  /** The tile template, or none when the configured one is not safe to load from. */
  readonly tileUrl: string | undefined;
  readonly tileUserAgent: string;
}

let device: MapPlatform | undefined;

function devicePlatform(): MapPlatform {
  if (!device) {
    const settings = deploymentSettings();
    device = {
      MapView: mapTwin.MapView,
      location: locationService,
      tileUrl: checkedTileTemplate(settings.mapTileUrl),
      tileUserAgent: settings.mapTileUserAgent,
    };
  }
  return device;
}

export const MapPlatformContext = createContext<MapPlatform | undefined>(undefined);

export function useMapPlatform(): MapPlatform {
  return useContext(MapPlatformContext) ?? devicePlatform();
}
