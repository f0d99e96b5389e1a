import type { CacheCopy } from './types';

// The page's localStorage: read at once, while SQLite's worker takes long to start after a reload.
// Where the browser forbids storage each use throws, and the copy holds nothing.
export const cacheCopy: CacheCopy = {
  get: (key) => localStorage.getItem(key),
  set: (key, value) => localStorage.setItem(key, value),
  remove: (key) => localStorage.removeItem(key),
  keys: () => Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i) ?? ''),
};
