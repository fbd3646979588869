/*
 * Runs the device start-up with a font loader that rejects, and checks that a graph and its
 * storage still come out of it.
 */
import * as Font from 'expo-font';

import { AppDependencies } from '../../../src/core/di/AppDependencies';
import { loadAppFonts } from '../../../src/core/theme/fonts';
import { startUp } from '../../../src/main';

// This test environment has no WebSocket; the bus only needs a factory that opens nothing.
jest.mock('../../../src/platform/socket/socket', () => ({
  createSocketFactory: () => ({ open: () => ({ close: () => undefined }) }),
}));

describe('start-up when the fonts fail to load on the device', () => {
  afterEach(() => {
    (Font.loadAsync as jest.Mock).mockReset();
    jest.useRealTimers();
  });

  it('falls back to the system face and goes on to the root view with its graph', async () => {
    jest.useFakeTimers();
    (Font.loadAsync as jest.Mock).mockRejectedValue(new Error('font file unreadable'));
    // The failure comes back as `false` instead of a rejection, so a caller can await the fonts
    // without a catch.
    await expect(loadAppFonts()).resolves.toBe(false);
    const props = await startUp();
    expect(props.storage).toBeDefined();
    expect(AppDependencies.instance.sessionManager).toBeDefined();
    // The instance outlives the test, so its bus is stopped here.
    await AppDependencies.instance.wsEventBus.stop();
  });
});
