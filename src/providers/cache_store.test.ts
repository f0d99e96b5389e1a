/*
 * Checks the response cache's store at three levels: the single opening shared through
 * AppCacheStore, the views that sessionCache gives to one session after another, and the store's
 * own separation of students. Entries carry a text body naming their origin, so a read shows whose
 * answer it found. The session tests inject their own opening function to delay or fail it, and
 * the scenario table replays steps of several tabs over one in-memory database.
 */
import { openCacheStore, type CacheEntry, type CacheStore } from '../http/sql_cache_store';

import { type AppCacheStore as Store, type SessionCache, sessionCache } from './cache_store';
import { openDatabaseAsync } from '../../test/expo_sqlite_mock';
import { heldStore } from '../../test/held_store';

jest.mock('expo-sqlite', () => {
  const real = jest.requireActual('../../test/expo_sqlite_mock');
  return { openDatabaseAsync: jest.fn(real.openDatabaseAsync) };
});

// A fresh registry rather than an isolated one: the store loads SQLite with import() when it first
// opens, after the module itself was loaded, and must meet the same mock.
function freshModule(): { AppCacheStore: typeof Store; opened: jest.Mock } {
  // AppCacheStore keeps its store in a static field, so without a reset a test would get the store
  // opened by the one before. The mock is required after the reset too, so that its call count
  // belongs to this registry.
  jest.resetModules();
  return {
    AppCacheStore: require('./cache_store').AppCacheStore,
    opened: require('expo-sqlite').openDatabaseAsync,
  };
}

