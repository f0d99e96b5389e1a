/*
 * Follows two students through one Auth and one response cache, against a small HTTP server whose
 * answers may be cached for an hour. The first student's record is fetched, repeated from the
 * cache and emptied at logout; the second must then get an answer of his own. The session cache is
 * shared by Auth and the cached fetch.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { cachedHttpRequest } from '../http/http_client';
import { createCachedFetch } from '../http/response_cache';
import { openCacheStore, type CacheStore } from '../http/sql_cache_store';

import { Auth } from './auth';
import { sessionCache } from './cache_store';
import { openDatabaseAsync } from '../../test/expo_sqlite_mock';
import { createFakeServices } from '../../test/fake_services';

// A service whose answers stay fresh for an hour and name the student whose token asked.
let server: Server;
let base: string;
const asked: string[] = [];
beforeAll(async () => {
  server = createServer((request, response) => {
    const token = (request.headers.authorization ?? '').replace('Bearer ', '');
    asked.push(`${request.url} ${token}`);
    // Tokens and student numbers come from the count of requests so far, so no two logins get the
    // same ones. A login that is the first request gets token-1, and a /v2/usuario request right
    // after it gets id_aluno 2.
    const body =
      request.url === '/v2/login'
        ? { access_token: `token-${asked.length}`, expires_in: 3600 }
        : request.url === '/v2/usuario'
          ? { data: [{ id_aluno: asked.length }] }
          : { data: [{ aluno: token }] };
    response.writeHead(200, {
      'content-type': 'application/json',
      'cache-control': 'private, max-age=3600',
      etag: `"${token}"`,
    });
    response.end(JSON.stringify(body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

it('serves nothing of one student to the next after a logout', async () => {
  const store: CacheStore = await openCacheStore(await openDatabaseAsync(':memory:'));
  const cache = sessionCache(async () => store);
  const cachedFetch = createCachedFetch({ fetch, store: cache.view });
  const auth = new Auth({ ...createFakeServices(), apiBaseUrl: base, fetch, cache });
  const historico = () =>
    cachedHttpRequest(cachedFetch, {
      method: 'GET',
      url: `${base}/v2/orvex/historico_materias`,
      token: auth.token!,
    });

  await auth.login('20417', 'a');
  const first = await historico();
  expect(await historico()).toEqual(first); // fresh: served from the cache
  // Two calls but one request logged: the second did not reach the server.
  expect(asked.filter((line) => line.startsWith('/v2/orvex')).length).toBe(1);

  await auth.logout();
  // The emptying runs in the background: the next login waits until the stored answer is gone.
  const key = `${base}/v2/orvex/historico_materias`;
  // The store is asked as the same student, because a read by another one would itself remove the
  // entry and hide an emptying that never happened.
  while ((await store.forStudent(auth.idAluno!).get(key)) !== null)
    await new Promise((resolve) => setImmediate(resolve));
  await auth.login('20745', 'b');
  const second = await historico();
  expect(second).not.toEqual(first);
  // The body names the token that asked, so this answer was made for the second login.
  expect(second.data).toEqual({ data: [{ aluno: auth.token }] });
  auth.release();
});
