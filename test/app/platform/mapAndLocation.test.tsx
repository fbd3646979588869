/*
 * Covers the native map and location adapters and the check on the tile template setting. The map
 * is rendered over a mocked MapLibre module, whose props, camera moves and request headers show
 * what the adapter passed on. Coordinates need care throughout: the app uses named latitude and
 * longitude, while MapLibre takes arrays with longitude first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { createRef } from 'react';
import { Text } from 'react-native';

import { locationService } from '../../../src/platform/location/location.native';
import { mapTwin } from '../../../src/platform/map/map.native';
import type { MapController } from '../../../src/platform/map/map.types';
import { checkedTileTemplate, tileAt } from '../../../src/platform/map/tileTemplate';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const maplibre = require('@maplibre/maplibre-react-native') as {
  /**
   * State kept by the mock outside any component: camera moves are recorded here, and the request
   * headers outlive a render unless the map removes them.
   */
  cameraMoves: unknown[];
  TransformRequestManager: { headers: Map<string, unknown> };
};

describe('the device map twin', () => {
  it('draws one raster source, the marker on its bottom centre, and sets the User-Agent', () => {
    const taps: unknown[] = [];
    const controller = createRef<MapController>();
    const view = render(
      <mapTwin.MapView
        initialCamera={{ center: { latitude: 41.2995, longitude: 69.2401 }, zoom: 13 }}
        tileUrl="https://tiles.example/{z}/{x}/{y}.png"
        tileUserAgent="maplibre-react-native (uz.tarvelion.app)"
        backgroundColor="#E5E7EB"
        marker={{ point: { latitude: 41, longitude: 69 }, size: 44, content: <Text>pin</Text> }}
        onTap={(p) => taps.push(p)}
        controllerRef={controller}
        accessibilityLabel="Xarita"
      />,
    );
    const map = screen.getByTestId('maplibre-map');
    const style = map.props.mapStyle as { sources: Record<string, { tiles: string[] }> };
    expect(style.sources.tiles!.tiles).toEqual(['https://tiles.example/{z}/{x}/{y}.png']);
    expect(screen.getByTestId('maplibre-marker').props).toMatchObject({
      lngLat: [69, 41],
      anchor: 'bottom',
    });
    // The header is tied to the part of the tile address before the first placeholder, so requests
    // to other hosts do not carry this User-Agent.
    expect([...maplibre.TransformRequestManager.headers.values()]).toEqual([
      {
        name: 'User-Agent',
        value: 'maplibre-react-native (uz.tarvelion.app)',
        match: 'https://tiles.example/',
      },
    ]);
    // The opposite conversion: the press arrives as [longitude, latitude] and the callback
    // receives named fields, 41.5 north and 69.5 east.
    act(() => fireEvent(map, 'press', { nativeEvent: { lngLat: [69.5, 41.5] } }));
    expect(taps).toEqual([{ latitude: 41.5, longitude: 69.5 }]);
    act(() => controller.current!.moveCamera({ latitude: 40, longitude: 70 }, 15));
    expect(maplibre.cameraMoves.at(-1)).toMatchObject({ center: [70, 40], zoom: 15 });
    view.unmount();
    // The header manager is shared across the app, so the map has to take its entry back on
    // unmount.
    expect(maplibre.TransformRequestManager.headers.size).toBe(0);
  });
});

describe('the device location twin', () => {
  // A permission not yet asked for also reads as denied. Only a refusal that the system will not
  // ask about again becomes deniedForever, so canAskAgain decides between the two.
  it.each([
    [{ granted: false, canAskAgain: true, status: 'undetermined' }, 'denied'],
    [{ granted: false, canAskAgain: true, status: 'denied' }, 'denied'],
    [{ granted: false, canAskAgain: false, status: 'denied' }, 'deniedForever'],
    [{ granted: true, canAskAgain: true, status: 'granted' }, 'granted'],
  ])('%j reads as %s', async (answer, permission) => {
    jest
      .mocked(Location.getForegroundPermissionsAsync)
      .mockResolvedValue(answer as unknown as Location.LocationPermissionResponse);
    expect(await locationService.checkPermission()).toBe(permission);
  });

  it('asks for the highest accuracy', async () => {
    const spy = jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue({
      coords: { latitude: 1, longitude: 2 },
    } as unknown as Location.LocationObject);
    expect(await locationService.currentPosition()).toEqual({ latitude: 1, longitude: 2 });
    expect(spy).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Highest });
  });
});

describe('the tile template setting', () => {
  // https is accepted for any host, plain http only for the local machine. 127.0.0.1.example is
  // refused because it merely begins like a loopback address. Credentials in the address, a
  // missing placeholder and other schemes are refused too, and a refused template yields
  // undefined.
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', true],
    ['http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png', true],
    ['http://[::1]:8080/tiles/{z}/{x}/{y}.png', true],
    ['http://localhost/tiles/{z}/{x}/{y}.png', true],
    ['http://tiles.example/{z}/{x}/{y}.png', false],
    ['http://127.0.0.1.example/{z}/{x}/{y}.png', false],
    ['https://user:pw@tiles.example/{z}/{x}/{y}.png', false],
    ['https://tiles.example/{z}/{x}.png', false],
    ['file:///tiles/{z}/{x}/{y}.png', false],
    ['javascript:alert(1)//{z}{x}{y}', false],
  ])('%s is used: %s', (template, used) => {
    expect(checkedTileTemplate(template)).toBe(used ? template : undefined);
  });

  it('finds the tile of a point', () => {
    // Zoom 13 has 8,192 tiles per side: (69.2401 + 180) / 360 × 8,192 is about 5,671.6, cut down
    // to 5,671.
    expect(tileAt(41.2995, 69.2401, 13)).toEqual({ x: 5671, y: 3062 });
    // Both edges are clamped. At zoom 2 longitude 180 computes to column 4, one past the last, and
    // latitude 85.1 lies just beyond the Web Mercator limit, which would give a negative row.
    expect(tileAt(85.1, 180, 2)).toEqual({ x: 3, y: 0 });
    expect(tileAt(0, 0, 0)).toEqual({ x: 0, y: 0 });
  });
});
