import type { AppCacheStore as Store } from './cache_store';

jest.mock('expo-sqlite', () => {
  const real = jest.requireActual('../../test/expo_sqlite_mock');
  return { openDatabaseAsync: jest.fn(real.openDatabaseAsync) };
});

// A fresh registry rather than an isolated one: the store loads SQLite with import() when it first
// opens, after the module itself was loaded, and must meet the same mock.
function freshModule(): { AppCacheStore: typeof Store; opened: jest.Mock } {
  jest.resetModules();
  return {
    AppCacheStore: require('./cache_store').AppCacheStore,
    opened: require('expo-sqlite').openDatabaseAsync,
  };
}

describe('AppCacheStore.getInstance', () => {
  it('opens exactly one store when two callers ask before the first has opened it', async () => {
    const { AppCacheStore, opened } = freshModule();
    const [a, b] = await Promise.all([AppCacheStore.getInstance(), AppCacheStore.getInstance()]);
    expect(a).toBe(b);
    expect(await AppCacheStore.getInstance()).toBe(a);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('removes stale entries once, at the opening, and not on later calls', async () => {
    const { AppCacheStore } = freshModule();
    const store = await AppCacheStore.getInstance();
    const deleteStale = jest.spyOn(store, 'deleteStale');
    await AppCacheStore.getInstance();
    expect(deleteStale).not.toHaveBeenCalled();
  });

  it('lets a later caller try again after a failed opening', async () => {
    const { AppCacheStore, opened } = freshModule();
    opened.mockRejectedValueOnce(new Error('disk full'));
    await expect(AppCacheStore.getInstance()).rejects.toThrow('disk full');
    await expect(AppCacheStore.getInstance()).resolves.toBeDefined();
  });
});
