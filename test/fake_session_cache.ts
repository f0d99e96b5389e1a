import type { SessionCache } from '../src/providers/cache_store';

/** A session cache that keeps nothing; the calls are counted. */
export function fakeSessionCache() {
  const cache = {
    open: jest.fn(async () => undefined),
    begin: jest.fn(),
    view: jest.fn(() => Promise.reject(new Error('no store'))),
    end: jest.fn(),
    empty: jest.fn(async () => undefined),
  } satisfies SessionCache;
  return { cache };
}
