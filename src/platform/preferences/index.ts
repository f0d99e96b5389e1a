import type { Preferences } from './types';

// Merely reading `localStorage` throws where the browser forbids storage (blocked site data, some
// private modes): reads then see an empty store, writes and removals reject with the browser's error.
export const preferences = {
  async getString(key) {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  async setString(key, value) {
    localStorage.setItem(key, value);
  },
  async remove(key) {
    localStorage.removeItem(key);
  },
} satisfies Preferences;
