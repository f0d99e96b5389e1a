// The response cache's store from its opening to the end of the run, and the view of it that the
// current session reads and writes.
import type { CacheEntries, CacheEntry, CacheStore } from '../http/sql_cache_store';
import { cacheCopy } from '../platform/cache_copy';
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
  // With a copy, the store is there before the database has opened: the copy answers meanwhile.
  private static async open(): Promise<CacheStore> {
    const openDatabase = async () => {
      const [{ openDatabaseAsync }, { openCacheStore }] = await Promise.all([
        import('expo-sqlite'),
        import('../http/sql_cache_store'),
      ]);
      return openCacheStore(await openDatabaseAsync(DATABASE_NAME, undefined, databaseDirectory()));
    };
    const copy = cacheCopy;
    const store = copy
      ? (await import('../http/copied_store')).withCopy(copy, openDatabase)
      : await openDatabase();
    inBackground(store.deleteStale(Date.now()));
    return store;
  }
}

/** The store as this instance of the app uses it, one session after another. */
export interface SessionCache {
  /** Opens the store ahead of the first cached request. */
  open(): Promise<void>;
  /**
   * A session of this student begins: from now on every read and write is of his entries. A
   * sign-in's view (`fresh`) holds only what the session itself stores, so a read of anything else
   * answers at once, without waiting for the store to open. A session without a student identifier
   * keeps nothing.
   */
  begin(idAluno: number | null, fresh: boolean): void;
  /** The current session's entries; rejects between sessions, when every request asks the service. */
  view(): Promise<CacheEntries>;
  /** The session is over here: nothing more is read or kept until the next one begins. */
  end(): void;
  /**
   * Deletes every entry, whoever it was stored for. A fresh view begun after it writes only once it
   * is done, and first tries it again if it failed.
   */
  empty(): Promise<void>;
}

const noSession = () => Promise.reject(new Error('no session'));

export function sessionCache(open: () => Promise<CacheStore> = AppCacheStore.getInstance): SessionCache {
  let current: () => Promise<CacheEntries> = noSession;
  let emptying: Promise<unknown> = Promise.resolve();
  return {
    open: async () => void (await open()),
    begin(idAluno, fresh) {
      if (idAluno === null) {
        current = noSession;
        return;
      }
      const entries = async () => (await open()).forStudent(idAluno);
      if (fresh) {
        const before = emptying;
        const view = freshEntries(async () => {
          // An emptying that failed (the store would not open) is made good before this session writes.
          await before.catch(async () => (await open()).deleteAll());
          return entries();
        });
        current = async () => view;
      } else {
        current = entries;
        inBackground(entries()); // the first tab reads at once: the store opens now
      }
    },
    view: () => current(),
    end() {
      current = noSession;
    },
    empty() {
      const emptied = open().then((store) => store.deleteAll());
      emptying = emptied;
      return emptied;
    },
  };
}

/**
 * A sign-in's entries: what this session has not stored is known to be absent, and such a read
 * answers without waiting for the store to open, so a sign-in's first screens never wait on the
 * database. A store that cannot be opened is tried again at the next use.
 */
function freshEntries(open: () => Promise<CacheEntries>): CacheEntries {
  const stored = new Set<string>();
  let opening: Promise<CacheEntries> | null = null;
  const entries = () =>
    (opening ??= open().catch((error: unknown) => {
      opening = null;
      throw error;
    }));
  inBackground(entries());
  return {
    async get(key) {
      return stored.has(key) ? (await entries()).get(key) : null;
    },
    async put(entry: CacheEntry) {
      stored.add(entry.key);
      try {
        await (await entries()).put(entry);
      } catch (error) {
        stored.delete(entry.key); // not there: a later read asks the service
        throw error;
      }
    },
    async setStaleLimit(key, staleLimit) {
      if (stored.has(key)) await (await entries()).setStaleLimit(key, staleLimit);
    },
    async delete(key) {
      if (stored.delete(key)) await (await entries()).delete(key);
    },
  };
}
