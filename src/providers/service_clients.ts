import { createContext, useContext } from 'react';

import { bypassPlatformCache } from '../http/platform_cache';
import { createCachedFetch, type CachedFetch } from '../http/response_cache';
import { AppCacheStore } from './cache_store';

/** The network as screens reach it: plain fetch, and fetch through the app's response cache. */
export interface ServiceClients {
  fetch: typeof fetch;
  cachedFetch: CachedFetch;
}

/** No answer of the service is kept by the platform's own HTTP cache: our cache alone decides. */
export function createServiceClients(fetchFn: typeof fetch): ServiceClients {
  const network = bypassPlatformCache(fetchFn);
  return {
    fetch: network,
    cachedFetch: createCachedFetch({ fetch: network, store: AppCacheStore.getInstance }),
  };
}

export const ServiceContext = createContext<ServiceClients | null>(null);

export function useServiceClients(): ServiceClients {
  const clients = useContext(ServiceContext);
  if (!clients) throw new Error('ServiceContext is not provided');
  return clients;
}
