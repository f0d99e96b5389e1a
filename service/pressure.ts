import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';

import { sendBusy, ServiceBusy } from './errors';

export interface Pressure {
  // Mean delay of the event loop over a second beyond which every request is answered 503 at once.
  maxEventLoopDelayMs: number;
  // Heap in use beyond which the same holds; 0 for no such limit.
  maxHeapUsedBytes: number;
  retryAfterSeconds: number;
}

export const DEFAULT_PRESSURE: Pressure = {
  maxEventLoopDelayMs: 1000,
  maxHeapUsedBytes: 0,
  retryAfterSeconds: 5,
};

/**
 * A saturated service answers at once that it is busy, rather than letting each request wait its turn
 * until the client gives up.
 */
export function shedUnderPressure(app: FastifyInstance, pressure: Pressure): void {
  app.register(underPressure, {
    maxEventLoopDelay: pressure.maxEventLoopDelayMs,
    maxHeapUsedBytes: pressure.maxHeapUsedBytes,
    pressureHandler: async (_request, reply) => {
      await sendBusy(reply, pressure.retryAfterSeconds);
    },
  });
}

/**
 * Sign-ins whose password is being checked. Each check takes tens of milliseconds of a thread, and
 * far more on a busy machine, so a crowd signing in at once would queue for longer than a client
 * waits. A sign-in is answered 503 at once, before it counts against any budget, when `max` are in
 * progress or when the oldest of them has waited `maxWaitMs` already: then the line is longer than
 * the machine clears in that time, whatever its speed.
 */
export class SignInGate {
  private next = 0;
  // Start of each sign-in in progress, oldest first.
  private readonly started = new Map<number, number>();

  constructor(
    private readonly max: number,
    private readonly maxWaitMs = 2000,
    private readonly retryAfterSeconds = 2,
    private readonly now: () => number = Date.now,
  ) {
    if (!Number.isSafeInteger(max) || max < 1)
      throw new Error(`maxPendingSignIns must be at least 1, got ${max}`);
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    const now = this.now();
    const oldest = this.started.values().next().value;
    if (this.started.size >= this.max || (oldest !== undefined && now - oldest >= this.maxWaitMs)) {
      throw new ServiceBusy(this.retryAfterSeconds);
    }
    const id = this.next++;
    this.started.set(id, now);
    try {
      return await work();
    } finally {
      this.started.delete(id);
    }
  }
}
