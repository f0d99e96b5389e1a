/*
 * Exercises a cache store that keeps a text copy of its entries beside a database which may open
 * late or not at all. Most cases write through one withCopy store and then build another over the
 * same items and database, as a new run of the app would. Holding the database shows which reads
 * the copy can answer alone: such a read is awaited before the release, so it would never finish
 * if it needed the database. Other cases read the database's own store directly to see what
 * reached it.
 */
import { MAX_COPIED_BYTES, type TextItems, withCopy } from './copied_store';
import type { CacheEntry } from './sql_cache_store';
import { heldStore } from '../../test/held_store';

const SUBJECTS = 'https://a/v2/orvex/rodada_materias_andamento';
const TRANSCRIPT = 'https://a/v2/orvex/historico_materias';

/**
 * The body is held as bytes, as the store expects. The default staleLimit of 1000 matters only to
 * cases that compare it; the stale-entry case passes its own.
 */
const entry = (key: string, text: string, staleLimit = 1000): CacheEntry => ({
  key,
  meta: '{"v":1}',
  body: new TextEncoder().encode(text),
  staleLimit,
});
const text = (found: CacheEntry | null) => found && new TextDecoder().decode(found.body);

/** localStorage as the copy sees it, with other items of the page beside; `full` refuses writes. */
function textItems(others: Record<string, string> = {}) {
  const items = new Map(Object.entries(others));
  // The methods refer to this object by name instead of through 'this', so a test can switch full
  // on midway and the next set sees it.
  const copy = {
    full: false,
    items,
    get: (key: string) => items.get(key) ?? null,
    set(key: string, value: string) {
      // Throwing before the write leaves any earlier item under the key in place, as a refused
      // write to localStorage does.
      if (copy.full) throw new Error('QuotaExceededError');
      items.set(key, value);
    },
    remove: (key: string) => void items.delete(key),
    // The array is a snapshot, so items can be removed while a caller walks it.
    keys: () => [...items.keys()],
  };
  return copy satisfies TextItems;
}

