import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openCacheStore, type CacheEntry, type CacheStore } from './sql_cache_store';
import { openDatabaseAsync } from '../../test/expo_sqlite_mock';

const entry = (key: string, staleLimit: number, text = key): CacheEntry => ({
  key,
  meta: JSON.stringify({ status: 200 }),
  body: new TextEncoder().encode(text),
  staleLimit,
});

async function freshStore() {
  return openCacheStore(await openDatabaseAsync(':memory:'));
}

describe('openCacheStore', () => {
  it('keeps bytes and metadata of an entry as written', async () => {
    const store = await freshStore();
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

  it('replaces an entry under the same key and renews its limit', async () => {
    const store = await freshStore();
    await store.put(entry('k', 10, 'old'));
    await store.put(entry('k', 20, 'new'));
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
    await store.delete("x' OR '1'='1");
    expect(await store.get('a')).not.toBeNull();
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
  const bodies = { small: `{"tx_aluno":"João","${marker}"}`, large: `${marker} `.repeat(2000) };
  const holdsMarker = (file: string) => readFileSync(file).includes(Buffer.from(marker));

  test.each([
    ['every entry', (store: CacheStore) => store.deleteAll()],
    ['one entry', (store: CacheStore) => store.delete('answer')],
    ['a stale entry', (store: CacheStore) => store.deleteStale(1000)],
  ])('keeps no bytes of an answer after deleting %s', async (_case, remove) => {
    for (const [size, text] of Object.entries(bodies)) {
      const file = path.join(dir, `${size}.db`);
      const db = await openDatabaseAsync(file);
      const store = await openCacheStore(db);
      await store.put(entry('other', 2000, 'another answer'));
      await store.put(entry('answer', 0, text));
      expect(holdsMarker(file)).toBe(true);
      await remove(store);
      await db.closeAsync();
      expect(holdsMarker(file)).toBe(false);
    }
  });
});
