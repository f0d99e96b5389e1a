/*
 * Checks how a signed-in session's view hides and empties what an earlier session left. The `open`
 * handed to the functions usually waits until the test calls `release`, so a test can place reads
 * and writes before or after the opening. Tests look through the view, which knows what this
 * session stored, and, where the rows themselves matter, directly in the database behind it.
 */
import { emptiedStore, sessionCache } from './session_cache';
import { openCacheStore, type CacheEntry, type CacheStore } from './sql_cache_store';
import { openDatabaseAsync } from '../../test/expo_sqlite_mock';

const entry = (key: string, text = key): CacheEntry => ({
  key,
  meta: '{}',
  body: new TextEncoder().encode(text),
  staleLimit: 100,
});
/**
 * An absent entry stays null, so it cannot be mistaken for one with an empty body, which gives ''.
 */
const text = (found: CacheEntry | null) => found && new TextDecoder().decode(found.body);

/** A real store holding what an earlier session left, opened only when the test says. */
async function storeLeftBehind() {
  const database = await openCacheStore(await openDatabaseAsync(':memory:'));
  await database.put(entry('https://a/antes', 'da sessão anterior'));
  let release!: () => void;
  // The executor runs at once, so `release` is set before the helper returns. Once it is called,
  // later openings go straight through.
  const opened = new Promise<void>((resolve) => (release = resolve));
  const open = jest.fn(async () => {
    await opened;
    return database;
  });
  return { database, open, release };
}

describe('emptiedStore', () => {
  it('answers a read of what this session has not stored without waiting for the store', async () => {
    // `release` is not called here, so a read that waited for the store would hang until the test
    // timed out.
    const { open } = await storeLeftBehind();
    const store = emptiedStore(open);
    await expect(store.get('https://a/antes')).resolves.toBeNull();
    await expect(store.get('https://a/outra')).resolves.toBeNull();
  });

  it('empties what an earlier session left before this session writes', async () => {
    const { database, open, release } = await storeLeftBehind();
    const store = emptiedStore(open);
    // Asked before the store opens, this write has to queue behind the emptying; in the other
    // order `deleteAll` would take the new entry too.
    const written = store.put(entry('https://a/agora', 'desta sessão'));
    release();
    await written;
    expect(await database.get('https://a/antes')).toBeNull();
    expect(text(await database.get('https://a/agora'))).toBe('desta sessão');
  });

  it('reads back what this session stored, even when both were asked before the store opened', async () => {
    const { open, release } = await storeLeftBehind();
    const store = emptiedStore(open);
    const written = store.put(entry('https://a/agora', 'desta sessão'));
    // The write notes its key before its first wait, so this read finds the key and waits as well
    // instead of answering null. Both wait on the same opening, and the write, asked first,
    // reaches the database first.
    const read = store.get('https://a/agora');
    release();
    await written;
    expect(text(await read)).toBe('desta sessão');
  });

  it.each<[string, (store: CacheStore) => Promise<unknown>]>([
    ['delete', (store) => store.delete('https://a/agora')],
    ['deleteAll', (store) => store.deleteAll()],
  ])('forgets a stored address on %s', async (_name, forget) => {
    const { database, open, release } = await storeLeftBehind();
    release();
    const store = emptiedStore(open);
    await store.put(entry('https://a/agora'));
    await forget(store);
    expect(await database.get('https://a/agora')).toBeNull();
    await expect(store.get('https://a/agora')).resolves.toBeNull();
  });

  it('after a store that would not open, reads ask the service again and the next write tries again', async () => {
    const { database } = await storeLeftBehind();
    // The view opens the store as soon as it is created, which uses up the rejection; the first
    // write joins that same attempt and fails with it.
    const open = jest
      .fn<Promise<CacheStore>, []>()
      .mockRejectedValueOnce(new Error('locked'))
      .mockResolvedValue(database);
    const store = emptiedStore(open);
    await expect(store.put(entry('https://a/agora'))).rejects.toThrow('locked');
    await expect(store.get('https://a/agora')).resolves.toBeNull();

    await store.put(entry('https://a/agora', 'segunda vez'));
    // One opening at creation, one for the second write. The retry also does the emptying that the
    // first attempt never reached.
    expect(open).toHaveBeenCalledTimes(2);
    expect(await database.get('https://a/antes')).toBeNull();
    expect(text(await store.get('https://a/agora'))).toBe('segunda vez');
  });
});

describe('sessionCache', () => {
  it('is the store as found until a sign-in begins an empty one', async () => {
    const { database, open, release } = await storeLeftBehind();
    release();
    const cache = sessionCache(open);
    expect(text(await (await cache.store()).get('https://a/antes'))).toBe('da sessão anterior');

    cache.beginEmpty();
    await expect((await cache.store()).get('https://a/antes')).resolves.toBeNull();
    // The emptying has begun by itself, with nothing asked of the store yet.
    while ((await database.get('https://a/antes')) !== null) await new Promise(setImmediate);
  });
});
