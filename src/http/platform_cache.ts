/**
 * The browser keeps an HTTP cache of its own under ours, keyed without the token: it could serve
 * one student's answer to the next, or answer a forced refresh itself. Our cache alone decides.
 */
export function bypassPlatformCache(fetchFn: typeof fetch): typeof fetch {
  return (input, init) => fetchFn(input, { ...init, cache: 'no-store' });
}
