import type { SessionCache } from '../src/http/session_cache';
import type { CacheStore } from '../src/http/sql_cache_store';

/** A session cache whose store holds nothing; the calls are counted. */
export function fakeSessionCache() {
  const deleteAll = jest.fn(async () => undefined);
  const cache = {
    store: jest.fn(async () => ({ deleteAll }) as unknown as CacheStore),
    beginEmpty: jest.fn(),
  } satisfies SessionCache;
  return { cache, deleteAll };
}
