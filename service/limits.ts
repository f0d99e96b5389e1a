import { createHash } from 'node:crypto';

import type { CounterStore } from './counter_store';
import { ServiceError } from './errors';

export interface Limit {
  max: number;
  timeWindowMs: number;
}

export interface Limits {
  // Failed sign-ins against one student, whichever login text named the student (enrolment number or
  // e-mail), from any client; a text that names nobody has a budget of its own. Refused attempts do
  // not count, so the real student gets in again once the window has passed, whatever the guesser
  // keeps sending.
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

// A key is a short digest of the limit's name and the text it counts: whatever the client sends,
// each key takes the same few bytes, and no login text is kept.
const digest = (name: string, text: string): string =>
  createHash('sha256').update(`${name}\n${text}`).digest().toString('base64url', 0, 15);

/** One limit over the shared counters: attempts (or failures) per key within the limit's window. */
export class Budget {
  constructor(
    private readonly store: CounterStore,
    private readonly name: string,
    private readonly limit: Limit,
  ) {}

  private keyOf = (text: string): string => digest(this.name, text);

  /** Counts one attempt against `text`; false, with nothing counted, once the budget is spent. */
  take(text: string): boolean {
    const key = this.keyOf(text);
    if (this.store.hit(key, this.limit.timeWindowMs) <= this.limit.max) return true;
    this.store.undo(key);
    return false;
  }

  giveBack(text: string): void {
    this.store.undo(this.keyOf(text));
  }

  // Attempts of this process taken by takeWhenSettled and not yet settled, and who waits on them.
  private readonly pending = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();

  /**
   * Like take, but while attempts against `text` are still in progress here (any of which may yet be
   * given back) it waits for them rather than refusing: a classroom signing in at once gets in, and
   * what is counted never exceeds the budget. Each try after the first follows a settle.
   */
  async takeWhenSettled(text: string): Promise<boolean> {
    const key = this.keyOf(text);
    for (;;) {
      if (this.take(text)) {
        this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
        return true;
      }
      if (!this.pending.get(key)) return false;
      await new Promise<void>((resolve) => {
        const queue = this.waiting.get(key) ?? [];
        queue.push(resolve);
        this.waiting.set(key, queue);
      });
    }
  }

  /** Ends an attempt of takeWhenSettled: kept when it failed, given back otherwise. */
  settle(text: string, failed: boolean): void {
    const key = this.keyOf(text);
    if (!failed) this.store.undo(key);
    const left = (this.pending.get(key) ?? 1) - 1;
    if (left > 0) this.pending.set(key, left);
    else this.pending.delete(key);
    const queue = this.waiting.get(key);
    if (!queue) return;
    // A give-back makes room for one; once nothing is in progress, every waiter takes or is refused.
    const woken = left === 0 ? queue.splice(0) : failed ? [] : queue.splice(0, 1);
    if (queue.length === 0) this.waiting.delete(key);
    for (const wake of woken) wake();
  }
}

export type Charge = readonly [Budget, string];

/** 429 unless every budget has room for one more attempt; an attempt counted is kept. */
export function takeAll(charges: readonly Charge[]): void {
  const taken: Charge[] = [];
  for (const charge of charges) {
    if (!charge[0].take(charge[1])) {
      for (const [budget, key] of taken) budget.giveBack(key);
      throw tooManyAttempts();
    }
    taken.push(charge);
  }
}

/**
 * Runs `work` against budgets of failures. The attempt is counted before the work starts (so
 * parallel requests cannot all slip under a limit) and given back when `failed` says the outcome, a
 * value or a thrown error, was no failure. A budget full of attempts still in progress makes the
 * next one wait for them, not fail.
 */
export async function countingFailures<T>(
  charges: readonly Charge[],
  failed: (outcome: unknown) => boolean,
  work: () => Promise<T>,
): Promise<T> {
  const taken: Charge[] = [];
  for (const charge of charges) {
    if (!(await charge[0].takeWhenSettled(charge[1]))) {
      for (const [budget, key] of taken) budget.settle(key, false);
      throw tooManyAttempts();
    }
    taken.push(charge);
  }
  let outcome: unknown;
  try {
    outcome = await work();
    return outcome as T;
  } catch (error) {
    outcome = error;
    throw error;
  } finally {
    const kept = failed(outcome);
    for (const [budget, key] of charges) budget.settle(key, kept);
  }
}

export type Budgets = Record<keyof Limits | 'failuresPerClient', Budget>;

/**
 * Every budget of the service, over one store. `failuresPerClient` counts, per client address and
 * endpoint (login and each access endpoint), what fails there: refused sign-ins, validations that do
 * not hold, passwords not set. What succeeds is not counted, so a classroom behind one address gets in.
 */
export function budgets(store: CounterStore, limits: Limits, failuresPerClientMinute: number): Budgets {
  const all: Record<string, Limit> = {
    ...limits,
    failuresPerClient: { max: failuresPerClientMinute, timeWindowMs: MINUTE },
  };
  return Object.fromEntries(
    Object.entries(all).map(([name, limit]) => [name, new Budget(store, name, limit)]),
  ) as Budgets;
}
