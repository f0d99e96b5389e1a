import type { Offline } from './types';

export const offline = {
  keepAppFiles() {
    // The app's files are installed with it.
  },
} satisfies Offline;
