import type { TextItems } from '../../http/copied_store';

/**
 * Where the response cache keeps a copy of its entries that the app reads without waiting, ahead of
 * its database; null where the database answers as fast itself (on devices it runs in the app).
 */
export type CacheCopy = TextItems | null;
