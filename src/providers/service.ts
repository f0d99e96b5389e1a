import { createContext, useContext } from 'react';

import type { Service } from '../api/client';

import { bypassPlatformCache } from '../http/platform_cache';
import type { CachedFetch } from '../http/response_cache';

import { inBackground } from '../background';
import { apiBaseUrl } from '../settings';

import { type SessionCache, sessionCache } from './cache_store';

/**
 * The service as screens reach it (plain fetch, and fetch through the app's response cache), and
 * the response cache as the session sees it. No answer of the service is kept by the platform's own
 * HTTP cache: our cache alone decides.
 */
export function createService(
  fetchFn: typeof fetch,
  baseUrl = apiBaseUrl,
): { service: Service; cache: SessionCache } {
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
    service: {
      baseUrl,
      fetch: network,
      cachedFetch: async (url, init) => (await loadResponseCache())(url, init),
    },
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

export const ServiceContext = createContext<Service | null>(null);

export function useService(): Service {
  const service = useContext(ServiceContext);
  if (!service) throw new Error('ServiceContext is not provided');
  return service;
}
