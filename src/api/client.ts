import * as v from 'valibot';

import { cachedHttpRequest, HTTP_LIMITS, httpRequest, type HttpLimits } from '../http/http_client';
import { PLAIN_TIME_LIMIT_MS, plainRequest } from '../http/plain_client';
import type { CachedFetch } from '../http/response_cache';

import {
  ok,
  problemOfAnswer,
  problemOfFailure,
  UNREADABLE,
  type ApiResult,
  type ProblemRules,
} from './problem';

/**
 * The way to the service: where it is, the network that reaches it, and the way through the
 * response cache (the endpoints that do not use it ask for the first two alone).
 */
export interface Service {
  baseUrl: string;
  fetch: typeof fetch;
  cachedFetch: CachedFetch;
}

/** The client an endpoint is sent with, and its time limits. */
export type Client =
  | { kind: 'plain'; timeLimitMs: number }
  | { kind: 'http'; limits: HttpLimits | null }
  | { kind: 'cached'; cachedFetch: CachedFetch; forceRefresh: boolean };

/** 15000 seconds for the whole exchange; every status comes back, the body is JSON whatever it is. */
export const PLAIN: Client = { kind: 'plain', timeLimitMs: PLAIN_TIME_LIMIT_MS };
/** Connect, send and receive limits of 15000 ms; a status outside 200–299 is an error. */
export const HTTP: Client = { kind: 'http', limits: HTTP_LIMITS };
/** The HTTP client that waits as long as it takes. */
export const HTTP_WITHOUT_LIMITS: Client = { kind: 'http', limits: null };
/** As HTTP, through the response cache; `forceRefresh` always asks the service. */
export const cached = ({ cachedFetch }: Service, forceRefresh: boolean): Client => ({
  kind: 'cached',
  cachedFetch,
  forceRefresh,
});

export interface Endpoint<T> extends ProblemRules {
  method: 'GET' | 'POST' | 'PUT';
  /** After `baseUrl`: "/v2/…". */
  path: string;
  token?: string;
  form?: Record<string, string>;
  client: Client;
  /** The answer of status 200, as the caller gets it. */
  answer: v.GenericSchema<unknown, T>;
  /** Only the user request takes the body whatever the status. */
  anyStatus?: boolean;
}

/** Sends one request and reads its answer; never fails, every failure is a problem. */
export async function call<T>(
  service: Pick<Service, 'baseUrl' | 'fetch'>,
  endpoint: Endpoint<T>,
): Promise<ApiResult<T>> {
  const { method, path, token, form, client } = endpoint;
  const request = { method, url: `${service.baseUrl}${path}`, token, form };
  if (client.kind === 'plain') {
    let status: number;
    let body: unknown;
    try {
      const answer = await plainRequest(service.fetch, request, client.timeLimitMs);
      status = answer.status;
      // Decoded before the status is looked at: a body that is not JSON fails whatever the status.
      body = JSON.parse(answer.body);
    } catch (error) {
      return problemOfFailure(error, endpoint);
    }
    if (status !== 200 && !endpoint.anyStatus) return problemOfAnswer(status, body, endpoint);
    return read(endpoint.answer, body);
  }
  try {
    const answer =
      client.kind === 'http'
        ? await httpRequest(service.fetch, request, client.limits)
        : await cachedHttpRequest(
            client.cachedFetch,
            { ...request, method: 'GET' },
            { forceRefresh: client.forceRefresh },
          );
    // The other statuses of 200–299 are no error to the HTTP clients, and no answer to the app.
    return answer.status === 200 ? read(endpoint.answer, answer.data) : UNREADABLE;
  } catch (error) {
    return problemOfFailure(error, endpoint);
  }
}

function read<T>(schema: v.GenericSchema<unknown, T>, body: unknown): ApiResult<T> {
  try {
    const parsed = v.safeParse(schema, body);
    return parsed.success ? ok(parsed.output) : UNREADABLE;
  } catch {
    // A record rule of the domain, run by the schema, refused the answer.
    return UNREADABLE;
  }
}
