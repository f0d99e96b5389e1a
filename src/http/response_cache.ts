// The response cache of the cached HTTP client: a private HTTP cache (RFC 9111) over the SQLite
// store, keyed by the request address alone, with a one-day limit on how long an entry outlives its
// last use. Plain TypeScript over any fetch, so it also runs in Node against any origin.
import CachePolicy from 'http-cache-semantics';

import { inBackground } from '../background';

import {
  type HeaderPairs,
  type PolicyRequest,
  headerValue,
  parseCacheControl,
  policyRequest,
  policyResponse,
  requestToStore,
  storableHeaders,
  updateHeaders,
} from './cache_headers';
import type { CacheEntries } from './sql_cache_store';

/** An entry is deleted instead of used once this long has passed since it was stored or last served. */
export const MAX_STALENESS_MS = 86_400_000;

export type CachedRequestInit = RequestInit & {
  /** Always ask the service, and store its 2xx answer whatever its caching headers say. */
  forceRefresh?: boolean;
};

export type CachedFetch = (url: string | URL, init?: CachedRequestInit) => Promise<Response>;

export interface CachedFetchOptions {
  fetch: typeof fetch;
  /** The store, or a function completing with it (such as the session's view of the app's store). */
  store: CacheEntries | (() => Promise<CacheEntries>);
  /** Epoch milliseconds. */
  now?: () => number;
}

/** What an entry's `meta` holds, as JSON. */
interface EntryMeta {
  v: 1;
  status: number;
  statusText: string;
  headers: HeaderPairs;
  policy: CachePolicy.CachePolicyObject;
}

interface Entry {
  meta: EntryMeta;
  body: Uint8Array;
}

/** One GET as the cache handles it. */
interface Exchange {
  url: string;
  /** The address without its fragment: the entry's key. */
  key: string;
  /** The caller's, without forceRefresh. */
  init: RequestInit;
  headers: Headers;
  /** The request as the caching library sees it. */
  request: PolicyRequest;
  cache: CacheEntries;
}

// Heuristic freshness as the library's default; `immutable` grants no freshness of its own.
const POLICY_OPTIONS: CachePolicy.Options = { shared: false, immutableMinTimeToLive: 0 };

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS', 'TRACE']);

// As in Fetch, a request the caller made conditional or partial is left to the network.
const BYPASSING_FIELDS = [
  'if-none-match',
  'if-modified-since',
  'if-match',
  'if-unmodified-since',
  'if-range',
  'range',
];

const VALIDATORS = [
  ['etag', 'if-none-match'],
  ['last-modified', 'if-modified-since'],
] as const;

const NULL_BODY_STATUSES = new Set([204, 205, 304]);