describe('AppCacheStore.getInstance', () => {
  it('opens exactly one store when two callers ask before the first has opened it', async () => {
    const { AppCacheStore, opened } = freshModule();
    // Both calls are made before either is awaited, so the second finds the pending promise of the
    // first.
    const [a, b] = await Promise.all([AppCacheStore.getInstance(), AppCacheStore.getInstance()]);
    expect(a).toBe(b);
    expect(await AppCacheStore.getInstance()).toBe(a);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('removes stale entries once, at the opening, and not on later calls', async () => {
    const { AppCacheStore } = freshModule();
    const store = await AppCacheStore.getInstance();
    // The spy is set after the first call has resolved, so the deletion started at the opening is
    // not counted.
    const deleteStale = jest.spyOn(store, 'deleteStale');
    await AppCacheStore.getInstance();
    expect(deleteStale).not.toHaveBeenCalled();
  });

  it('lets a later caller try again after a failed opening', async () => {
    const { AppCacheStore, opened } = freshModule();
    // Only the first opening fails. The catch below takes the failure from getInstance or from the
    // read, whichever meets it, and the count of two is that opening plus the retry.
    opened.mockRejectedValueOnce(new Error('disk full'));
    // Where a copy answers ahead of the database, the store is there at once and the failure is its use's.
    await AppCacheStore.getInstance()
      .then((store) => store.forStudent(1).get(SUBJECTS))
      .catch(() => undefined);
    const store = await AppCacheStore.getInstance();
    await store.forStudent(1).put(entry(SUBJECTS, 'depois'));
    expect(text(await store.forStudent(1).get(SUBJECTS))).toBe('depois');
    expect(opened).toHaveBeenCalledTimes(2);
  });
});

const SUBJECTS = 'https://a/v2/orvex/rodada_materias_andamento';
const TRANSCRIPT = 'https://a/v2/orvex/historico_materias';

/**
 * The stale limit lies 86,400,000 ms, one day, ahead, so no entry goes stale while a test runs.
 */
const entry = (key: string, text: string): CacheEntry => ({
  key,
  meta: '{}',
  body: new TextEncoder().encode(text),
  staleLimit: Date.now() + 86_400_000,
});
/**
 * An absent entry stays null, which keeps it apart from an entry with an empty body.
 */
const text = (found: CacheEntry | null) => found && new TextDecoder().decode(found.body);

describe('sessionCache', () => {
  it('reads nothing and keeps nothing between sessions', async () => {
    const { store, open } = await heldStore();
    await store.forStudent(7).put(entry(SUBJECTS, 'de 7'));
    const cache = sessionCache(open);
    await expect(cache.view()).rejects.toThrow();
    cache.begin(7, false);
    expect(text(await (await cache.view()).get(SUBJECTS))).toBe('de 7');
    cache.end();
    await expect(cache.view()).rejects.toThrow();
    // Without a student identifier begin leaves the cache as it is between sessions, even for a
    // sign-in.
    cache.begin(null, true);
    await expect(cache.view()).rejects.toThrow();
  });

  it('answers a sign-in’s read of what it has not stored without waiting for the store', async () => {
    const shared = await heldStore();
    await shared.store.forStudent(7).put(entry(SUBJECTS, 'de uma sessão anterior'));
    // The hold is not released in this test, so a read that waited for the store would not settle.
    shared.hold();
    const cache = sessionCache(shared.open);
    cache.begin(7, true);
    // Student 7 does have this entry in the database. The answer is null because a fresh view
    // looks first at the keys it has stored itself, and there are none yet.
    await expect((await cache.view()).get(SUBJECTS)).resolves.toBeNull();
    await expect((await cache.view()).get(TRANSCRIPT)).resolves.toBeNull();
  });

  it('writes a sign-in’s answers after the emptying it began with, and reads them back', async () => {
    const shared = await heldStore();
    await shared.store.forStudent(7).put(entry(TRANSCRIPT, 'de uma sessão anterior'));
    shared.hold();
    const cache = sessionCache(shared.open);
    // The emptying has to start before begin, which takes hold of the latest one. Begun the other
    // way round, the view would not wait for it and the new entry could be deleted with the old
    // ones.
    const emptied = cache.empty();
    cache.begin(7, true);
    const view = await cache.view();
    // Neither call is awaited while the store is held. The put notes its key before it first
    // waits, so the get right after it goes to the store instead of answering null, and stands
    // behind the put in the wait for the same opening.
    const written = view.put(entry(SUBJECTS, 'desta sessão'));
    const read = view.get(SUBJECTS);
    shared.release();
    await Promise.all([emptied, written]);
    expect(text(await read)).toBe('desta sessão');
    expect(await shared.store.forStudent(7).get(TRANSCRIPT)).toBeNull();
    expect(text(await shared.store.forStudent(7).get(SUBJECTS))).toBe('desta sessão');
  });

  it('a sign-in forgets an address it stored when it is deleted', async () => {
    const { store, open } = await heldStore();
    const cache = sessionCache(open);
    cache.begin(7, true);
    const view = await cache.view();
    await view.put(entry(SUBJECTS, 'desta sessão'));
    await view.delete(SUBJECTS);
    // Asked of the store directly, since the view answers null for a forgotten key whatever the
    // database holds.
    expect(await store.forStudent(7).get(SUBJECTS)).toBeNull();
    await expect(view.get(SUBJECTS)).resolves.toBeNull();
  });

  it('after a store that would not open, a sign-in’s reads ask the service, and its next write empties it first', async () => {
    const db = await openDatabaseAsync(':memory:');
    const store = await openCacheStore(db);
    await store.forStudent(8).put(entry(TRANSCRIPT, 'de uma sessão anterior'));
    // The flag is read at each opening, so clearing it later lets the same cache succeed.
    let locked = true;
    const cache = sessionCache(async () => {
      if (locked) throw new Error('held by another tab');
      return store;
    });
    await expect(cache.empty()).rejects.toThrow('held by another tab');
    cache.begin(7, true);
    const view = await cache.view();
    // The view tries the failed emptying again, fails again, and drops the key it had noted. That
    // is why the read below resolves to null instead of rejecting.
    await expect(view.put(entry(SUBJECTS, 'primeira vez'))).rejects.toThrow('held by another tab');
    await expect(view.get(SUBJECTS)).resolves.toBeNull();

    locked = false;
    await view.put(entry(SUBJECTS, 'segunda vez'));
    expect(text(await view.get(SUBJECTS))).toBe('segunda vez');
    // The plain query sees rows of every student: the entry of 8 is gone, so the emptying ran
    // before the write.
    expect(await db.getAllAsync('SELECT key, id_aluno FROM cache_entry', [])).toEqual([
      { key: SUBJECTS, id_aluno: 7 },
    ]);
  });
});

// Tabs of one browser, or runs of the app one after another, over one store: whatever each of them
// does and fails to do, a read gives a student only what was stored for that student.
type Step =
  | ['signIn' | 'restore', tab: number, idAluno: number]
  | ['logout' | 'lock' | 'unlock', tab: number]
  | ['store', tab: number, key: string]
  | ['read', tab: number, key: string, expected: number | null];

/**
 * In the first scenario tab 2 never gets the store, so the row of 20745 outlives both emptyings.
 * Tab 3, as 20533, reads null and removes the row, so tab 4 finds nothing even as its owner. In
 * the second, the failed emptying is made good before TRANSCRIPT is written, so SUBJECTS is gone
 * for tab 2 as well.
 */
const scenarios: [string, Step[]][] = [
  [
    'another tab held the store through a logout and a sign-in',
    [
      ['signIn', 1, 20745],
      ['store', 1, SUBJECTS],
      ['lock', 2],
      ['restore', 2, 20745],
      ['logout', 2],
      ['signIn', 2, 20533],
      ['read', 2, SUBJECTS, null],
      ['restore', 3, 20533],
      ['read', 3, SUBJECTS, null],
      ['restore', 4, 20745],
      ['read', 4, SUBJECTS, null], // removed by the read before
    ],
  ],
  [
    'the emptying at a logout and at the next sign-in failed in the same tab',
    [
      ['restore', 1, 20745],
      ['store', 1, SUBJECTS],
      ['store', 1, TRANSCRIPT],
      ['lock', 1],
      ['logout', 1],
      ['signIn', 1, 20533],
      ['unlock', 1],
      ['read', 1, SUBJECTS, null],
      ['store', 1, TRANSCRIPT],
      ['read', 1, TRANSCRIPT, 20533],
      ['restore', 2, 20533],
      ['read', 2, SUBJECTS, null],
      ['read', 2, TRANSCRIPT, 20533],
    ],
  ],
  [
    'two students restored in turn, each writing the same address',
    [
      ['restore', 1, 20417],
      ['restore', 2, 20745],
      ['store', 1, SUBJECTS],
      ['read', 2, SUBJECTS, null],
      ['store', 2, SUBJECTS],
      ['store', 2, TRANSCRIPT],
      ['read', 1, SUBJECTS, null],
      ['read', 1, TRANSCRIPT, null],
      ['read', 2, TRANSCRIPT, null], // the other student's read removed it
      ['store', 1, SUBJECTS],
      ['read', 1, SUBJECTS, 20417],
    ],
  ],
  [
    'a sign-in of the same student in another tab, then a restore',
    [
      ['restore', 1, 20417],
      ['store', 1, SUBJECTS],
      ['signIn', 2, 20417],
      ['read', 2, SUBJECTS, null],
      ['store', 2, TRANSCRIPT],
      ['read', 1, TRANSCRIPT, 20417],
      ['restore', 3, 20417],
      ['read', 3, TRANSCRIPT, 20417],
    ],
  ],
];

test.each(scenarios)('%s: no read finds another student’s answer', async (_case, steps) => {
  const store = await openCacheStore(await openDatabaseAsync(':memory:'));
  const tabs = new Map<number, { cache: SessionCache; locked: boolean; student: number | null }>();
  // A tab is made at its first step and then kept, because its cache carries the current session
  // and the last emptying from step to step. The opening function reads the lock from the same
  // state object, so a later lock or unlock reaches it.
  const tab = (n: number) => {
    if (!tabs.has(n)) {
      const state = { locked: false, student: null as number | null, cache: null as unknown as SessionCache };
      state.cache = sessionCache(async () => {
        if (state.locked) throw new Error('held by another tab');
        return store;
      });
      tabs.set(n, state);
    }
    return tabs.get(n)!;
  };
  for (const step of steps) {
    const t = tab(step[1]);
    switch (step[0]) {
      case 'signIn':
        // A failed emptying does not stop the sign-in. The cache remembers it, and the view begun
        // next tries it again before writing.
        await t.cache.empty().catch(() => undefined);
        t.cache.begin(step[2], true);
        t.student = step[2];
        break;
      case 'restore':
        t.cache.begin(step[2], false);
        t.student = step[2];
        break;
      case 'logout':
        // The session ends first, so no view is handed out while the emptying runs.
        t.cache.end();
        await t.cache.empty().catch(() => undefined);
        break;
      case 'lock':
      case 'unlock':
        t.locked = step[0] === 'lock';
        break;
      case 'store':
        await (await t.cache.view()).put(entry(step[2], `de ${t.student}`));
        break;
      case 'read': {
        // A store that will not open counts as nothing found, but a read outside a session still
        // fails the test.
        const found = await (await t.cache.view()).get(step[2]).catch(() => null);
        // The step stands on both sides so that a failed comparison shows which one it was. An
        // expected 20533 becomes the text "de 20533".
        expect([step, text(found)]).toEqual([step, step[3] === null ? null : `de ${step[3]}`]);
      }
    }
  }
});

test('a read that finds another student’s entry and cannot remove it still reads it as absent', async () => {
  const db = await openDatabaseAsync(':memory:');
  const store: CacheStore = await openCacheStore(db);
  await store.forStudent(20745).put(entry(SUBJECTS, 'de 20745'));
  const runAsync = db.runAsync;
  // Only deletions fail, so the lookup works and the removal that follows a mismatch does not.
  db.runAsync = async (source: string, ...params: unknown[]) => {
    if (source.startsWith('DELETE')) throw new Error('attempt to write a readonly database');
    return runAsync(source, ...params);
  };
  await expect(store.forStudent(20533).get(SUBJECTS)).resolves.toBeNull();
  db.runAsync = runAsync;
  // The row is still there for its owner, so the null above came from comparing students and not
  // from a deletion.
  expect(text(await store.forStudent(20745).get(SUBJECTS))).toBe('de 20745');
});
