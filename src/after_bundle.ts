/**
 * Runs `work` in a task of its own once the bundle's evaluation has ended: in the browser the two
 * are then two shorter tasks, and input that arrives between them is answered.
 */
export function afterBundle(work: () => void): void {
  setTimeout(work, 0);
}
