/*
 * Checks the browser's contrast watch with a fake `matchMedia`, and then with none.
 */
import { contrast } from './index';

// Removes the fake after each test, so the last one finds no `matchMedia`.
afterEach(() => Reflect.deleteProperty(globalThis, 'matchMedia'));

test("follows the browser's prefers-contrast: more, from now on, until the watch ends", () => {
  // An EventTarget really adds and removes listeners, so the change sent after `stop` proves the
  // unsubscribing: a leftover listener would add a third entry to `told`.
  const query = Object.assign(new EventTarget(), { matches: true });
  const asked: string[] = [];
  Object.defineProperty(globalThis, 'matchMedia', {
    value: (text: string) => (asked.push(text), query),
    configurable: true,
  });
  const told: boolean[] = [];
  const stop = contrast.watch((more) => told.push(more));
  query.dispatchEvent(Object.assign(new Event('change'), { matches: false }));
  stop();
  query.dispatchEvent(Object.assign(new Event('change'), { matches: true }));
  expect(asked).toEqual(['(prefers-contrast: more)']);
  expect(told).toEqual([true, false]);
});

test('a browser without media queries is told nothing, and asks for the usual colours', () => {
  const told: boolean[] = [];
  contrast.watch((more) => told.push(more))();
  expect(told).toEqual([]);
});
