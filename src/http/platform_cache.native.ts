import type { bypassPlatformCache as WebBypass } from './platform_cache';

// React Native's fetch keeps no cache of its own (and turns `cache: 'no-store'` into a query
// parameter that would change every address), so requests go out as they are.
export const bypassPlatformCache: typeof WebBypass = (fetchFn) => fetchFn;
