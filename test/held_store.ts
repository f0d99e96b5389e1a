import { openCacheStore } from '../src/http/sql_cache_store';

import { openDatabaseAsync } from './expo_sqlite_mock';

/** A real store in memory, and an opening of it that waits while the test holds it, or fails while it says so. */
export async function heldStore() {
  const store = await openCacheStore(await openDatabaseAsync(':memory:'));
  let release: () => void = () => undefined;
  let held: Promise<void> = Promise.resolve();
  const state = { failing: false };
  const open = jest.fn(async () => {
    await held;
    if (state.failing) throw new Error('locked by another tab');
    return store;
  });
  return {
    store,
    open,
    state,
    hold() {
      held = new Promise((resolve) => (release = resolve));
    },
    release: () => release(),
  };
}
