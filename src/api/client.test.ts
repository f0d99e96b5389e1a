import * as v from 'valibot';

import { createCachedFetch } from '../http/response_cache';
import { openCacheStore } from '../http/sql_cache_store';

import { cached, call, HTTP, PLAIN, type Client, type Service } from './client';
import type { ApiProblem, ApiResult, ProblemRules } from './problem';
import { openDatabaseAsync } from '../../test/expo_sqlite_mock';
import { held, jsonAnswer, scriptedFetch, type FakeAnswer } from '../../test/fake_fetch';

const PATH = '/v2/orvex/historico_materias';
const TIME_LIMIT_MS = { plain: 15000 * 1000, http: 15000, cached: 15000 };

type ClientName = keyof typeof TIME_LIMIT_MS;
type Shape = FakeAnswer | 'timeout' | 'no connection';

/** Sends one request of the client named, answered as told, and gives what the caller gets. */
async function outcomeOf(
  name: ClientName,
  shape: Shape,
  rules: ProblemRules = { withToken: true },
): Promise<ApiResult<unknown>> {
  const slow = held(jsonAnswer(200, {}));
  const route = shape === 'timeout' ? slow.route : () => shape as FakeAnswer;
  const { fetch } = scriptedFetch(shape === 'no connection' ? {} : { [PATH]: route });
  const service: Service = {
    baseUrl: 'http://service.test',
    fetch,
    cachedFetch: createCachedFetch({
      fetch,
      store: async () => openCacheStore(await openDatabaseAsync(':memory:')),
    }),
  };
  const client: Client = name === 'plain' ? PLAIN : name === 'http' ? HTTP : cached(service, true);
  const sent = call(service, {
    method: 'GET',
    path: PATH,
    token: 't',
    client,
    answer: v.object({ data: v.array(v.string()) }),
    ...rules,
  });
  if (shape === 'timeout') {
    await jest.advanceTimersByTimeAsync(TIME_LIMIT_MS[name]);
    slow.release();
  }
  return sent;
}

const html: FakeAnswer = { status: 500, body: '<html><body>Erro</body></html>', contentType: 'text/html' };
const unreadable: ApiProblem = { kind: 'unreadableAnswer' };
const both = (problem: ApiResult<unknown>) => ({ plain: problem, http: problem });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each<ClientName>(['plain', 'http', 'cached'])('%s client', (name) => {
  const kind = name === 'plain' ? 'plain' : 'http';
  test.each<[string, Shape, Record<'plain' | 'http', ApiResult<unknown>>]>([
    ['200 with the answer', jsonAnswer(200, { data: ['a'] }), both({ kind: 'ok', value: { data: ['a'] } })],
    ['200 of another shape', jsonAnswer(200, { data: [1] }), both(unreadable)],
    ['200 with an empty body', { status: 200, body: '', contentType: 'application/json' }, both(unreadable)],
    ['200 with plain text', { status: 200, body: 'ok', contentType: 'text/plain' }, both(unreadable)],
    [
      '401 {"message":"Unauthenticated."}',
      jsonAnswer(401, { message: 'Unauthenticated.' }),
      both({ kind: 'expiredSession' }),
    ],
    [
      'an expired session before the errors',
      jsonAnswer(401, { message: 'Unauthenticated.', errors: ['x'] }),
      both({ kind: 'expiredSession' }),
    ],
    [
      '401 with a plain-text body',
      { status: 401, body: 'Unauthenticated', contentType: 'text/plain' },
      both(unreadable),
    ],
    ['401 with an empty body', { status: 401, body: '' }, both(unreadable)],
    ['500 with HTML', html, both(unreadable)],
    ['500 with a JSON list', jsonAnswer(500, [{ message: 'Unauthenticated.' }]), both(unreadable)],
    [
      '404 with a message',
      jsonAnswer(404, { message: 'Não encontrado' }),
      both({ kind: 'rejected', status: 404, message: 'Não encontrado' }),
    ],
    [
      '404 with a message that is no text',
      jsonAnswer(404, { message: 5 }),
      both({ kind: 'rejected', status: 404, message: null }),
    ],
    [
      '422 with errors',
      jsonAnswer(422, { message: 'x', errors: ['Senha fraca.'] }),
      both({ kind: 'invalidData', error: 'Senha fraca.' }),
    ],
    [
      '422 with errors that are no list',
      jsonAnswer(422, { errors: { senha: ['x'] } }),
      both({ kind: 'invalidData', error: null }),
    ],
    [
      '422 with null errors',
      jsonAnswer(422, { message: 'x', errors: null }),
      both({ kind: 'rejected', status: 422, message: 'x' }),
    ],
    [
      // Only 200 is success; the plain client takes the rest as error answers, the HTTP clients as no answer.
      '201 with a message',
      jsonAnswer(201, { message: 'Criado.' }),
      { plain: { kind: 'rejected', status: 201, message: 'Criado.' }, http: unreadable },
    ],
    ['a time-out', 'timeout', both({ kind: 'timeout' })],
    ['no connection', 'no connection', both({ kind: 'noConnection' })],
  ])('%s', async (_case, shape, expected) => {
    expect(await outcomeOf(name, shape)).toEqual(expected[kind]);
  });

  it('never sees an expired session for a request sent without a token', async () => {
    const answer = jsonAnswer(401, { message: 'Unauthenticated.' });
    expect(await outcomeOf(name, answer, { withToken: false })).toEqual({
      kind: 'rejected',
      status: 401,
      message: 'Unauthenticated.',
    });
  });

  test.each<[ProblemRules['special'], string]>([
    ['duplicate', 'SQLSTATE[23000]: Integrity constraint violation'],
    ['refusedCredentials', 'The user credentials were incorrect.'],
  ])('finds the special case %s in the message, after the expired session', async (special, message) => {
    const withMessage = (text: string) => jsonAnswer(422, { message: text, errors: ['x'] });
    expect(await outcomeOf(name, withMessage(message), { withToken: true, special })).toEqual({
      kind: special,
    });
    expect(
      await outcomeOf(name, withMessage(`Unauthenticated ${message}`), { withToken: true, special }),
    ).toEqual({ kind: 'expiredSession' });
  });
});
