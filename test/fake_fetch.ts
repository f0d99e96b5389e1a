// Answers of shapes the reference service will not give (broken bodies, odd statuses), for the
// tests of how the app reads them. Real Responses where the environment has the class.

export interface FakeAnswer {
  status: number;
  body: string;
  contentType?: string;
}

export interface SeenRequest {
  path: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

type Route = (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>;

/** What every request carries on a device, so that the platform's own HTTP cache keeps none of it. */
export const DEVICE_NO_CACHE = { 'cache-control': 'no-store, no-cache', pragma: 'no-cache' };

export const jsonAnswer = (status: number, body: unknown): FakeAnswer => ({
  status,
  body: JSON.stringify(body),
  contentType: 'application/json; charset=utf-8',
});

const utf8Bytes = (text: string) =>
  Uint8Array.from(unescape(encodeURIComponent(text)), (char) => char.charCodeAt(0));

function fakeResponse({ status, body, contentType }: FakeAnswer): Response {
  const headers: Record<string, string> = contentType ? { 'content-type': contentType } : {};
  if (typeof Response === 'function') {
    return new Response([204, 304].includes(status) ? null : body, { status, headers });
  }
  return {
    status,
    ok: status >= 200 && status < 300,
    headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
    arrayBuffer: async () => utf8Bytes(body).buffer,
    text: async () => body,
  } as unknown as Response;
}

/**
 * A fetch that answers by path (the origin is ignored). A path without a route fails as a
 * connection that could not be made; `hold` keeps the answer until the test releases it.
 */
export function scriptedFetch(routes: Record<string, Route>) {
  const requests: SeenRequest[] = [];
  const fetchFn = (async (url: string, init: RequestInit = {}) => {
    const path = url.replace(/^[a-z]+:\/\/[^/]+/i, '');
    const request: SeenRequest = {
      path,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? init.body : undefined,
    };
    requests.push(request);
    const route = routes[path];
    if (!route) throw new TypeError('Network request failed');
    const aborted = new Promise<never>((_, reject) =>
      init.signal?.addEventListener('abort', () => reject(new Error('Aborted'))),
    );
    return fakeResponse(await Promise.race([route(request), aborted]));
  }) as typeof fetch;
  return { fetch: fetchFn, requests };
}

/** An answer that arrives only when `release` is called. */
export function held(answer: FakeAnswer) {
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  return { route: async () => (await arrived, answer), release };
}
