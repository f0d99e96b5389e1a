import type { SecureStore } from './types';

/**
 * Runs the store's calls one after another, in the order they were made. Callers start writes and
 * removals without waiting (a logout right after a login); without this, a slow encryption or a
 * platform that runs calls in parallel could let an older write land after a later removal.
 */
export function inCallOrder(store: SecureStore): SecureStore {
  let last: Promise<unknown> = Promise.resolve();
  const queued =
    <A extends unknown[], R>(op: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      const run = last.then(() => op(...args));
      last = run.catch(() => undefined);
      return run;
    };
  return {
    read: queued(store.read),
    has: queued(store.has),
    write: queued(store.write),
    remove: queued(store.remove),
  };
}
