import { RequestError } from './http_client';
import { ServiceMessageError } from './plain_client';

export type ClientKind = 'plain' | 'http';

/** What a failed request means to the screen that made it, decided in this order. */
export type Failure<S> = { kind: 'expiredSession' } | { kind: 'special'; value: S } | { kind: 'general' };

export interface FailureRules<S> {
  client: ClientKind;
  /** Requests sent without a token (login, access screens) cannot meet an expired session. */
  withToken: boolean;
  /** The calling screen's own case, tested after the expired session. */
  special?: (error: unknown) => S | null;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function isExpiredSession(error: unknown, client: ClientKind): boolean {
  // Only the service's own message counts: a decoding error may quote a plain-text body.
  if (client === 'plain')
    return error instanceof ServiceMessageError && error.message.includes('Unauthenticated');
  if (!(error instanceof RequestError)) return false;
  const data = error.answer.data;
  return isObject(data) && 'message' in data && String(data.message).includes('Unauthenticated');
}

export function classifyFailure<S = never>(error: unknown, rules: FailureRules<S>): Failure<S> {
  if (rules.withToken && isExpiredSession(error, rules.client)) return { kind: 'expiredSession' };
  const special = rules.special?.(error) ?? null;
  return special === null ? { kind: 'general' } : { kind: 'special', value: special };
}
