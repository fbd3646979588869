import { View } from 'react-native';

import type { MapTwin, MapViewProps } from './map.types';

/** Where no map engine runs (Node): the background and the children only. */
function MapView(props: MapViewProps) {
  return (
    <View
      style={{ flex: 1, backgroundColor: props.backgroundColor }}
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel}
    >
      {props.children}
    </View>
  );
}

export const mapTwin = { MapView } satisfies MapTwin;
