import { decodeByContentType } from './decode_text';
import { bearer, encodeForm, type ServiceRequest } from './form_body';

/** The whole exchange, from sending to the complete answer: 15000 seconds. */
export const PLAIN_TIME_LIMIT_MS = 15000 * 1000;

/** Every status comes back; the body is text decoded by the answer's charset. */
export interface PlainAnswer {
  status: number;
  body: string;
}

export class RequestTimeoutError extends Error {
  constructor(url: string) {
    super(`Time limit exceeded: ${url}`);
    this.name = 'RequestTimeoutError';
  }
}

export async function plainRequest(
  fetchFn: typeof fetch,
  { method, url, token, form }: ServiceRequest,
  timeLimitMs = PLAIN_TIME_LIMIT_MS,
): Promise<PlainAnswer> {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.authorization = bearer(token);
  if (form) headers['content-type'] = 'application/x-www-form-urlencoded; charset=utf-8';

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeLimitMs);
  try {
    const response = await fetchFn(url, {
      method,
      headers,
      body: form ? encodeForm(form) : undefined,
      signal: controller.signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      body: decodeByContentType(bytes, response.headers.get('content-type')),
    };
  } catch (error) {
    throw timedOut ? new RequestTimeoutError(url) : error;
  } finally {
    clearTimeout(timer);
  }
}
