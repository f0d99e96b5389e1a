// The cache store with a copy of its entries in a store the page reads at once. In the browser each
// statement goes to SQLite's worker and back, and the worker itself takes long to start after a
// reload: the first tab's fresh answer is read from the copy instead, without waiting for it.
import type { CacheEntries, CacheEntry, CacheStore } from './sql_cache_store';

/** Texts under keys, read and written at once (in the browser, localStorage). */
export interface TextItems {
  get(key: string): string | null;
  /** Throws when the text is not kept (no room, storage forbidden). */
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

// The copy's own items among whatever else the text store holds.
const PREFIX = 'responseCache:';

// Larger bodies are read from the store alone: each write of the copy holds up the page.
export const MAX_COPIED_BYTES = 256 * 1024;

/** An entry as the copy keeps it, the body as its text. */
interface CopiedEntry {
  owner: number | null;
  meta: string;
  body: string;
  staleLimit: number;
}

// The service answers in UTF-8, which comes back byte for byte (a leading byte-order mark too). A
// body that is not is read from the database alone.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const toText = (bytes: Uint8Array): string | null => {
  try {
    return utf8.decode(bytes);
  } catch {
    return null;
  }
};
const toBytes = (text: string): Uint8Array => new TextEncoder().encode(text);

function readCopy(text: string | null): CopiedEntry | null {
  if (text === null) return null;
  try {
    const copied = JSON.parse(text) as CopiedEntry;
    return typeof copied?.body === 'string' && typeof copied.meta === 'string' ? copied : null;
  } catch {
    return null;
  }
}

/**
 * `store` with the copy in front: each entry whose body is text of up to MAX_COPIED_BYTES is also in
 * the copy, which every read asks first; each change goes to both, the copy at once. The store starts
 * opening now; until it has opened, what the copy holds is read without it. A copy that cannot be
 * written holds nothing of the entry, so it never answers with an older one than the store's.
 */
export function withCopy(copy: TextItems, openStore: () => Promise<CacheStore>): CacheStore {
  let opening: Promise<CacheStore> | null = null;
  // A store that would not open is tried again at its next use.
  const store = () =>
    (opening ??= openStore().catch((error: unknown) => {
      opening = null;
      throw error;
    }));
  store().catch(() => undefined);
  // Counts the changes made through here: an entry read from the store is copied only when none
  // came meanwhile, so a slow read never puts an older answer in the copy over a newer one.
  let changes = 0;

  const attempt = (change: () => void) => {
    try {
      change();
      return true;
    } catch {
      return false;
    }
  };
  const forget = (key: string) => attempt(() => copy.remove(PREFIX + key));
  const keep = (owner: number | null, { key, meta, body, staleLimit }: CacheEntry) => {
    const text = body.length <= MAX_COPIED_BYTES ? toText(body) : null;
    const copied: CopiedEntry = { owner, meta, body: text ?? '', staleLimit };
    if (text === null || !attempt(() => copy.set(PREFIX + key, JSON.stringify(copied)))) forget(key);
  };
  const copiedKeys = () => {
    let keys: string[] = [];
    attempt(() => (keys = copy.keys().filter((name) => name.startsWith(PREFIX))));
    return keys.map((name) => name.slice(PREFIX.length));
  };
  const copied = (key: string) => {
    let text: string | null = null;
    attempt(() => (text = copy.get(PREFIX + key)));
    return readCopy(text);
  };

  const entriesOf = (owner: number | null, ofStore: (store: CacheStore) => CacheEntries): CacheEntries => ({
    async get(key) {
      const found = copied(key);
      if (found && found.owner === owner) {
        return { key, meta: found.meta, body: toBytes(found.body), staleLimit: found.staleLimit };
      }
      // Someone else's copy, or none: the store decides (and drops another student's entry).
      if (found) forget(key);
      const before = changes;
      const entry = await ofStore(await store()).get(key);
      if (entry && changes === before) keep(owner, entry);
      return entry;
    },
    async put(entry) {
      changes++;
      keep(owner, entry);
      await ofStore(await store()).put(entry);
    },
    async setStaleLimit(key, staleLimit) {
      changes++;
      const found = copied(key);
      if (found && found.owner === owner) {
        const renewed = { ...found, staleLimit };
        if (!attempt(() => copy.set(PREFIX + key, JSON.stringify(renewed)))) forget(key);
      }
      await ofStore(await store()).setStaleLimit(key, staleLimit);
    },
    async delete(key) {
      changes++;
      forget(key);
      await ofStore(await store()).delete(key);
    },
  });

  return {
    ...entriesOf(null, (opened) => opened),
    forStudent: (idAluno) => entriesOf(idAluno, (opened) => opened.forStudent(idAluno)),
    async deleteAll() {
      changes++;
      copiedKeys().forEach(forget);
      await (await store()).deleteAll();
    },
    // What it finds past its limit in the store is past it in a copy made meanwhile too.
    async deleteStale(now) {
      for (const key of copiedKeys()) {
        const found = copied(key);
        if (!found || found.staleLimit < now) forget(key);
      }
      await (await store()).deleteStale(now);
    },
  };
}