// What the cache writes once the answer is known is not waited for: the answer is served at once,
// and every later use of the store comes after the write (one connection, in order). A write that
// fails costs a later request to the service, never the answer in hand; so does a store that cannot
// be opened or read (in a browser, another tab of the app may hold its files).
export function createCachedFetch({ fetch: send, store, now = Date.now }: CachedFetchOptions): CachedFetch {
  // The library reads the clock itself; this one answers with ours.
  class Policy extends CachePolicy {
    now(): number {
      return now();
    }
  }
  const openStore = typeof store === 'function' ? store : async () => store;

  async function readEntry(cache: CacheEntries, key: string): Promise<Entry | null> {
    const entry = await cache.get(key);
    if (!entry) return null;
    const meta = entry.staleLimit < now() ? null : readMeta(entry.meta);
    if (!meta) {
      await cache.delete(key);
      return null;
    }
    return { meta, body: entry.body };
  }

  async function save(exchange: Exchange, response: Response, fields: HeaderPairs, policy: CachePolicy) {
    const body = new Uint8Array(await response.arrayBuffer());
    const meta: EntryMeta = {
      v: 1,
      status: response.status,
      statusText: response.statusText,
      headers: fields,
      policy: policy.toObject(),
    };
    inBackground(
      exchange.cache.put({
        key: exchange.key,
        meta: JSON.stringify(meta),
        body,
        staleLimit: now() + MAX_STALENESS_MS,
      }),
    );
    return buildResponse(response.status, response.statusText, response.headers, body);
  }

  function newPolicy(exchange: Exchange, status: number, fields: HeaderPairs): CachePolicy {
    const vary = headerValue(fields, 'vary') ?? null;
    return new Policy(
      requestToStore(exchange.request, vary),
      policyResponse(status, fields, now()),
      POLICY_OPTIONS,
    );
  }

  /**
   * A new answer under the normal policy: kept when it carries a validator to revalidate it with and
   * does not forbid storing. One without a validator is not kept even while fresh.
   */
  async function keepIfUsable(exchange: Exchange, response: Response): Promise<Response> {
    const fields = storableHeaders(response.headers);
    const policy = newPolicy(exchange, response.status, fields);
    const hasValidator = VALIDATORS.some(([field]) => headerValue(fields, field) !== undefined);
    if (!policy.storable() || !hasValidator) return response;
    return save(exchange, response, fields, policy);
  }

  async function revalidate(exchange: Exchange, entry: Entry, policy: CachePolicy): Promise<Response> {
    // The stored answer's validators go along even when the request differs in a field it varies
    // on: the service alone decides whether that answer is also this one (RFC 9111 §4.3.1).
    const headers = new Headers(exchange.headers);
    for (const [field, condition] of VALIDATORS) {
      const value = headerValue(entry.meta.headers, field);
      if (value !== undefined) headers.set(condition, value);
    }
    const response = await send(exchange.url, { ...exchange.init, headers });
    // Any other answer takes the stored one's place if usable; a failure (5xx) is handed on as it is.
    if (response.status !== 304) return keepIfUsable(exchange, response);

    // The 304 vouches for the stored body; it freshens the stored fields only when its validators
    // show it is about that answer (RFC 9111 §4.3.4).
    const notModified = storableHeaders(response.headers);
    const { matches } = policy.revalidatedPolicy(exchange.request, policyResponse(304, notModified, now()));
    let { meta } = entry;
    let current = policy;
    if (matches) {
      const fields = updateHeaders(meta.headers, notModified);
      current = newPolicy(exchange, meta.status, fields);
      meta = { ...meta, headers: fields, policy: current.toObject() };
    }
    inBackground(
      exchange.cache.put({
        key: exchange.key,
        meta: JSON.stringify(meta),
        body: entry.body,
        staleLimit: now() + MAX_STALENESS_MS,
      }),
    );
    return fromCache(meta, entry.body, current);
  }

  async function normal(exchange: Exchange, entry: Entry | null): Promise<Response> {
    const directives = parseCacheControl(exchange.headers.get('cache-control'));
    // The caller forbids keeping anything of this exchange (RFC 9111 §5.2.1.5).
    if (directives.has('no-store')) return send(exchange.url, exchange.init);
    const policy = entry && Policy.fromObject(entry.meta.policy);
    if (entry && policy?.satisfiesWithoutRevalidation(exchange.request)) {
      inBackground(exchange.cache.setStaleLimit(exchange.key, now() + MAX_STALENESS_MS));
      return fromCache(entry.meta, entry.body, policy);
    }
    if (directives.has('only-if-cached'))
      return new Response(null, { status: 504, statusText: 'Gateway Timeout' });
    if (entry && policy) return revalidate(exchange, entry, policy);
    return keepIfUsable(exchange, await send(exchange.url, exchange.init));
  }

  /** forceRefresh: always ask, without validators, and store a 2xx answer whatever it says of caching. */
  async function refresh(exchange: Exchange): Promise<Response> {
    const response = await send(exchange.url, exchange.init);
    // A partial answer is never stored as if it were the whole one.
    if (response.status < 200 || response.status > 299 || response.status === 206) return response;
    const fields = storableHeaders(response.headers);
    return save(exchange, response, fields, newPolicy(exchange, response.status, fields));
  }

  return async function cachedFetch(input, init = {}) {
    const { forceRefresh = false, ...requestInit } = init;
    const url = String(input);
    const key = url.split('#')[0]!;
    const method = (requestInit.method ?? 'GET').toUpperCase();

    if (method !== 'GET') {
      const response = await send(url, requestInit);
      // A successful unsafe request makes the stored answer for its address obsolete (RFC 9111 §4.4).
      if (!SAFE_METHODS.has(method) && response.status >= 200 && response.status < 400) {
        const cache = await openStore().catch(() => null);
        if (cache) await cache.delete(key);
      }
      return response;
    }

    const headers = new Headers(requestInit.headers);
    if (!forceRefresh && BYPASSING_FIELDS.some((name) => headers.has(name))) return send(url, requestInit);
    const cache = await openStore().catch(() => null);
    if (!cache) return send(url, requestInit);
    const entry = forceRefresh ? null : await readEntry(cache, key).catch(() => null);
    const request = policyRequest(key, headers, entry?.meta.headers ?? null);
    const exchange = { url, key, init: requestInit, headers, request, cache };
    return forceRefresh ? refresh(exchange) : normal(exchange, entry);
  };
}

function readMeta(text: string): EntryMeta | null {
  try {
    const meta = JSON.parse(text) as EntryMeta;
    return meta?.v === 1 ? meta : null;
  } catch {
    return null; // an entry this version cannot read counts as absent
  }
}

/** The stored answer as served: its own fields (Date kept) and its current Age. */
function fromCache(meta: EntryMeta, body: Uint8Array, policy: CachePolicy): Response {
  const headers = new Headers();
  for (const [name, value] of meta.headers) if (name !== 'age') headers.append(name, value);
  headers.set('age', String(Math.round(policy.age())));
  return buildResponse(meta.status, meta.statusText, headers, body);
}

function buildResponse(status: number, statusText: string, headers: Headers, body: Uint8Array): Response {
  return new Response(NULL_BODY_STATUSES.has(status) ? null : (body as Uint8Array<ArrayBuffer>), {
    status,
    statusText,
    headers,
  });
}
