import { createContext, useContext } from 'react';

import type { ServiceConnection } from '../api/client';
import { bypassPlatformCache } from '../http/platform_cache';
import { createCachedFetch } from '../http/response_cache';
import { apiBaseUrl } from '../settings';
import { AppCacheStore } from './cache_store';

/** The service as screens reach it: plain fetch, and fetch through the app's response cache. */
export type ServiceClients = ServiceConnection;

/** No answer of the service is kept by the platform's own HTTP cache: our cache alone decides. */
export function createServiceClients(fetchFn: typeof fetch, baseUrl = apiBaseUrl): ServiceClients {
  const network = bypassPlatformCache(fetchFn);
  return {
    baseUrl,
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
