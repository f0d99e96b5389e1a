import { afterBundle } from './after_bundle';

/**
 * Runs the steps in order after the bundle's evaluation, each in a task of its own in the browser
 * (on devices all at once, as `afterBundle` does there).
 */
export function stepByStep(steps: readonly (() => unknown)[]): void {
  const [first, ...rest] = steps;
  if (first)
    afterBundle(() => {
      first();
      stepByStep(rest);
    });
}
