/** What an idle callback is handed: the time left in the idle period. */
export interface IdleDeadline {
  timeRemaining(): number;
  /** Called because the wait ran out, not because the browser was idle. */
  readonly didTimeout?: boolean;
}

/** Calls `work` in the next idle period (or once it has waited too long for one). */
export type IdleScheduler = (work: (deadline: IdleDeadline) => void) => void;

// Where there is no idle callback (devices), at once after the current work.
const whenIdle: IdleScheduler =
  typeof requestIdleCallback === 'function'
    ? (work) => void requestIdleCallback(work, { timeout: 2000 })
    : (work) => setTimeout(() => work({ timeRemaining: () => Infinity }), 0);

// Less than this left of an idle period, and a step waits for the next (unless it has waited long
// enough): input that arrives meanwhile is answered first.
const MIN_SLICE_MS = 10;

/**
 * Runs `steps` one after another, each started in an idle period of its own with time left in it,
 * once the one before has settled; a failed step does not stop the next.
 */
export function inIdleSlices(
  steps: (() => Promise<unknown>)[],
  idle: IdleScheduler = whenIdle,
): Promise<void> {
  return steps.reduce<Promise<void>>(
    (previous, step) =>
      previous.then(
        () =>
          new Promise<void>((resolve) => {
            const attempt = (deadline: IdleDeadline) => {
              if (!deadline.didTimeout && deadline.timeRemaining() < MIN_SLICE_MS) return idle(attempt);
              Promise.resolve()
                .then(step)
                .then(
                  () => resolve(),
                  () => resolve(),
                );
            };
            idle(attempt);
          }),
      ),
    Promise.resolve(),
  );
}
