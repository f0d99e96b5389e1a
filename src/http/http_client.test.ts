import { HTTP_LIMITS, httpRequest } from './http_client';
import { RequestTimeoutError } from './plain_client';
import { held, jsonAnswer, scriptedFetch } from '../../test/fake_fetch';

const URL = 'http://service.test/v2/criar_acesso';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Where a request stands: still waiting, done, or failed with what. */
function track(sent: Promise<unknown>) {
  let state: unknown = 'waiting';
  sent.then(
    () => (state = 'done'),
    (error: unknown) => (state = error),
  );
  return () => state;
}

test.each([
  ['a GET', undefined],
  ['a form', { tx_senha: 'rocha-firme' }],
])('%s that the service takes and never answers fails after the receive limit', async (_, form) => {
  const silent = held(jsonAnswer(200, {}));
  const { fetch } = scriptedFetch({ '/v2/criar_acesso': silent.route });
  const state = track(httpRequest(fetch, { method: form ? 'POST' : 'GET', url: URL, form }));

  await jest.advanceTimersByTimeAsync(HTTP_LIMITS.receiveMs - 1);
  expect(state()).toBe('waiting');
  await jest.advanceTimersByTimeAsync(1);
  expect(state()).toBeInstanceOf(RequestTimeoutError);
});

test('a body that keeps coming may take longer than the limit; a pause between chunks may not', async () => {
  let body!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({ start: (controller) => void (body = controller) });
  // As fetch does, an abort breaks off the body.
  const fetchFn = (async (_url: string, init: RequestInit) => {
    init.signal?.addEventListener('abort', () => body.error(new Error('Aborted')));
    return new Response(stream, { status: 200, headers: { 'content-type': 'text/plain' } });
  }) as typeof fetch;
  const state = track(httpRequest(fetchFn, { method: 'GET', url: URL }));
  const chunk = new TextEncoder().encode('parte ');

  for (let i = 0; i < 3; i++) {
    await jest.advanceTimersByTimeAsync(HTTP_LIMITS.receiveMs - 1);
    body.enqueue(chunk);
  }
  expect(state()).toBe('waiting');
  await jest.advanceTimersByTimeAsync(HTTP_LIMITS.receiveMs);
  expect(state()).toBeInstanceOf(RequestTimeoutError);
});
