/*
 * Reports the browser's contrast preference at once and at every change until stopped; without
 * `matchMedia` the listener is never called.
 */
import type { Contrast } from './types';

const QUERY = '(prefers-contrast: more)';

export const contrast = {
  watch(listener) {
    const query = globalThis.matchMedia?.(QUERY);
    if (!query) return () => {};
    const changed = (event: MediaQueryListEvent) => listener(event.matches);
    listener(query.matches);
    query.addEventListener('change', changed);
    return () => query.removeEventListener('change', changed);
  },
} satisfies Contrast;
