import { createServer, type IncomingHttpHeaders, type OutgoingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type CachedFetch, createCachedFetch, MAX_STALENESS_MS } from './response_cache';
import { type CacheStore, openCacheStore } from './sql_cache_store';
import { openDatabaseAsync } from '../../test/expo_sqlite_mock';

// A real origin on a local socket, scripted per test, and the real store over in-memory SQLite.

interface Seen {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
}

interface Answer {
  status?: number;
  headers?: OutgoingHttpHeaders;
  body?: string;
}

const seen: Seen[] = [];
let answer: (request: Seen) => Answer;
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const request = { method: req.method!, path: req.url!, headers: req.headers };
    seen.push(request);
    req.resume();
    req.on('end', () => {
      const { status = 200, headers = {}, body = '' } = answer(request);
      res.writeHead(status, headers);
      res.end(status === 204 || status === 304 ? undefined : body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

let clock: number;
let store: CacheStore;
let cachedFetch: CachedFetch;
let url: string;

beforeEach(async () => {
  seen.length = 0;
  clock = Date.now();
  store = await openCacheStore(await openDatabaseAsync(':memory:'));
  cachedFetch = createCachedFetch({ fetch, store, now: () => clock });
  url = `${base}/v2/orvex/historico_materias`;
});

const SECOND = 1000;
const HOUR = 3600 * SECOND;

/** Answers 304 to a request carrying the answer's ETag, otherwise the full answer. */
const revalidating =
  (headers: OutgoingHttpHeaders, body: string) =>
  ({ headers: request }: Seen): Answer =>
    headers.etag !== undefined && request['if-none-match'] === headers.etag
      ? { status: 304, headers }
      : { headers, body };

/** The request, its body read. */
async function get(init?: Parameters<CachedFetch>[1], address = url) {
  const response = await cachedFetch(address, init);
  return { response, text: await response.text() };
}

test('a fresh answer is served without asking, with its bytes, status, fields, Date and current Age', async () => {
  const json = JSON.stringify({ materias: [{ nome: 'Introdução à Teologia', nota: 9.5 }] });
  answer = () => ({
    headers: { 'cache-control': 'max-age=600', etag: '"v1"', 'x-kind': 'historico', age: '30' },
    body: json,
  });
  const first = await cachedFetch(url);
  const firstDate = first.headers.get('date');
  await first.arrayBuffer();

  clock += 10 * SECOND;
  const second = await cachedFetch(url);
  expect(seen).toHaveLength(1);
  expect([second.status, second.statusText]).toEqual([200, 'OK']);
  expect(second.headers.get('x-kind')).toBe('historico');
  expect(second.headers.get('date')).toBe(firstDate);
  expect(second.headers.get('age')).toBe('40');
  expect(new Uint8Array(await second.clone().arrayBuffer())).toEqual(new TextEncoder().encode(json));
  expect(await second.json()).toEqual(JSON.parse(json));
});

test.each([
  ['ETag', { etag: '"v1"', 'cache-control': 'no-cache' }, 'if-none-match', '"v1"'],
  [
    'Last-Modified',
    { 'last-modified': 'Wed, 01 Jan 2020 00:00:00 GMT', 'cache-control': 'max-age=0' },
    'if-modified-since',
    'Wed, 01 Jan 2020 00:00:00 GMT',
  ],
])(
  'a stale answer with %s is revalidated; the 304 reuses the stored body and freshens its fields',
  async (_validator, headers, condition, value) => {
    answer = ({ headers: request }) =>
      request[condition] === value
        ? { status: 304, headers: { ...headers, 'cache-control': 'max-age=600', 'x-version': '2' } }
        : { headers: { ...headers, 'x-version': '1' }, body: 'the transcript' };
    await get();
    clock += HOUR;

    const revalidated = await get();
    expect(seen[1]!.headers[condition]).toBe(value);
    expect(revalidated.response.status).toBe(200);
    expect(revalidated.text).toBe('the transcript');
    expect(revalidated.response.headers.get('x-version')).toBe('2');

    // The 304 made it fresh for ten minutes.
    expect((await get()).text).toBe('the transcript');
    expect(seen).toHaveLength(2);
  },
);

const LATER = 'Thu, 18 Aug 2050 02:01:18';
test.each([
  ['nothing to revalidate with and no freshness', 'not stored', {}],
  ['a fresh answer without a validator', 'not stored', { 'cache-control': 'MaX-AgE=600' }],
  ['an Expires in the future but no validator', 'not stored', { expires: `${LATER} GMT` }],
  ['no-store', 'not stored', { etag: '"v1"', 'cache-control': 'max-age=600, No-Store' }],
  ['private (this cache is private)', 'served', { etag: '"v1"', 'cache-control': 'private, max-age=600' }],
  [
    'must-revalidate while fresh',
    'served',
    { etag: '"v1"', 'cache-control': 'max-age=600, must-revalidate' },
  ],
  ['s-maxage (for shared caches only)', 'revalidated', { etag: '"v1"', 'cache-control': 's-maxage=600' }],
  ['an Expires in the future', 'served', { etag: '"v1"', expires: `${LATER} GMT` }],
  ['an Expires that is no HTTP-date', 'revalidated', { etag: '"v1"', expires: `${LATER} UTC` }],
  ['an Age above max-age', 'revalidated', { etag: '"v1"', 'cache-control': 'max-age=3600', age: '7200' }],
  [
    'an Age that is not all digits',
    'served',
    { etag: '"v1"', 'cache-control': 'max-age=3600', age: '7200.0' },
  ],
  ['Vary: *', 'revalidated', { etag: '"v1"', 'cache-control': 'max-age=600', vary: '*' }],
])('an answer with %s is %s', async (_case, outcome, headers: OutgoingHttpHeaders) => {
  answer = revalidating(headers, 'body');
  await get();
  const second = await get();
  expect(second.text).toBe('body');
  const asked = seen.slice(1).map((request) => request.headers['if-none-match'] ?? 'unconditionally');
  expect({ asked, stored: (await store.get(url)) !== null }).toEqual(
    {
      served: { asked: [], stored: true },
      revalidated: { asked: ['"v1"'], stored: true },
      'not stored': { asked: ['unconditionally'], stored: false },
    }[outcome],
  );
});

test('forceRefresh asks every time without validators and stores the answer even when it says no-store', async () => {
  answer = () => ({ headers: { etag: '"v1"', 'cache-control': 'max-age=600' }, body: 'first' });
  await get();
  answer = () => ({ headers: { etag: '"v2"', 'cache-control': 'no-store' }, body: 'second' });

  expect((await get({ forceRefresh: true })).text).toBe('second');
  expect((await get({ forceRefresh: true })).text).toBe('second');
  expect(seen).toHaveLength(3);
  expect(seen.slice(1).map((request) => request.headers['if-none-match'])).toEqual([undefined, undefined]);
  const entry = await store.get(url);
  expect(new TextDecoder().decode(entry!.body)).toBe('second');
});

test('an entry past its one-day limit is deleted and not used; serving it renews the limit', async () => {
  answer = revalidating({ etag: '"v1"', 'cache-control': `max-age=${7 * 24 * 3600}` }, 'subjects');
  const stored = clock;
  await get();
  expect((await store.get(url))!.staleLimit).toBe(stored + MAX_STALENESS_MS);

  clock = stored + 23 * HOUR;
  await get();
  expect((await store.get(url))!.staleLimit).toBe(clock + MAX_STALENESS_MS);
  clock = stored + 46 * HOUR; // past the first limit, within the renewed one
  await get();
  expect(seen).toHaveLength(1);

  clock += MAX_STALENESS_MS + 1;
  expect((await get()).text).toBe('subjects');
  expect(seen).toHaveLength(2);
  expect(seen[1]!.headers['if-none-match']).toBeUndefined();
});

test('the key is the address alone: another token is served the stored answer, another query is not', async () => {
  answer = ({ path }) => ({ headers: { etag: '"v1"', 'cache-control': 'max-age=600' }, body: path });
  await get({ headers: { authorization: 'Bearer token-of-ana' } });
  expect((await get({ headers: { authorization: 'Bearer token-of-bruno' } })).text).toBe(
    '/v2/orvex/historico_materias',
  );
  expect(seen).toHaveLength(1);
  expect((await get(undefined, `${url}?ano=2025`)).text).toBe('/v2/orvex/historico_materias?ano=2025');
  expect(seen).toHaveLength(2);
});

test('Vary: a stored answer serves only requests that match the fields it varies on', async () => {
  answer = ({ headers: request }) => {
    const language = request['accept-language'] === 'en' ? 'en' : 'pt';
    const headers = { etag: `"${language}"`, 'cache-control': 'max-age=600', vary: 'Accept-Language' };
    return revalidating(headers, `in ${language}`)({ headers: request } as Seen);
  };
  await get({ headers: { 'accept-language': 'pt-BR' } });
  expect((await get({ headers: { 'accept-language': 'pt-BR' } })).text).toBe('in pt');
  expect(seen).toHaveLength(1);

  expect((await get({ headers: { 'accept-language': 'en' } })).text).toBe('in en');
  expect(seen[1]!.headers['if-none-match']).toBe('"pt"'); // the service tells whether it is the same
  expect((await get({ headers: { 'accept-language': 'en' } })).text).toBe('in en');
  expect(seen).toHaveLength(2);
});

test('an answer varying on the authorization keeps no token and is revalidated for every request', async () => {
  answer = revalidating({ etag: '"v1"', 'cache-control': 'max-age=600', vary: 'Authorization' }, 'body');
  const ana = { authorization: 'Bearer token-of-ana' };
  await get({ headers: ana });
  expect((await store.get(url))!.meta).not.toContain('token-of-ana');

  expect((await get({ headers: ana })).text).toBe('body');
  expect(seen.map((request) => request.headers['if-none-match'])).toEqual([undefined, '"v1"']);
});

test.each([
  ['POST', 200, 'invalidates'],
  ['PUT', 204, 'invalidates'],
  ['DELETE', 200, 'invalidates'],
  ['POST', 500, 'keeps'],
])('a %s answered %d %s the stored answer for its address', async (method, status, effect) => {
  answer = ({ method: used }) =>
    used === 'GET'
      ? { headers: { 'cache-control': 'max-age=600', etag: '"v1"' }, body: 'cached' }
      : { status };
  await get();
  const unsafe = await cachedFetch(url, { method, body: 'nome=Ana' });
  expect(unsafe.status).toBe(status);
  await get();
  expect(seen.map((request) => request.method)).toEqual(
    effect === 'invalidates' ? ['GET', method, 'GET'] : ['GET', method],
  );
});

test('a failure answering a revalidation or a forced refresh is handed on, and the stored answer kept', async () => {
  let down = false;
  const up = revalidating({ etag: '"v1"', 'cache-control': 'no-cache' }, 'stored body');
  answer = (request) => (down ? { status: 503, body: 'maintenance' } : up(request));
  await get();

  down = true;
  const failed = await get();
  expect([failed.response.status, failed.text]).toEqual([503, 'maintenance']);
  expect((await get({ forceRefresh: true })).response.status).toBe(503);

  down = false;
  expect((await get()).text).toBe('stored body');
  expect(seen.at(-1)!.headers['if-none-match']).toBe('"v1"');
});

test.each([
  ['no-cache revalidates a fresh answer', { 'cache-control': 'no-cache' }, true, 200, ['"v1"']],
  ['max-age=0 revalidates a fresh answer', { 'cache-control': 'max-age=0' }, true, 200, ['"v1"']],
  [
    'max-stale does not serve a stale must-revalidate answer',
    { 'cache-control': 'max-stale' },
    'stale',
    200,
    ['"v1"'],
  ],
  ['only-if-cached with nothing stored is a 504', { 'cache-control': 'only-if-cached' }, false, 504, []],
  ['no-store leaves the cache out', { 'cache-control': 'no-store' }, true, 200, ['unconditionally']],
  ['a Range request is left to the service', { range: 'bytes=0-1' }, true, 200, ['unconditionally']],
])('request directives: %s', async (_case, headers, stored, status, asked) => {
  answer = revalidating({ etag: '"v1"', 'cache-control': 'max-age=60, must-revalidate' }, 'body');
  if (stored) await get();
  clock += stored === 'stale' ? HOUR : SECOND;
  const { response } = await get({ headers });
  expect(response.status).toBe(status);
  expect(
    seen.slice(stored ? 1 : 0).map((request) => request.headers['if-none-match'] ?? 'unconditionally'),
  ).toEqual(asked);
});

test.each<[string, () => CacheStore | Promise<CacheStore>]>([
  ['cannot be opened', () => Promise.reject(new Error('locked by another tab'))],
  [
    'cannot be read',
    () =>
      Object.assign(Object.create(store) as CacheStore, {
        get: async () => Promise.reject(new Error('disk I/O error')),
      }),
  ],
])('a store that %s leaves every request to the service, and its answer in hand', async (_case, broken) => {
  answer = ({ method }) => ({ headers: { 'cache-control': 'max-age=600' }, body: `${method} answer` });
  cachedFetch = createCachedFetch({ fetch, store: async () => broken(), now: () => clock });

  expect((await get()).text).toBe('GET answer');
  expect((await get({ forceRefresh: true })).text).toBe('GET answer');
  expect((await get({ method: 'PUT', body: '{}' })).text).toBe('PUT answer');
  expect(seen.map((request) => request.method)).toEqual(['GET', 'GET', 'PUT']);
});

test('an answer in hand is served, new or from the store, when the store cannot write it', async () => {
  answer = revalidating({ etag: '"v1"', 'cache-control': 'max-age=600' }, 'subjects');
  await get();
  const full = Object.assign(Object.create(store) as CacheStore, {
    put: async () => Promise.reject(new Error('disk full')),
    setStaleLimit: async () => Promise.reject(new Error('disk full')),
  });
  cachedFetch = createCachedFetch({ fetch, store: full, now: () => clock });

  expect((await get()).text).toBe('subjects'); // fresh: the limit is not renewed
  expect((await get(undefined, `${url}?ano=2025`)).text).toBe('subjects'); // new: not kept
  expect((await get({ forceRefresh: true })).text).toBe('subjects');
  expect(seen).toHaveLength(3);
});
