import { createContext, useContext } from 'react';

import type { ServiceConnection } from '../api/client';

import { bypassPlatformCache } from '../http/platform_cache';
import type { CachedFetch } from '../http/response_cache';
import { type SessionCache, sessionCache } from '../http/session_cache';

import { inBackground } from '../background';
import { apiBaseUrl } from '../settings';

import { AppCacheStore } from './cache_store';

/** The service as screens reach it: plain fetch, and fetch through the app's response cache. */
export interface ServiceClients extends ServiceConnection {
  cache: SessionCache;
}

/** No answer of the service is kept by the platform's own HTTP cache: our cache alone decides. */
export function createServiceClients(fetchFn: typeof fetch, baseUrl = apiBaseUrl): ServiceClients {
  const network = bypassPlatformCache(fetchFn);
  const session = sessionCache(AppCacheStore.getInstance);
  // Its code is not part of the first load: nobody signed out needs it.
  let responseCache: Promise<CachedFetch> | null = null;
  const loadResponseCache = () =>
    (responseCache ??= import('../http/response_cache').then(
      ({ createCachedFetch }) => createCachedFetch({ fetch: network, store: session.store }),
      (error: unknown) => {
        responseCache = null; // the next request tries again
        throw error;
      },
    ));
  return {
    baseUrl,
    fetch: network,
    cachedFetch: async (url, init) => (await loadResponseCache())(url, init),
    cache: {
      store: () => {
        inBackground(loadResponseCache());
        return session.store();
      },
      beginEmpty: () => {
        inBackground(loadResponseCache());
        session.beginEmpty();
      },
    },
  };
}

export const ServiceContext = createContext<ServiceClients | null>(null);

export function useServiceClients(): ServiceClients {
  const clients = useContext(ServiceContext);
  if (!clients) throw new Error('ServiceContext is not provided');
  return clients;
}
