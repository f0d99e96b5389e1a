import { createContext, useContext } from 'react';

import type { ServiceConnection } from '../api/client';

import { bypassPlatformCache } from '../http/platform_cache';
import type { CachedFetch } from '../http/response_cache';

import { inBackground } from '../background';
import { apiBaseUrl } from '../settings';

import { type SessionCache, sessionCache } from './cache_store';

/** The service as screens reach it: plain fetch, and fetch through the app's response cache. */
export interface ServiceClients extends ServiceConnection {
  cache: SessionCache;
}

/** No answer of the service is kept by the platform's own HTTP cache: our cache alone decides. */
export function createServiceClients(fetchFn: typeof fetch, baseUrl = apiBaseUrl): ServiceClients {
  const network = bypassPlatformCache(fetchFn);
  const cache = sessionCache();
  // Its code is not part of the first load: nobody signed out needs it.
  let responseCache: Promise<CachedFetch> | null = null;
  const loadResponseCache = () =>
    (responseCache ??= import('../http/response_cache').then(
      ({ createCachedFetch }) => createCachedFetch({ fetch: network, store: cache.view }),
      (error: unknown) => {
        responseCache = null; // the next request tries again
        throw error;
      },
    ));
  return {
    baseUrl,
    fetch: network,
    cachedFetch: async (url, init) => (await loadResponseCache())(url, init),
    // Whoever gets the store ready will send cached requests soon: their code comes along.
    cache: {
      ...cache,
      open: () => {
        inBackground(loadResponseCache());
        return cache.open();
      },
      begin: (idAluno, fresh) => {
        inBackground(loadResponseCache());
        cache.begin(idAluno, fresh);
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
