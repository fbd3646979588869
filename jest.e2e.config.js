// Browser tests: the exported web build in headless Chromium against the stand-in service.
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: ['node_modules/(?!(@noble/.*|@scure/.*)/)'],
  testTimeout: 120000,
  maxWorkers: 4,
};
