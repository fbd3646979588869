import { useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { GeoPoint, MapCamera, MapTwin, MapViewProps } from './map.types';

/**
 * A map for tests: draws the marker's view, records every camera it is given (the initial
 * one first) and lets the test tap a point.
 */
export function fakeMapTwin() {
  let lastTap: ((point: GeoPoint) => void) | undefined;
  const fake = {
    cameras: [] as MapCamera[],
    props: undefined as MapViewProps | undefined,
    /** Taps the shown map at `point`. */
    tap(point: GeoPoint) {
      if (!lastTap) throw new Error('no map is shown');
      lastTap(point);
    },
    MapView(props: MapViewProps) {
      fake.props = props;
      lastTap = props.onTap;
      useImperativeHandle(
        props.controllerRef,
        () => ({ moveCamera: (center, zoom) => fake.cameras.push({ center, zoom }) }),
        [],
      );
      if (fake.cameras.length === 0) fake.cameras.push(props.initialCamera);
      return (
        <View testID={props.testID} accessibilityLabel={props.accessibilityLabel}>
          <View testID="map-marker">{props.marker.content}</View>
          {props.children}
        </View>
      );
    },
  };
  return fake satisfies MapTwin & Record<string, unknown>;
}
