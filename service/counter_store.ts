/**
 * Counts of the limits, by key. A key's window starts at its first hit and lasts `windowMs`; a hit
 * after it has passed starts a new one. Every limit of the service counts here, so services that
 * share one store (processes over one database, say) share every budget.
 */
export interface CounterStore {
  /** Counts one hit of `key` and returns the count of its window, this hit included. */
  hit(key: string, windowMs: number): number;
  /** Takes one hit of `key` back, while its window lasts. */
  undo(key: string): void;
}

interface Counter {
  count: number;
  ends: number;
}

/**
 * A store in this process's memory. It keeps at most `maxKeys` keys, the least recently hit dropped
 * first; keys are short digests (limits.ts), so its size in bytes is bounded too: about 35 MB at
 * the default 200,000 keys.
 */
export class MemoryCounterStore implements CounterStore {
  private readonly counters = new Map<string, Counter>();

  constructor(
    private readonly maxKeys = 200_000,
    private readonly now: () => number = Date.now,
  ) {}

  get size(): number {
    return this.counters.size;
  }

  hit(key: string, windowMs: number): number {
    const now = this.now();
    const found = this.counters.get(key);
    this.counters.delete(key);
    const counter = found && found.ends > now ? found : { count: 0, ends: now + windowMs };
    counter.count += 1;
    this.counters.set(key, counter);
    if (this.counters.size > this.maxKeys) this.dropOldest();
    return counter.count;
  }

  // A key whose count is back to nothing is dropped: successes leave no key behind.
  undo(key: string): void {
    const found = this.counters.get(key);
    if (!found) return;
    if (found.ends <= this.now() || found.count <= 1) this.counters.delete(key);
    else found.count -= 1;
  }

  // The least recently hit key goes, and with it every key whose window has passed on the way.
  private dropOldest(): void {
    const now = this.now();
    let dropped = false;
    for (const [key, { ends }] of this.counters) {
      if (dropped && ends > now) return;
      this.counters.delete(key);
      dropped = true;
    }
  }
}
