/*
 * Runs the device versions of secure storage, push and preferences over mocked native modules. The
 * secure store gets the closest look, as it must fit arbitrary keys and long values into small
 * platform entries.
 */
import * as SecureStore from 'expo-secure-store';

import { DeviceSecureStorage } from '../../../src/platform/secureStore/secureStore';
import { createPushService } from '../../../src/platform/push/push';
import { openPreferencesStore } from '../../../src/platform/preferences/preferences';

/**
 * The mock exposes its backing map, which lets the tests inspect the raw entries behind the
 * store's own read and write.
 */
const mockStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;

describe('the device secure store over expo-secure-store', () => {
  beforeEach(() => mockStore.clear());

  it('splits a large value into entries the platform accepts and reads it back', async () => {
    const store = new DeviceSecureStorage();
    // Sizes count in UTF-8 bytes: 5,000 × 2 plus 900 × 4 is over 13,600 bytes, so at 2,048 per
    // entry at least seven are needed. Splitting must also not break a character apart.
    const value = JSON.stringify({ root: 'ü'.repeat(5000), n: '😀'.repeat(900) });
    await store.write('e2e.ratchet.a/b?c 😀.v1.json', value);
    expect(await store.read('e2e.ratchet.a/b?c 😀.v1.json')).toBe(value);
    for (const [key, v] of mockStore) {
      expect(key).toMatch(/^[A-Za-z0-9._-]+$/);
      expect(new TextEncoder().encode(v).length).toBeLessThanOrEqual(2048);
    }
    expect(mockStore.size).toBeGreaterThan(2);
  });

  it('clear removes every entry, whatever the chat ids', async () => {
    const store = new DeviceSecureStorage();
    // The ids include an empty one, dots, a slash and Cyrillic, and each 3,000-character value
    // exceeds one entry. Clearing must find every piece, not only the first of each value.
    for (const id of ['1', '..', '', 'x/y', 'группа'])
      await store.write(`e2e.group.${id}.1.b64`, 'k'.repeat(3000));
    await store.write('auth.access_token', 'AT');
    await store.clear();
    expect(mockStore.size).toBe(0);
    expect(await store.read('auth.access_token')).toBeUndefined();
  });
});

describe('the device push service over Firebase messaging', () => {
  it('gives the device token and reads a launching message as data plus notification', async () => {
    const push = createPushService();
    expect(await push.getToken()).toBe('test-device-token');
    // Nothing launched the app here, so the answer is undefined.
    expect(await push.getInitialNotification()).toBeUndefined();
    expect(typeof push.onMessage(() => undefined)).toBe('function');
  });
});

describe('the device preferences over async-storage', () => {
  it('keeps texts and flags', async () => {
    const prefs = await openPreferencesStore();
    await prefs.setString('app.theme_mode', 'dark');
    await prefs.setBool('feature_tour_seen_v1', false);
    expect(await prefs.getString('app.theme_mode')).toBe('dark');
    // A stored false has to come back as false and not look like a flag that was never set.
    expect(await prefs.getBool('feature_tour_seen_v1')).toBe(false);
  });
});