describe('withCopy', () => {
  it('reads a copied entry of the student while the database is still opening', async () => {
    const db = await heldStore();
    const copy = textItems();
    // A byte-order mark and accents come back as they were.
    const body = new TextEncoder().encode('\uFEFF{"tx_materia":"Música na Igreja"}');
    await withCopy(copy, db.open)
      .forStudent(20417)
      .put({ ...entry(SUBJECTS, ''), body });
    expect(copy.get(`responseCache:${SUBJECTS}`)).toContain('Música na Igreja');

    // A new run of the app: the database has not opened yet.
    db.hold();
    const found = await withCopy(copy, db.open).forStudent(20417).get(SUBJECTS);
    expect(found).toEqual({ key: SUBJECTS, meta: '{"v":1}', body, staleLimit: 1000 });
    db.release();
  });

  it('gives no student another one’s entry, and drops it from the copy and the database', async () => {
    const db = await heldStore();
    const copy = textItems();
    await withCopy(copy, db.open).forStudent(20745).put(entry(SUBJECTS, 'de Ana'));

    const store = withCopy(copy, db.open);
    // This read by a different student is what triggers the removal, so it must come before the
    // checks on the copy and the database.
    expect(await store.forStudent(20533).get(SUBJECTS)).toBeNull();
    expect(await store.get(SUBJECTS)).toBeNull();
    expect(copy.keys()).toEqual([]);
    expect(await db.store.forStudent(20745).get(SUBJECTS)).toBeNull();
  });

  it('empties the copy at once and leaves the page’s other items, even when the database will not open', async () => {
    const db = await heldStore();
    const copy = textItems({ usuario: '20417' });
    const earlier = withCopy(copy, db.open);
    await earlier.forStudent(20417).put(entry(SUBJECTS, 'de João'));
    await earlier.put(entry(TRANSCRIPT, 'de ninguém'));

    // Another tab holds the database.
    db.state.failing = true;
    const store = withCopy(copy, db.open);
    // The deletion as a whole still fails, since the database part could not be done, but the copy
    // must already be empty by then.
    await expect(store.deleteAll()).rejects.toThrow('locked by another tab');
    expect(copy.keys()).toEqual(['usuario']);
    // The catch turns the database's refusal into a plain string. Receiving that string shows the
    // read went past the copy; an entry left there would have been returned instead.
    expect(
      await store
        .forStudent(20417)
        .get(SUBJECTS)
        .catch(() => 'asks the database'),
    ).toBe('asks the database');
  });

  it('keeps no older answer in a copy that refused the newer one', async () => {
    const db = await heldStore();
    const copy = textItems();
    const store = withCopy(copy, db.open);
    await store.forStudent(20417).put(entry(SUBJECTS, 'antiga'));
    copy.full = true;
    await store.forStudent(20417).put(entry(SUBJECTS, 'nova'));
    // The refused write leaves 'antiga' among the items, so an empty list means the store removed
    // it. The next read then gets 'nova' from the database.
    expect(copy.keys()).toEqual([]);
    expect(text(await withCopy(copy, db.open).forStudent(20417).get(SUBJECTS))).toBe('nova');
  });

  it('does not copy an entry read from the database over a newer one stored meanwhile', async () => {
    const db = await heldStore();
    const copy = textItems();
    await db.store.forStudent(20417).put(entry(SUBJECTS, 'antiga'));
    db.hold();
    const store = withCopy(copy, db.open).forStudent(20417);
    // Neither call is awaited here: the read starts first and is still waiting for the database
    // when the newer entry is put, which creates the overlap under test.
    const read = store.get(SUBJECTS);
    const write = store.put(entry(SUBJECTS, 'nova'));
    db.release();
    await Promise.all([read, write]);
    db.hold();
    expect(text(await withCopy(copy, db.open).forStudent(20417).get(SUBJECTS))).toBe('nova');
    db.release();
  });

  it('copies an entry found in the database alone when it is first read, unless it is too large or not text', async () => {
    const db = await heldStore();
    const copy = textItems();
    // These bytes are not valid UTF-8, so decoding them to text and encoding them again would not
    // give them back.
    const binary = new Uint8Array([0xff, 0xfe, 0x00, 0xc3]);
    await db.store.forStudent(20417).put(entry(SUBJECTS, 'pequena'));
    // Each 'x' encodes to one byte, so this body is exactly one byte over the limit.
    await db.store.forStudent(20417).put(entry(TRANSCRIPT, 'x'.repeat(MAX_COPIED_BYTES + 1)));
    await db.store.forStudent(20417).put({ ...entry('https://a/foto', ''), body: binary });
    const store = withCopy(copy, db.open).forStudent(20417);
    for (const key of [SUBJECTS, TRANSCRIPT, 'https://a/foto']) await store.get(key);
    expect(copy.keys()).toEqual([`responseCache:${SUBJECTS}`]);

    db.hold();
    const again = withCopy(copy, db.open).forStudent(20417);
    expect(text(await again.get(SUBJECTS))).toBe('pequena');
    // These two are started but not awaited, because they have to wait for the database and would
    // block the test before its release.
    const [large, picture] = [again.get(TRANSCRIPT), again.get('https://a/foto')];
    db.release();
    expect(text(await large)).toHaveLength(MAX_COPIED_BYTES + 1);
    expect((await picture)?.body).toEqual(binary);
  });

  it('renews, deletes and drops stale entries in the copy as in the database', async () => {
    const db = await heldStore();
    const copy = textItems();
    const store = withCopy(copy, db.open);
    const joao = store.forStudent(20417);
    await joao.put(entry(SUBJECTS, 'matérias', 10));
    await joao.put(entry(TRANSCRIPT, 'histórico', 10));
    await joao.setStaleLimit(SUBJECTS, 500);
    // The first entry was renewed from 10 to 500 and survives a limit of 100; the second still has
    // 10 and is dropped.
    await store.deleteStale(100);
    const read = async () => {
      db.hold();
      // The plain string wins the race against a read that is still pending, so it reports that
      // the copy no longer holds the second entry without blocking on the held database.
      const pair = await Promise.all([
        withCopy(copy, db.open).forStudent(20417).get(SUBJECTS),
        Promise.race([withCopy(copy, db.open).forStudent(20417).get(TRANSCRIPT), 'waits for the database']),
      ]);
      db.release();
      return pair;
    };
    const [subjects, transcript] = await read();
    expect(subjects?.staleLimit).toBe(500);
    expect(transcript).toBe('waits for the database');
    expect(await db.store.forStudent(20417).get(TRANSCRIPT)).toBeNull();

    await joao.delete(SUBJECTS);
    expect(copy.keys()).toEqual([]);
  });

  it('tries a database that would not open again at its next use', async () => {
    const db = await heldStore();
    db.state.failing = true;
    const store = withCopy(textItems(), db.open);
    await expect(store.forStudent(1).get(SUBJECTS)).rejects.toThrow('locked by another tab');
    db.state.failing = false;
    // The same store object is used after the failure, so this passes only if the failed opening
    // is not remembered.
    await store.forStudent(1).put(entry(SUBJECTS, 'depois'));
    expect(text(await db.store.forStudent(1).get(SUBJECTS))).toBe('depois');
  });
});
