import type { CacheCopy } from './types';

// SQLite runs in the app itself: a read costs no more than a copy's would.
export const cacheCopy: CacheCopy = null;
