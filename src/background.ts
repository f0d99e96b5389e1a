/**
 * Starts work that nobody waits for (preference writes, push calls, emptying the cache). Its
 * failure is not looked at, but must not surface as an unhandled rejection.
 */
export function inBackground(work: Promise<unknown>): void {
  work.catch(() => undefined);
}
