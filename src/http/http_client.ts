import { decodeUtf8 } from './decode_text';
import { bearer, encodeForm, type ServiceRequest } from './form_body';
import { RequestTimeoutError } from './plain_client';
import type { CachedFetch } from './response_cache';

/** Limits in milliseconds; null runs without any. */
export interface HttpLimits {
  connectMs: number;
  sendMs: number;
  /** Longest wait for the answer to begin, and for more of its body once it has. */
  receiveMs: number;
}

export const HTTP_LIMITS: HttpLimits = { connectMs: 15000, sendMs: 15000, receiveMs: 15000 };

/** The answer's body: parsed JSON for a JSON content type, otherwise the text (empty stays ""). */
export interface HttpAnswer {
  status: number;
  data: unknown;
}

/** A status outside 200–299; it carries the answer. */
export class RequestError extends Error {
  constructor(
    readonly url: string,
    readonly answer: HttpAnswer,
  ) {
    super(`HTTP ${answer.status}: ${url}`);
    this.name = 'RequestError';
  }
}

const JSON_TYPE = /^(application\/json|text\/json|[^;]*\+json)\s*(;|$)/i;

export async function httpRequest(
  fetchFn: typeof fetch,
  { method, url, token, form }: ServiceRequest,
  limits: HttpLimits | null = HTTP_LIMITS,
): Promise<HttpAnswer> {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.authorization = bearer(token);
  if (form) headers['content-type'] = 'application/x-www-form-urlencoded;charset=utf-8';

  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ms);
  };
  try {
    // fetch does not tell connecting and sending from waiting for the answer. Both are quick for
    // these small requests, so the wait for the answer to begin gets the longest single limit, not
    // their sum: a service that takes the request and stays silent fails after the receive limit.
    if (limits) arm(Math.max(limits.connectMs, form ? limits.sendMs : 0, limits.receiveMs));
    const response = await fetchFn(url, {
      method,
      headers,
      body: form ? encodeForm(form) : undefined,
      signal: controller.signal,
    });
    const bytes = await readBody(response, limits ? () => arm(limits.receiveMs) : () => undefined);
    const text = decodeUtf8(bytes);
    const contentType = response.headers.get('content-type') ?? '';
    const answer = {
      status: response.status,
      data: JSON_TYPE.test(contentType) && text !== '' ? JSON.parse(text) : text,
    };
    if (response.status < 200 || response.status > 299) throw new RequestError(url, answer);
    return answer;
  } catch (error) {
    throw timedOut ? new RequestTimeoutError(url) : error;
  } finally {
    clearTimeout(timer);
  }
}

/** Reads the body, calling `progress` whenever more of it arrives (and once before it starts). */
async function readBody(response: Response, progress: () => void): Promise<Uint8Array> {
  progress();
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer()); // engines without streams
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
    progress();
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/** The HTTP client over the response cache; `forceRefresh` always asks the service. */
export function cachedHttpRequest(
  cachedFetch: CachedFetch,
  request: ServiceRequest & { method: 'GET' },
  { forceRefresh = false }: { forceRefresh?: boolean } = {},
): Promise<HttpAnswer> {
  return httpRequest((url, init) => cachedFetch(url as string, { ...init, forceRefresh }), request);
}
