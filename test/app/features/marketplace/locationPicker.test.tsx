/*
 * Tests the sheet for choosing a point on a map, using a fake map and a fake location service.
 * Taps on the map and the locate button move the pin; the label shows its position, and the sheet
 * hands its outcome to onClose. The fake map records camera moves, so a test can tell a moved pin
 * from a moved view. Permission answers and a held position cover refusals and a sheet closed
 * while locating is still under way.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MapPlatformContext } from '../../../../src/core/media/MapPlatform';
import type { GeoPoint } from '../../../../src/core/media/MapPlatform';
import { AppTheme } from '../../../../src/core/theme/AppTheme';
import { LocationPickerSheet } from '../../../../src/features/marketplace/presentation/LocationPickerSheet';
import { fakeLocationService } from '../../../../src/platform/location/location.fake';
import { fakeMapTwin } from '../../../../src/platform/map/map.fake';
import { metrics } from '../harness';
import { settle } from './marketHarness';

// Screens mount a navigator and lazy routes; a loaded machine needs more than the default.
jest.setTimeout(30000);

/**
 * Differs from the default point, so a changed label proves that this position was used.
 */
const found = { latitude: 41.3111, longitude: 69.2797 };

/**
 * Renders the sheet alone, without a navigator. The results array records each onClose call, where
 * undefined means closed without a point; comparing the whole array therefore also shows that it
 * closed once.
 */
function openSheet(location = fakeLocationService(), initial: GeoPoint | undefined = undefined) {
  const map = fakeMapTwin();
  const results: (GeoPoint | undefined)[] = [];
  const view = render(
    <SafeAreaProvider initialMetrics={metrics()}>
      <PaperProvider theme={AppTheme.light.paper}>
        <MapPlatformContext.Provider
          value={{ MapView: map.MapView, location, tileUrl: undefined, tileUserAgent: 'ua' }}
        >
          <LocationPickerSheet initial={initial} onClose={(p) => results.push(p)} />
        </MapPlatformContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { map, location, results, view };
}

const label = () => screen.getByTestId('location-label').props.children as string;
const press = async (testID: string) => {
  await act(
    async () => void fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true })),
  );
  await settle();
};

describe('the map point picker', () => {
  it('opens on the default point at zoom 13 and saves it at once', async () => {
    const s = openSheet();
    expect(label()).toBe('41.29950, 69.24010');
    expect(s.map.cameras).toEqual([
      { center: { latitude: 41.2995, longitude: 69.2401 }, zoom: 13 },
    ]);
    expect(s.map.props?.marker.size).toBe(44);
    await press('location-save');
    // No tap came first, so the starting point already counts as a valid choice.
    expect(s.results).toEqual([{ latitude: 41.2995, longitude: 69.2401 }]);
  });

  it('opens on a given point; a tap moves the pin and label, not the camera', async () => {
    const s = openSheet(undefined, { latitude: 39.654321, longitude: 66.975 });
    expect(label()).toBe('39.65432, 66.97500');
    await act(async () => s.map.tap({ latitude: 40, longitude: 70.123456 }));
    // The label rounds to five decimals, turning 70.123456 into 70.12346, while the marker below
    // keeps the full value.
    expect(label()).toBe('40.00000, 70.12346');
    expect(s.map.props?.marker.point).toEqual({ latitude: 40, longitude: 70.123456 });
    // One camera entry remains, the one from opening, so the view does not jump under the user's
    // finger.
    expect(s.map.cameras.length).toBe(1);
  });

  // The third column is how often permission is requested: not at all when already granted, once
  // when denied. Both rows end at the found position, at zoom 15 instead of the opening 13.
  it.each([
    ['granted', 'granted', 0, found, 15],
    ['denied, then granted when asked', 'denied', 1, found, 15],
  ] as const)(
    '%s: the pin and camera go to the position',
    async (_n, permission, asks, at, zoom) => {
      const location = fakeLocationService({ permission, answer: 'granted', position: found });
      const s = openSheet(location);
      await press('location-locate');
      expect(location.requests).toBe(asks);
      expect(label()).toBe('41.31110, 69.27970');
      expect(s.map.cameras.at(-1)).toEqual({ center: at, zoom });
    },
  );

  it.each([
    ['denied and refused when asked', 'denied', 'denied', 1],
    ['denied forever: not asked', 'deniedForever', 'granted', 0],
  ] as const)('%s: only the notice', async (_n, permission, answer, asks) => {
    const location = fakeLocationService({ permission, answer });
    const s = openSheet(location);
    await press('location-locate');
    expect(location.requests).toBe(asks);
    expect(location.positionCalls).toBe(0);
    expect(screen.getByText('Joylashuv ruxsati berilmagan')).toBeTruthy();
    expect(label()).toBe('41.29950, 69.24010');
    expect(s.map.cameras.length).toBe(1);
  });

  it('a failed position shows its text form and leaves the pin', async () => {
    // An Error given as the position makes the lookup fail after permission is granted, which is a
    // different path from a refusal.
    const location = fakeLocationService({ position: new Error('no fix') });
    openSheet(location);
    await press('location-locate');
    expect(screen.getByText('Error: no fix')).toBeTruthy();
    expect(label()).toBe('41.29950, 69.24010');
  });

  it('ignores taps while locating, and changes nothing once closed', async () => {
    // Keeps the position unanswered until the test resolves it, so the extra taps fall within the
    // first lookup.
    const location = fakeLocationService({ position: 'hold' });
    const s = openSheet(location);
    await press('location-locate');
    await press('location-locate');
    await press('location-locate');
    expect(location.positionCalls).toBe(1);
    expect(screen.UNSAFE_getAllByType(ActivityIndicator).length).toBe(1);
    await press('location-close');
    expect(s.results).toEqual([undefined]);
    s.view.unmount();
    // The position arrives after the sheet is gone. The late answer must be dropped, so the camera
    // list keeps its single opening entry.
    await act(async () => location.pending[0]!.resolve(found));
    expect(s.map.cameras.length).toBe(1);
  });

  it.each([
    ['the cross', async () => press('location-close')],
    ['a tap outside', async () => press('location-sheet-backdrop')],
    [
      'the back action',
      async () => {
        // There is no hardware back button in the test, so the handler that React Native calls for
        // it on the Modal is run directly.
        await act(async () => void screen.UNSAFE_getByType(Modal).props.onRequestClose());
      },
    ],
  ])('%s gives no point', async (_n, close) => {
    const s = openSheet();
    // Moves the pin first, so that closing without saving has a point to discard; the result must
    // be undefined and not the tapped position.
    await act(async () => s.map.tap({ latitude: 1, longitude: 2 }));
    await close();
    expect(s.results).toEqual([undefined]);
  });
});
