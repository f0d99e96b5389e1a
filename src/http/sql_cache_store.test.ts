/*
 * Runs the SQL store against databases opened through the mock: in memory for what it reads and
 * writes, and on disk where the bytes left in the file matter. Entries are written through the
 * store itself or through `forStudent`, which ties them to an owner, and then read back through
 * the same view or another one. Reading can itself delete an entry, so the order of the reads in
 * the student tests is part of what they check.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openCacheStore, type CacheEntry, type CacheStore, type SqlValue } from './sql_cache_store';
import { openDatabaseAsync } from '../../test/expo_sqlite_mock';

const entry = (key: string, staleLimit: number, text = key): CacheEntry => ({
  key,
  meta: JSON.stringify({ status: 200 }),
  body: new TextEncoder().encode(text),
  staleLimit,
});

/**
 * Each call opens a new in-memory database, so tests can reuse keys such as 'k' without meeting
 * each other's rows.
 */
async function freshStore() {
  return openCacheStore(await openDatabaseAsync(':memory:'));
}

describe('openCacheStore', () => {
  it('keeps bytes and metadata of an entry as written', async () => {
    const store = await freshStore();
    // These bytes would not survive a careless trip through text: 255 occurs in no valid UTF-8, 0
    // can end a string early, and 0xc3 0xa9 is one character in two bytes.
    const body = new Uint8Array([0, 255, 10, 13, 0xc3, 0xa9]);
    await store.put({ key: 'https://a/v2/x?y=1', meta: '{"h":["ETag","\\"1\\""]}', body, staleLimit: 42 });
    const read = await store.get('https://a/v2/x?y=1');
    expect(read).toEqual({
      key: 'https://a/v2/x?y=1',
      meta: '{"h":["ETag","\\"1\\""]}',
      body,
      staleLimit: 42,
    });
    expect(read!.body).toBeInstanceOf(Uint8Array);
  });

  // In the browser a blob result drags the database engine's whole memory along with it.
  it('reads an entry without a blob among the values the database hands back', async () => {
    const db = await openDatabaseAsync(':memory:');
    const values: unknown[] = [];
    const store = await openCacheStore({
      ...db,
      // Passes the query on unchanged and notes every column value of the row found, so the test
      // sees what the database returned before the store turns it into an entry.
      getFirstAsync: async <T>(source: string, params: SqlValue[]) => {
        const row = await db.getFirstAsync<T>(source, params);
        if (row) values.push(...Object.values(row));
        return row;
      },
    });
    await store.put(entry('k', 10, 'corpo'));
    expect(new TextDecoder().decode((await store.get('k'))!.body)).toBe('corpo');
    expect(values.filter((value) => value instanceof Uint8Array)).toEqual([]);
  });

  it('replaces an entry under the same key and renews its limit', async () => {
    const store = await freshStore();
    await store.put(entry('k', 10, 'old'));
    await store.put(entry('k', 20, 'new'));
    // Only the limit changes, from 20 to 30; the body stays that of the second write.
    await store.setStaleLimit('k', 30);
    const read = await store.get('k');
    expect(new TextDecoder().decode(read!.body)).toBe('new');
    expect(read!.staleLimit).toBe(30);
  });

  it('deletes only what is past its limit, one key, or everything', async () => {
    const store = await freshStore();
    await Promise.all([
      store.put(entry('past', 99)),
      store.put(entry('edge', 100)),
      store.put(entry('future', 101)),
    ]);
    // The comparison is strict: 99 is below 100 and goes, while an entry whose limit is exactly
    // 100 stays. The response cache draws the same line when it reads an entry.
    await store.deleteStale(100);
    expect(await store.get('past')).toBeNull();
    expect(await store.get('edge')).not.toBeNull();
    await store.delete('edge');
    expect(await store.get('edge')).toBeNull();
    expect(await store.get('future')).not.toBeNull();
    await store.deleteAll();
    expect(await store.get('future')).toBeNull();
  });

  it('treats keys as data, never as SQL', async () => {
    const store = await freshStore();
    await store.put(entry('a', 5));
    // Pasted between quotes in a WHERE clause, this key would make the condition true for every
    // row and delete 'a' as well.
    await store.delete("x' OR '1'='1");
    expect(await store.get('a')).not.toBeNull();
  });
});

