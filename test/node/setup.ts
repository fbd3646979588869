import { defaultPrimitives } from '../../src/core/crypto/primitives';

// The process's crypto backend is loaded on first use; tests also call it directly.
beforeAll(() => defaultPrimitives.whenReady());

// Nothing in the client may log: a test fails when anything reaches the console.
const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
let calls: string[] = [];

beforeEach(() => {
  calls = [];
  for (const m of methods) {
    jest.spyOn(console, m).mockImplementation((...args: unknown[]) => {
      calls.push(`${m}: ${args.map(String).join(' ')}`);
    });
  }
});

afterEach(() => {
  const seen = calls;
  calls = [];
  jest.restoreAllMocks();
  if (seen.length > 0) {
    throw new Error(`console was used during the test:\n${seen.join('\n')}`);
  }
});
