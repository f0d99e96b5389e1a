import { inBackground } from '../background';

import type { CacheEntry, CacheStore } from './sql_cache_store';

/** The response cache's store as the current session uses it. */
export interface SessionCache {
  /** The store, opening it ahead of the first cached request. */
  store: () => Promise<CacheStore>;
  /**
   * A sign-in: the session begins with an empty cache, whatever an earlier one left, and its reads
   * need not wait for the database to open.
   */
  beginEmpty: () => void;
}

/** A restored session reads the database as it finds it; a signed-in one, the view it emptied. */
export function sessionCache(open: () => Promise<CacheStore>): SessionCache {
  let emptied: CacheStore | null = null;
  return {
    store: async () => emptied ?? open(),
    beginEmpty: () => {
      emptied = emptiedStore(open);
    },
  };
}

/**
 * The store as a new sign-in sees it: emptied of whatever an earlier session left, so that what this
 * session has not stored is known to be absent. Such a read answers at once, without waiting for the
 * store to open: a sign-in's first screens never wait on the database. The emptying starts at once;
 * every other use waits until the store is open and emptied.
 */
export function emptiedStore(open: () => Promise<CacheStore>): CacheStore {
  const stored = new Set<string>();
  let emptied: Promise<CacheStore> | null = null;
  const store = () =>
    (emptied ??= open()
      .then(async (opened) => {
        await opened.deleteAll();
        return opened;
      })
      .catch((error: unknown) => {
        emptied = null; // the next use tries again
        throw error;
      }));
  inBackground(store());

  return {
    async get(key) {
      return stored.has(key) ? (await store()).get(key) : null;
    },
    async put(entry: CacheEntry) {
      stored.add(entry.key);
      try {
        await (await store()).put(entry);
      } catch (error) {
        stored.delete(entry.key); // not there: a later read asks the service
        throw error;
      }
    },
    async setStaleLimit(key, staleLimit) {
      if (stored.has(key)) await (await store()).setStaleLimit(key, staleLimit);
    },
    async delete(key) {
      if (stored.delete(key)) await (await store()).delete(key);
    },
    async deleteAll() {
      stored.clear();
      await (await store()).deleteAll();
    },
    async deleteStale(now) {
      await (await store()).deleteStale(now);
    },
  };
}
