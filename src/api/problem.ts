import * as v from 'valibot';

import { RequestError } from '../http/http_client';
import { RequestTimeoutError } from '../http/plain_client';

import { jsonObject } from './json';

/** Why a request gave its caller nothing to use. Screens switch on the kind. */
export type ApiProblem =
  /** The service no longer takes the session's token ("Unauthenticated"). */
  | { kind: 'expiredSession' }
  /** The login's user or password is wrong. */
  | { kind: 'refusedCredentials' }
  /** The saved record clashes with another student's (a "23000" from the service's database). */
  | { kind: 'duplicate' }
  /** An error answer with "errors": the first of them, when it is a text. */
  | { kind: 'invalidData'; error: string | null }
  /** Any other error answer: the service's "message", when it is a text. */
  | { kind: 'rejected'; status: number; message: string | null }
  /** A body that is not JSON or not of the shape the endpoint gives, or a success other than 200. */
  | { kind: 'unreadableAnswer' }
  /** No answer at all: no network, a refused or broken connection. */
  | { kind: 'noConnection' }
  /** The client's time limit ran out. */
  | { kind: 'timeout' };

export type ApiResult<T> = { kind: 'ok'; value: T } | ApiProblem;

export const ok = <T>(value: T): ApiResult<T> => ({ kind: 'ok', value });

export const UNREADABLE: ApiProblem = { kind: 'unreadableAnswer' };

/** How an endpoint's failures read. */
export interface ProblemRules {
  /** Requests sent without a token (login, access screens) cannot meet an expired session. */
  withToken: boolean;
  /** The endpoint's own case, found in the service's message after the expired session. */
  special?: 'refusedCredentials' | 'duplicate';
}

const MARKERS = {
  expiredSession: 'Unauthenticated',
  refusedCredentials: 'The user credentials were incorrect.',
  duplicate: '23000',
} as const;

const ErrorAnswer = jsonObject({ message: v.optional(v.unknown()), errors: v.optional(v.unknown()) });

const present = (value: unknown) => value !== undefined && value !== null;

/** An answer with an error status. Only a JSON object is the service's own word. */
export function problemOfAnswer(status: number, body: unknown, rules: ProblemRules): ApiProblem {
  const parsed = v.safeParse(ErrorAnswer, body);
  if (!parsed.success) return UNREADABLE;
  const { message, errors } = parsed.output;
  const said = present(message) ? String(message) : '';
  if (rules.withToken && said.includes(MARKERS.expiredSession)) return { kind: 'expiredSession' };
  if (rules.special && said.includes(MARKERS[rules.special])) return { kind: rules.special };
  if (present(errors)) {
    const first: unknown = Array.isArray(errors) ? errors[0] : undefined;
    return { kind: 'invalidData', error: typeof first === 'string' ? first : null };
  }
  return { kind: 'rejected', status, message: typeof message === 'string' ? message : null };
}

/** What a client failed with: its time limit, an error status (HTTP clients), or no answer. */
export function problemOfFailure(error: unknown, rules: ProblemRules): ApiProblem {
  if (error instanceof RequestTimeoutError) return { kind: 'timeout' };
  if (error instanceof RequestError) return problemOfAnswer(error.answer.status, error.answer.data, rules);
  // The HTTP clients decode a JSON body themselves.
  if (error instanceof SyntaxError) return UNREADABLE;
  return { kind: 'noConnection' };
}

/** A problem for callers that fail instead (`Auth.login`): its text is the service's word when it sent one. */
export class ApiError extends Error {
  constructor(readonly problem: ApiProblem) {
    super(describe(problem));
    this.name = 'ApiError';
  }
}

function describe(problem: ApiProblem): string {
  switch (problem.kind) {
    case 'refusedCredentials':
      return MARKERS.refusedCredentials;
    case 'invalidData':
      return problem.error ?? UNKNOWN;
    case 'rejected':
      return problem.message ?? UNKNOWN;
    default:
      return problem.kind;
  }
}

/** The text of an error answer that says nothing of its own. */
export const UNKNOWN = 'Erro desconhecido.';
