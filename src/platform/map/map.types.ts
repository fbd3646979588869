import type { ReactElement, ReactNode, Ref } from 'react';

import type { GeoPoint } from '../location/location.types';

export type { GeoPoint } from '../location/location.types';

/** Where the map looks: its centre and zoom level (0–19). */
export interface MapCamera {
  readonly center: GeoPoint;
  readonly zoom: number;
}

/** What a screen may do to a shown map. */
export interface MapController {
  /** Centres the map on `center` at `zoom`. */
  moveCamera(center: GeoPoint, zoom: number): void;
}

export interface MapMarker {
  readonly point: GeoPoint;
  /** The marker's square box; its bottom centre stands on the point. */
  readonly size: number;
  readonly content: ReactElement;
}

export interface MapViewProps {
  /** The camera the map opens with (no rotation). */
  readonly initialCamera: MapCamera;
  /** A raster tile template ("…/{z}/{x}/{y}.png"); none draws only the background. */
  readonly tileUrl: string | undefined;
  /** The User-Agent of tile requests, where the engine lets it be set. */
  readonly tileUserAgent: string;
  /** Shown where no tile is drawn yet. */
  readonly backgroundColor: string;
  readonly marker: MapMarker;
  /** A tap on the map, at the geographic point tapped. */
  readonly onTap: (point: GeoPoint) => void;
  readonly controllerRef?: Ref<MapController>;
  readonly accessibilityLabel: string;
  readonly children?: ReactNode;
  readonly testID?: string;
}

/** A map view over raster tiles in the z/x/y scheme with one marker. */
export type MapViewComponent = (props: MapViewProps) => ReactElement;

export interface MapTwin {
  readonly MapView: MapViewComponent;
}
