// Every native-module mock of the component tests lives here.
/* eslint-disable @typescript-eslint/no-require-imports */

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    isAvailableAsync: async () => true,
    getItemAsync: async (k: string) => (store.has(k) ? store.get(k)! : null),
    setItemAsync: async (k: string, v: string) => {
      store.set(k, v);
    },
    deleteItemAsync: async (k: string) => {
      store.delete(k);
    },
  };
});

jest.mock('@react-native-firebase/app', () => ({
  __esModule: true,
  getApp: jest.fn(() => ({ name: '[DEFAULT]' })),
  getApps: jest.fn(() => []),
  initializeApp: jest.fn(async () => ({ name: '[DEFAULT]' })),
  default: jest.fn(() => ({ name: '[DEFAULT]' })),
}));

jest.mock('@react-native-firebase/messaging', () => {
  const messaging = {
    getToken: jest.fn(async () => 'test-device-token'),
    onTokenRefresh: jest.fn(() => () => undefined),
    onMessage: jest.fn(() => () => undefined),
    onNotificationOpenedApp: jest.fn(() => () => undefined),
    getInitialNotification: jest.fn(async () => null),
    setBackgroundMessageHandler: jest.fn(),
    requestPermission: jest.fn(async () => 1),
  };
  // The modular API takes the messaging instance as its first argument.
  const modular = Object.fromEntries(
    Object.entries(messaging).map(([name, fn]) => [
      name,
      (_m: unknown, ...args: unknown[]) => (fn as (...a: unknown[]) => unknown)(...args),
    ]),
  );
  return { __esModule: true, default: () => messaging, getMessaging: () => messaging, ...modular };
});

// expo-font as it is, with loadAsync a mock function so a test can make a face fail to load.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, loadAsync: jest.fn(actual.loadAsync) };
});

// The JSI crypto module, computing with Node's OpenSSL; tests may remove an operation from it.
jest.mock('react-native-quick-crypto', () =>
  require('./test/support/fakeQuickCrypto').createFakeQuickCrypto(),
);
