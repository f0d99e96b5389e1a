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
 * Sign-ins whose password is being checked. Each check takes tens of milliseconds of a thread, so a
 * crowd signing in at once queues for longer than a client waits: beyond `max` in progress, a
 * sign-in is answered 503 at once, before it counts against any budget.
 */
export class SignInGate {
  private pending = 0;

  constructor(
    private readonly max: number,
    private readonly retryAfterSeconds = 2,
  ) {
    if (!Number.isSafeInteger(max) || max < 1)
      throw new Error(`maxPendingSignIns must be at least 1, got ${max}`);
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.pending >= this.max) throw new ServiceBusy(this.retryAfterSeconds);
    this.pending += 1;
    try {
      return await work();
    } finally {
      this.pending -= 1;
    }
  }
}
