import type { GeoPoint, LocationPermission, LocationService } from './location.types';

interface Held<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function held<T>(): Held<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A location service for tests: the permission it reports and what a request answers are
 * set by the test; positions resolve at once, fail, or are held until the test answers them.
 */
export function fakeLocationService(
  options: {
    permission?: LocationPermission;
    /** What a request answers; the reported permission changes to it. */
    answer?: LocationPermission;
    position?: GeoPoint | Error | 'hold';
  } = {},
) {
  let permission = options.permission ?? 'granted';
  const positions: Held<GeoPoint>[] = [];
  const fake = {
    requests: 0,
    positionCalls: 0,
    /** The positions asked for and not answered yet, oldest first. */
    pending: positions,
    checkPermission: () => Promise.resolve(permission),
    requestPermission: () => {
      fake.requests += 1;
      permission = options.answer ?? permission;
      return Promise.resolve(permission);
    },
    currentPosition: () => {
      fake.positionCalls += 1;
      const p = options.position ?? { latitude: 41.3111, longitude: 69.2797 };
      if (p === 'hold') {
        const h = held<GeoPoint>();
        positions.push(h);
        return h.promise;
      }
      return p instanceof Error ? Promise.reject(p) : Promise.resolve(p);
    },
  } satisfies LocationService & Record<string, unknown>;
  return fake;
}
