/*
 * Checks how `buildSettings` derives the REST base, socket address and STUN host from three
 * sources. A non-blank build-time value wins, then the page origin on the web, then the device's
 * compiled-in hosts.
 */
import { buildSettings } from '../../../src/config/settings';

const deviceDefaults = {
  apiHost: 'https://api.device.example/',
  wsHost: 'wss://api.device.example',
  tileUrl: 'https://tiles.device.example/{z}/{x}/{y}.png',
  stunHost: 'stun.device.example',
  webUrl: 'https://device.example',
  mediaUrl: 'https://media.device.example',
};

describe('deployment settings', () => {
  it.each([
    [
      'http://127.0.0.1:8080',
      'http://127.0.0.1:8080/api/v1',
      'ws://127.0.0.1:8080/api/v1/ws',
      '127.0.0.1',
    ],
    [
      'https://chat.example.org',
      'https://chat.example.org/api/v1',
      'wss://chat.example.org/api/v1/ws',
      'chat.example.org',
    ],
    ['http://[::1]:5000', 'http://[::1]:5000/api/v1', 'ws://[::1]:5000/api/v1/ws', '[::1]'],
  ])(
    'on the web the page origin %s gives the REST base, socket and STUN host',
    (origin, api, ws, stun) => {
      const s = buildSettings({ origin, env: {}, deviceDefaults });
      expect([s.apiBaseUrl, s.wsUrl, s.fallbackStunHost]).toEqual([api, ws, stun]);
    },
  );

  it('on the device the compiled-in hosts are used', () => {
    // No origin is passed, which selects the device hosts. The trailing slash of `apiHost` is
    // dropped before "/api/v1" is added, so no double slash appears.
    const s = buildSettings({ env: {}, deviceDefaults });
    expect(s.apiBaseUrl).toBe('https://api.device.example/api/v1');
    expect(s.wsUrl).toBe('wss://api.device.example/api/v1/ws');
    expect(s.apiTimeoutMs).toBe(30_000);
    expect(s.apiMaxAnswerBytes).toBe(8 * 1024 * 1024);
    expect(s.apiDefaultHeaders).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
  });

  it('EXPO_PUBLIC values given at build time override, blank ones do not', () => {
    const s = buildSettings({
      origin: 'http://127.0.0.1:8080',
      env: {
        EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9999/api/v1/',
        EXPO_PUBLIC_WS_URL: '  ',
        EXPO_PUBLIC_FALLBACK_STUN_HOST: '127.0.0.2',
      },
      deviceDefaults,
    });
    // An override is taken as a complete base: its trailing slash goes, and no second "/api/v1" is
    // appended. The blank socket value falls back to the page origin.
    expect(s.apiBaseUrl).toBe('http://127.0.0.1:9999/api/v1');
    expect(s.wsUrl).toBe('ws://127.0.0.1:8080/api/v1/ws');
    expect(s.fallbackStunHost).toBe('127.0.0.2');
  });
});
