/*
 * Checks both ways a 180 px panel closes: beyond 60 px down, or flicked while already below its
 * rest.
 */
import { panelCloses } from './panel_release';

test.each([
  // down (px), speed down (px/s), closes
  [0, 0, false],
  [40, 0, false],
  [40, 300, false],
  [61, 0, true],
  [150, -2000, true],
  [20, 1200, true],
  [20, -1200, false],
  [0, 1200, false],
])('a 180 px panel let go %p px down at %p px/s closes: %p', (down, speed, closes) => {
  expect(panelCloses(down, speed, 180)).toBe(closes);
});
