/*
 * Draws a Leaflet map with one marker laid over it as an ordinary view. Leaflet hands the created
 * map to a ref callback, which keeps it in state; from then on the marker's box can be computed
 * and the controller can move the camera. The box is worked out again whenever the map moves,
 * zooms or resizes, while taps travel the other way, from Leaflet's click event to the caller as a
 * geographic point.
 */
import type { LeafletMouseEvent, Map as LeafletMap } from 'leaflet';
import { useEffect, useImperativeHandle, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { MapContainer, TileLayer, useMapEvents } from 'react-leaflet';

import { addLeafletStyles } from './leafletStyles.web';
import type { GeoPoint, MapTwin, MapViewProps } from './map.types';

function TapEvents({ onTap }: { onTap: (point: GeoPoint) => void }) {
  useMapEvents({
    click: (e: LeafletMouseEvent) => {
      // Panning across the date line gives longitudes beyond 180; wrapping brings them back into
      // range, so a click at 190 is reported as -170.
      const at = e.latlng.wrap();
      onTap({ latitude: at.lat, longitude: at.lng });
    },
  });
  return null;
}

/** Where the marker's box stands in the map's own pixels; none while it lies outside the map. */
function useMarkerBox(map: LeafletMap | null, point: GeoPoint, size: number) {
  const [box, setBox] = useState<{ left: number; top: number } | undefined>(undefined);
  // The effect depends on the two coordinates, not on the point object, so a new object with equal
  // numbers does not subscribe again.
  useEffect(() => {
    if (!map) return;
    const place = () => {
      const at = map.latLngToContainerPoint([point.latitude, point.longitude]);
      const view = map.getSize();
      // With size 40 and the point at pixel (100, 200), the box starts at left 80, top 160, so its
      // bottom centre is the point.
      const left = at.x - size / 2;
      const top = at.y - size;
      // A box that merely touches an edge counts as outside: at left -40 with size 40 the sum is
      // 0, which is not above 0.
      const overlaps = left < view.x && left + size > 0 && top < view.y && top + size > 0;
      setBox(overlaps ? { left, top } : undefined);
    };
    // The events report later changes only, so the first place must be computed here.
    place();
    map.on('move zoom viewreset resize', place);
    return () => {
      map.off('move zoom viewreset resize', place);
    };
  }, [map, point.latitude, point.longitude, size]);
  return box;
}

/** Leaflet over raster tiles, with the marker's own view laid over the map at its point. */
function MapView(props: MapViewProps) {
  const { initialCamera, tileUrl, backgroundColor, marker, onTap } = props;
  addLeafletStyles();
  const [map, setMap] = useState<LeafletMap | null>(null);
  const box = useMarkerBox(map, marker.point, marker.size);
  useImperativeHandle(
    props.controllerRef,
    () => ({
      // Without an animation: one still running when the sheet closes would touch
      // the removed map.
      moveCamera: (center, zoom) =>
        map?.setView([center.latitude, center.longitude], zoom, { animate: false }),
    }),
    [map],
  );
  const onMap = (created: LeafletMap | null) => {
    // This callback is a new function on every render and can be called again with null or the
    // same map; neither needs handling.
    if (!created || created === map) return;
    const container = created.getContainer();
    container.setAttribute('role', 'region');
    container.setAttribute('aria-label', props.accessibilityLabel);
    setMap(created);
  };
  // MapContainer reads the centre and zoom only when it creates the map; later moves go through
  // moveCamera.
  const { center, zoom } = initialCamera;
  return (
    <View style={styles.fill} testID={props.testID}>
      <MapContainer
        ref={onMap}
        center={[center.latitude, center.longitude]}
        zoom={zoom}
        minZoom={0}
        maxZoom={19}
        attributionControl={false}
        style={{ flex: 1, height: '100%', width: '100%', background: backgroundColor }}
      >
        {tileUrl !== undefined && (
          <TileLayer url={tileUrl} tileSize={256} minZoom={0} maxZoom={19} />
        )}
        <TapEvents onTap={onTap} />
      </MapContainer>
      {box && (
        <View
          pointerEvents="none"
          style={[styles.marker, { width: marker.size, height: marker.size, ...box }]}
        >
          {marker.content}
        </View>
      )}
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  // Above the tile and control panes.
  marker: { position: 'absolute', zIndex: 1000 },
});

export const mapTwin = { MapView } satisfies MapTwin;
