// The response cache's entries in SQLite. Plain TypeScript over a small async database interface
// (the subset of expo-sqlite we use), so Node opens it over better-sqlite3 just the same.

export type SqlValue = string | number | null | Uint8Array;

export interface SqlDatabase {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params: SqlValue[]): Promise<unknown>;
  getFirstAsync<T>(source: string, params: SqlValue[]): Promise<T | null>;
  getAllAsync<T>(source: string, params: SqlValue[]): Promise<T[]>;
}

export interface CacheEntry {
  key: string;
  /** What the response cache needs besides the body (status, headers, policy), as JSON text. */
  meta: string;
  body: Uint8Array;
  /** Epoch milliseconds after which the entry is deleted instead of used. */
  staleLimit: number;
}

/** What the response cache reads and writes. */
export interface CacheEntries {
  get(key: string): Promise<CacheEntry | null>;
  put(entry: CacheEntry): Promise<void>;
  setStaleLimit(key: string, staleLimit: number): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * The whole store. Its own reads and writes are of entries kept for no student; `forStudent` gives
 * the entries of one. An entry is drawn only for the student it was stored for, so no emptying that
 * failed or was skipped can hand one student's answer to another.
 */
export interface CacheStore extends CacheEntries {
  /** The entries of this student: another one's entry under a key reads as absent, and is deleted. */
  forStudent(idAluno: number): CacheEntries;
  /** Every entry, whoever it was stored for. */
  deleteAll(): Promise<void>;
  /** Removes the entries whose staleness limit lies before `now` (epoch milliseconds). */
  deleteStale(now: number): Promise<void>;
}

interface Row {
  key: string;
  meta: string;
  /** The body's bytes in hexadecimal. */
  body_hex: string;
  stale_limit: number;
  id_aluno: number | null;
}

// The body is read as text: in the browser, SQLite runs in a worker whose blob results are views
// into the engine's whole memory (megabytes), all of it copied to the page with every read. SQLite's
// hex() writes upper-case digits.
const nibble = (code: number) => (code <= 57 ? code - 48 : code - 55);
const fromHex = (hex: string): Uint8Array => {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) {
    bytes[i] = (nibble(hex.charCodeAt(2 * i)) << 4) | nibble(hex.charCodeAt(2 * i + 1));
  }
  return bytes;
};

// Raised whenever the table changes shape. Its rows are only a cache: an older table is dropped
// rather than converted, and its entries, bound to no student, with it.
const SCHEMA_VERSION = 2;

export async function openCacheStore(db: SqlDatabase): Promise<CacheStore> {
  const version = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version', []);
  if (version?.user_version !== SCHEMA_VERSION) {
    await db.execAsync(`DROP TABLE IF EXISTS cache_entry; PRAGMA user_version = ${SCHEMA_VERSION};`);
  }
  // A deleted row's bytes are overwritten, not merely unlinked from the tree: after a logout the
  // file holds nothing of the previous student's answers. The setting lasts as long as the connection.
  await db.execAsync(
    `PRAGMA secure_delete = ON;
     CREATE TABLE IF NOT EXISTS cache_entry (
       key TEXT PRIMARY KEY NOT NULL,
       meta TEXT NOT NULL,
       body BLOB NOT NULL,
       stale_limit INTEGER NOT NULL,
       id_aluno INTEGER
     );
     CREATE INDEX IF NOT EXISTS cache_entry_stale_limit ON cache_entry (stale_limit);`,
  );

  // `IS` rather than `=`: the entries kept for no student have a null owner.
  const entriesOf = (owner: number | null): CacheEntries => ({
    async get(key) {
      const row = await db.getFirstAsync<Row>(
        'SELECT key, meta, hex(body) AS body_hex, stale_limit, id_aluno FROM cache_entry WHERE key = ?',
        [key],
      );
      if (!row) return null;
      if (row.id_aluno !== owner) {
        // Someone else's: absent for this student, and gone if the store lets us.
        await db
          .runAsync('DELETE FROM cache_entry WHERE key = ? AND id_aluno IS ?', [key, row.id_aluno])
          .catch(() => undefined);
        return null;
      }
      return { key: row.key, meta: row.meta, body: fromHex(row.body_hex), staleLimit: row.stale_limit };
    },
    async put({ key, meta, body, staleLimit }) {
      await db.runAsync(
        `INSERT INTO cache_entry (key, meta, body, stale_limit, id_aluno) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET meta = excluded.meta, body = excluded.body,
           stale_limit = excluded.stale_limit, id_aluno = excluded.id_aluno`,
        [key, meta, body, staleLimit, owner],
      );
    },
    async setStaleLimit(key, staleLimit) {
      await db.runAsync('UPDATE cache_entry SET stale_limit = ? WHERE key = ? AND id_aluno IS ?', [
        staleLimit,
        key,
        owner,
      ]);
    },
    // Whoever stored it: an address changed by a request is obsolete for everyone.
    async delete(key) {
      await db.runAsync('DELETE FROM cache_entry WHERE key = ?', [key]);
    },
  });

  return {
    ...entriesOf(null),
    forStudent: (idAluno) => entriesOf(idAluno),
    async deleteAll() {
      await db.runAsync('DELETE FROM cache_entry', []);
    },
    async deleteStale(now) {
      // Most openings find nothing stale: looking is a read, while a delete is a write even when it
      // removes nothing, and the first tab's read would wait behind it.
      const stale = await db.getFirstAsync('SELECT 1 FROM cache_entry WHERE stale_limit < ? LIMIT 1', [now]);
      if (stale) await db.runAsync('DELETE FROM cache_entry WHERE stale_limit < ?', [now]);
    },
  };
}
