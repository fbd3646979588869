/*
 * Compares the two haptics implementations by spying on expo-haptics: the native one forwards each
 * request, the web one must leave the library alone.
 */
import * as ExpoHaptics from 'expo-haptics';

import { deviceHaptics } from '../../../src/platform/haptics/haptics.native';
import { deviceHaptics as webHaptics } from '../../../src/platform/haptics/haptics.web';

describe('the haptics twins', () => {
  it('the device gives one heavy impact through expo-haptics, and a refusal stays quiet', async () => {
    const impact = jest
      .spyOn(ExpoHaptics, 'impactAsync')
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error('no haptics engine'));
    deviceHaptics.heavyImpact();
    deviceHaptics.heavyImpact();
    // heavyImpact is not awaited, so this gives the second call's rejection a turn to surface
    // before the test ends.
    await Promise.resolve();
    expect(impact.mock.calls).toEqual([
      [ExpoHaptics.ImpactFeedbackStyle.Heavy],
      [ExpoHaptics.ImpactFeedbackStyle.Heavy],
    ]);
    impact.mockRestore();
  });

  it('the web does nothing', () => {
    const impact = jest.spyOn(ExpoHaptics, 'impactAsync');
    webHaptics.heavyImpact();
    expect(impact).not.toHaveBeenCalled();
    impact.mockRestore();
  });
});
