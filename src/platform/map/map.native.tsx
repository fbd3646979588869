/*
 * Shows a map with an optional raster tile layer, one marker and the caller's own children on top.
 * The props flow down into a memoized style, a request header and the marker, while taps go back
 * up through onTap. After the first render the camera is moved through the controller ref, not
 * through props. Points are latitude and longitude objects outside, but longitude-first pairs
 * towards MapLibre, so each crossing swaps the order.
 */
import {
  Camera,
  Map,
  Marker,
  TransformRequestManager,
  type CameraRef,
  type StyleSpecification,
} from '@maplibre/maplibre-react-native';
import { useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MapTwin, MapViewProps } from './map.types';

function rasterStyle(tileUrl: string | undefined, backgroundColor: string): StyleSpecification {
  // Without a tile address both the source and the layer that names it are left out together, as a
  // layer may not refer to a source that does not exist; the plain background remains.
  return {
    version: 8,
    sources: tileUrl
      ? { tiles: { type: 'raster', tiles: [tileUrl], tileSize: 256, minzoom: 0, maxzoom: 19 } }
      : {},
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': backgroundColor } },
      ...(tileUrl ? [{ id: 'tiles', type: 'raster' as const, source: 'tiles' }] : []),
    ],
  };
}

/** MapLibre Native with one raster source; tile requests carry the configured User-Agent. */
function MapView(props: MapViewProps) {
  const { initialCamera, tileUrl, tileUserAgent, backgroundColor, marker, onTap } = props;
  const camera = useRef<CameraRef>(null);
  // Memoized so that a render caused by something else, such as a moved marker, passes the same
  // style object and does not make the map take in a new style.
  const style = useMemo(() => rasterStyle(tileUrl, backgroundColor), [tileUrl, backgroundColor]);
  useEffect(() => {
    if (!tileUrl) return;
    // The part before the first placeholder is common to all tiles: a template ending in
    // /{z}/{x}/{y}.png is cut just after the slash before {z}. Requests that do not match it get
    // no such header.
    const origin = tileUrl.slice(0, tileUrl.indexOf('{'));
    const id = TransformRequestManager.addHeader({
      name: 'User-Agent',
      value: tileUserAgent,
      match: origin,
    });
    // Removes the old header when the address or agent changes and on unmount, so that headers do
    // not pile up in the shared manager.
    return () => TransformRequestManager.removeHeader(id);
  }, [tileUrl, tileUserAgent]);
  useImperativeHandle(
    props.controllerRef,
    () => ({
      // Does nothing while no camera is mounted. The empty dependency list is enough because the
      // ref is read at call time.
      moveCamera: (center, zoom) =>
        camera.current?.easeTo({
          center: [center.longitude, center.latitude],
          zoom,
          duration: 400,
        }),
    }),
    [],
  );
  // Used only as the starting view; passing a different initialCamera later is not meant to move
  // the map.
  const { center, zoom } = initialCamera;
  return (
    <View style={styles.fill} testID={props.testID} accessibilityLabel={props.accessibilityLabel}>
      <Map
        style={styles.fill}
        mapStyle={style}
        attribution={false}
        logo={false}
        compass={false}
        onPress={(e) => {
          const [longitude, latitude] = e.nativeEvent.lngLat;
          onTap({ latitude, longitude });
        }}
      >
        <Camera
          ref={camera}
          initialViewState={{ center: [center.longitude, center.latitude], zoom, bearing: 0 }}
          minZoom={0}
          maxZoom={19}
        />
        <Marker lngLat={[marker.point.longitude, marker.point.latitude]} anchor="bottom">
          <View style={{ width: marker.size, height: marker.size }}>{marker.content}</View>
        </Marker>
      </Map>
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const mapTwin = { MapView } satisfies MapTwin;