describe('the entries of a student', () => {
  it('are read only by that student; another one finds nothing, and the entry is gone', async () => {
    const store = await freshStore();
    await store.forStudent(20745).put(entry('k', 10, 'de Ana'));
    await store.put(entry('sem dono', 10, 'de ninguém'));

    expect(new TextDecoder().decode((await store.forStudent(20745).get('k'))!.body)).toBe('de Ana');
    // A mismatched owner gets null and the row is deleted, which is why the store itself no longer
    // finds the entry on the next line.
    expect(await store.forStudent(20745).get('sem dono')).toBeNull();
    expect(await store.get('sem dono')).toBeNull();
    // This read by another student removes the entry, so even its owner gets null afterwards. The
    // owner's successful read has to come before it.
    expect(await store.forStudent(20533).get('k')).toBeNull();
    expect(await store.forStudent(20745).get('k')).toBeNull();
  });

  it('are replaced by another student’s answer under the same key, whose limit only he renews', async () => {
    const store = await freshStore();
    await store.forStudent(20745).put(entry('k', 10, 'de Ana'));
    await store.forStudent(20533).put(entry('k', 20, 'de Maria'));
    // The row now belongs to student 20533, so this call changes nothing and the limit stays 20
    // instead of becoming 99.
    await store.forStudent(20745).setStaleLimit('k', 99);
    const read = await store.forStudent(20533).get('k');
    expect([new TextDecoder().decode(read!.body), read!.staleLimit]).toEqual(['de Maria', 20]);
  });

  it('go with an emptying of the store, whoever they belong to', async () => {
    const store = await freshStore();
    await store.forStudent(1).put(entry('a', 10));
    await store.forStudent(2).put(entry('b', 10));
    await store.deleteAll();
    expect([await store.forStudent(1).get('a'), await store.forStudent(2).get('b')]).toEqual([null, null]);
  });

  it('replace a table of an earlier version, whose entries belonged to no one', async () => {
    const db = await openDatabaseAsync(':memory:');
    // A table without an owner column, made by hand. The row's limit lies far in the future, so
    // staleness cannot be the reason it is not found later.
    await db.execAsync(
      `CREATE TABLE cache_entry (key TEXT PRIMARY KEY NOT NULL, meta TEXT NOT NULL, body BLOB NOT NULL,
         stale_limit INTEGER NOT NULL);
       INSERT INTO cache_entry VALUES ('k', '{}', x'00', 9999999999999);`,
    );
    const store = await openCacheStore(db);
    expect(await store.forStudent(20745).get('k')).toBeNull();
    await store.forStudent(20745).put(entry('k', 10, 'de Ana'));
    // Opened again, the table is kept as it is.
    const again = await openCacheStore(db);
    expect(new TextDecoder().decode((await again.forStudent(20745).get('k'))!.body)).toBe('de Ana');
  });
});

describe('the database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'cache-store-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // An answer that fits in its page, and one that spills over into overflow pages.
  const marker = 'matrícula 20417';
  // The large body repeats 17 bytes 2000 times (the í takes two), about 34,000 bytes in all.
  const bodies = { small: `{"tx_aluno":"João","${marker}"}`, large: `${marker} `.repeat(2000) };
  // Compares raw bytes, not decoded text, so the marker is found wherever it lies in the file,
  // including space SQLite no longer uses.
  const holdsMarker = (file: string) => readFileSync(file).includes(Buffer.from(marker));

  // With 1000 as the time, `deleteStale` takes 'answer' (limit 0) and leaves 'other' (limit 2000).
  test.each([
    ['every entry', (store: CacheStore) => store.deleteAll()],
    ['one entry', (store: CacheStore) => store.delete('answer')],
    ['a stale entry', (store: CacheStore) => store.deleteStale(1000)],
  ])('keeps no bytes of an answer after deleting %s', async (_case, remove) => {
    for (const [size, text] of Object.entries(bodies)) {
      const file = path.join(dir, `${size}.db`);
      const db = await openDatabaseAsync(file);
      const store = await openCacheStore(db);
      // A second entry keeps the table from becoming empty when only 'answer' is deleted, so the
      // freed space can lie beside a live row.
      await store.put(entry('other', 2000, 'another answer'));
      await store.put(entry('answer', 0, text));
      // Without this the last check would prove nothing: it shows that the body is stored in a
      // form the search can find.
      expect(holdsMarker(file)).toBe(true);
      await remove(store);
      // Closing first lets pending writes reach the file before it is searched. By default SQLite
      // may only mark deleted space as free and leave the old bytes there, so a missing row alone
      // would not show that the content is gone.
      await db.closeAsync();
      expect(holdsMarker(file)).toBe(false);
    }
  });
});
