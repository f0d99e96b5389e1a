import { held, jsonAnswer, scriptedFetch, type FakeAnswer } from '../../test/fake_fetch';
import { classifyFailure, type ClientKind } from './failure';
import { HTTP_LIMITS, httpRequest, jsonObject, requireStatus200 } from './http_client';
import { PLAIN_TIME_LIMIT_MS, plainRequest, readPlainJson, RequestTimeoutError } from './plain_client';

const URL = 'http://service.test/v2/orvex/historico_materias';

type Shape = 'answer' | 'timeout' | 'no connection';

/** Sends one request the way a screen does and hands back what it failed with. */
async function failureOf(client: ClientKind, shape: Shape, answer?: FakeAnswer): Promise<unknown> {
  const slow = held(jsonAnswer(200, {}));
  const route = shape === 'timeout' ? slow.route : () => answer!;
  const { fetch } = scriptedFetch(shape === 'no connection' ? {} : { '/v2/orvex/historico_materias': route });
  const sent =
    client === 'plain'
      ? plainRequest(fetch, { method: 'GET', url: URL, token: 't' }).then(readPlainJson)
      : httpRequest(fetch, { method: 'GET', url: URL, token: 't' }).then((a) =>
          jsonObject(requireStatus200(a).data),
        );
  const outcome = sent.then(
    () => 'succeeded',
    (error: unknown) => error,
  );
  if (shape === 'timeout') {
    await jest.advanceTimersByTimeAsync(client === 'plain' ? PLAIN_TIME_LIMIT_MS : HTTP_LIMITS.receiveMs);
    slow.release();
  }
  return outcome;
}

const html = { status: 500, body: '<html><body>Erro</body></html>', contentType: 'text/html' };
const plainText401 = { status: 401, body: 'Unauthenticated', contentType: 'text/plain' };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each<ClientKind>(['plain', 'http'])('%s client', (client) => {
  test.each<[string, Shape, FakeAnswer | undefined, string]>([
    [
      '401 {"message":"Unauthenticated."}',
      'answer',
      jsonAnswer(401, { message: 'Unauthenticated.' }),
      'expiredSession',
    ],
    ['401 with a plain-text body', 'answer', plainText401, 'general'],
    ['401 with an empty body', 'answer', { status: 401, body: '' }, 'general'],
    ['500 with HTML', 'answer', html, 'general'],
    [
      '200 with an empty body',
      'answer',
      { status: 200, body: '', contentType: 'application/json' },
      'general',
    ],
    ['201 with a message', 'answer', jsonAnswer(201, { message: 'Criado.' }), 'general'],
    ['a time-out', 'timeout', undefined, 'general'],
    ['no connection', 'no connection', undefined, 'general'],
  ])('%s [%s] %j → %s', async (_case, shape, answer, kind) => {
    const error = await failureOf(client, shape, answer);
    expect(error).not.toBe('succeeded');
    if (shape === 'timeout') expect(error).toBeInstanceOf(RequestTimeoutError);
    if (kind === 'expiredSession') console.log(String(error), (error as any)?.answer);
    expect(classifyFailure(error, { client, withToken: true }).kind).toBe(kind);
  });

  it('never sees an expired session for a request sent without a token', async () => {
    const error = await failureOf(client, 'answer', jsonAnswer(401, { message: 'Unauthenticated.' }));
    expect(classifyFailure(error, { client, withToken: false }).kind).toBe('general');
  });

  it("tests the caller's special case after the expired session", async () => {
    const error = await failureOf(
      client,
      'answer',
      jsonAnswer(422, { message: 'SQLSTATE[23000]: duplicate' }),
    );
    const special = (e: unknown) =>
      String(e).includes('23000') || JSON.stringify(e).includes('23000') ? 'dup' : null;
    expect(classifyFailure(error, { client, withToken: true, special })).toEqual({
      kind: 'special',
      value: 'dup',
    });
  });
});
