import type { CacheStore } from '../http/sql_cache_store';
import { privateDirectory } from '../platform/private_directory';

import { inBackground } from '../background';

const DATABASE_NAME = 'response_cache.db';

// Under the app's private directory on devices; the browser takes no directory.
const databaseDirectory = () => {
  const directory = privateDirectory();
  return directory === null ? undefined : `${directory.replace(/\/$/, '')}/SQLite`;
};

/** Holds the one response-cache store of the run. */
export class AppCacheStore {
  private static store: Promise<CacheStore> | null = null;

  /** Callers that ask while the database is still opening share the same opening. */
  static getInstance(): Promise<CacheStore> {
    AppCacheStore.store ??= AppCacheStore.open().catch((error: unknown) => {
      AppCacheStore.store = null; // let a later caller try again
      throw error;
    });
    return AppCacheStore.store;
  }

  // SQLite (in the browser, its WebAssembly too) comes with the first opening, not with the first load.
  private static async open(): Promise<CacheStore> {
    const [{ openDatabaseAsync }, { openCacheStore }] = await Promise.all([
      import('expo-sqlite'),
      import('../http/sql_cache_store'),
    ]);
    const store = await openCacheStore(
      await openDatabaseAsync(DATABASE_NAME, undefined, databaseDirectory()),
    );
    inBackground(store.deleteStale(Date.now()));
    return store;
  }
}
