import type { CreateRateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ServiceError } from './errors';

export interface Limit {
  max: number;
  timeWindowMs: number;
}

export interface Limits {
  // Failed sign-ins for one login text, from any client. Refused attempts do not count, so the real
  // student gets in again once the window has passed, whatever the guesser keeps sending.
  loginFailuresPerAccount: Limit;
  // Validations of one enrolment number whose verdicts did not all hold, from any client.
  validationFailuresPerEnrolment: Limit;
  // Saves of one student's record, whatever their outcome.
  savesPerStudent: Limit;
  // Saves of one student refused as a clash with another record: each answer tells that a name and
  // birth date exist, so they are few, and once spent every save is refused, clash or not.
  duplicatesPerStudent: Limit;
  // Password changes of one student whose current password was wrong.
  passwordFailuresPerStudent: Limit;
}

const MINUTE = 60_000;

// Counts are kept for this many keys, the least recently used dropped first: enough that nobody
// sweeps a guessed account's count out by trying thousands of other names (the plugin keeps 5000).
const KEYS_KEPT = 100_000;

export const DEFAULT_LIMITS: Limits = {
  loginFailuresPerAccount: { max: 10, timeWindowMs: 10 * MINUTE },
  validationFailuresPerEnrolment: { max: 10, timeWindowMs: 60 * MINUTE },
  savesPerStudent: { max: 20, timeWindowMs: MINUTE },
  duplicatesPerStudent: { max: 5, timeWindowMs: 60 * MINUTE },
  passwordFailuresPerStudent: { max: 5, timeWindowMs: 15 * MINUTE },
};

export function checkLimits(limits: Limits): void {
  for (const [name, { max, timeWindowMs }] of Object.entries(limits)) {
    if (![max, timeWindowMs].every((n) => Number.isSafeInteger(n) && n >= 1)) {
      throw new Error(
        `the limit ${name} needs a positive whole max and time window, got ${max}/${timeWindowMs}`,
      );
    }
  }
}

// The change-password dialog shows this text as it is.
export const tooManyAttempts = () =>
  new ServiceError(429, 'Muitas tentativas. Aguarde alguns minutos e tente novamente.');

/**
 * Runs `work` against a budget of failures per key. The attempt is counted before the work starts
 * (so parallel requests cannot all slip under the limit) and given back when `failed` says the
 * outcome, a value or a thrown error, was no failure.
 */
export type FailureBudget = <T>(request: FastifyRequest, key: string, work: () => Promise<T>) => Promise<T>;

export function failureBudget(
  app: FastifyInstance,
  { max, timeWindowMs }: Limit,
  failed: (outcome: unknown) => boolean,
): FailureBudget {
  const keys = new WeakMap<FastifyRequest, string>();
  // The plugin reads `cache` here too, though its types name it only for routes.
  const options: CreateRateLimitOptions & { cache: number } = {
    max,
    timeWindow: timeWindowMs,
    keyGenerator: (request) => keys.get(request)!,
    cache: KEYS_KEPT,
  };
  const check = app.createRateLimit(options);
  return async <T>(request: FastifyRequest, key: string, work: () => Promise<T>): Promise<T> => {
    keys.set(request, key);
    const spent = await check(request);
    if (!spent.isAllowed && spent.isExceeded) throw tooManyAttempts();
    let outcome: unknown;
    try {
      outcome = await work();
      return outcome as T;
    } catch (error) {
      outcome = error;
      throw error;
    } finally {
      if (!failed(outcome)) await check(request, { refund: true });
    }
  };
}

// A limit of the rate-limit plugin on one route, counted per student once the guard has run.
export const perStudent = ({ max, timeWindowMs }: Limit) => ({
  max,
  timeWindow: timeWindowMs,
  hook: 'preHandler' as const,
  cache: KEYS_KEPT,
  keyGenerator: (request: FastifyRequest) => `aluno ${request.idAluno}`,
});
