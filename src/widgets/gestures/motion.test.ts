/*
 * Checks which samples of a drag are kept and the speed worked out between two of them, including
 * the cases with no samples, no first point or no elapsed time.
 */
import { sampled, speedAlong } from './motion';

const at = (time: number, x: number, y = 0) => ({ time, x, y });

// The window's edge is included: at 150 ms the sample from 50 ms, exactly 100 ms old, stays, and
// the one from 0 ms goes.
it.each([
  [
    'keeps the samples of the last 100 ms',
    [at(0, 0), at(50, 5), at(120, 9)],
    at(150, 12),
    [at(50, 5), at(120, 9), at(150, 12)],
  ],
  ['starts a drag with its first sample', [], at(7, 1), [at(7, 1)]],
])('%s', (_case, samples, next, expected) => {
  expect(sampled(samples, next)).toEqual(expected);
});

it.each([
  ['x', at(0, 0), at(100, 50), 500],
  ['x', at(0, 50), at(100, 0), -500],
  ['y', at(10, 0, 0), at(60, 0, 40), 800],
  ['x', at(10, 0), at(10, 30), 0],
  ['x', undefined, at(10, 30), 0],
] as const)('speed along %s from %o to %o is %d px/s', (axis, first, last, speed) => {
  expect(speedAlong(axis, first, last)).toBe(speed);
});
