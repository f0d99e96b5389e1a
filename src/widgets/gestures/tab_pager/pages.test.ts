import { nearerPage, swipeTarget, viewAt } from './pages';

test.each([
  // position, nearer page, first and last page on screen
  [0, 0, 0, 0],
  [2, 2, 2, 2],
  [2.3, 2, 2, 3],
  [2.5, 3, 2, 3],
  [2.7, 3, 2, 3],
  [1.2, 1, 1, 2],
  [1.996, 2, 2, 2],
  [2.004, 2, 2, 2],
  // The bounce past either end.
  [-0.2, 0, 0, 0],
  [3.2, 3, 3, 3],
])('at %p the nearer page is %p and pages %p to %p are on screen', (position, nearer, first, last) => {
  expect(nearerPage(position, 4)).toBe(nearer);
  expect(viewAt(position, 4)).toMatchObject({ first, last });
});

test('a page once on screen stays seen, and an unchanged view is the same object', () => {
  const start = viewAt(2, 4);
  expect(start.seen).toEqual([false, false, true, false]);
  const swiping = viewAt(2.1, 4, start);
  expect(swiping.seen).toEqual([false, false, true, true]);
  expect(viewAt(2.4, 4, swiping)).toBe(swiping);
  const back = viewAt(2, 4, swiping);
  expect(back).toMatchObject({ first: 2, last: 2, seen: [false, false, true, true] });
  expect(viewAt(0, 4, back).seen).toEqual([true, false, true, true]);
});

test.each([
  // start, let go at, speed in pages per second (positive: towards the later pages), target
  [2, 2.3, 0, 2],
  [2, 2.6, 0, 3],
  [2, 2.6, 0.2, 3],
  [2, 2.2, 3, 3],
  [2, 2, 3, 3],
  [2, 2.6, -3, 2],
  [2, 1.9, -3, 1],
  [2, 2.08, -3, 2],
  // One page per swipe, and never past either end.
  [2, 2.99, 40, 3],
  [1, 1.9, 40, 2],
  [3, 3, 5, 3],
  [0, 0, -5, 0],
])('a swipe from %p let go at %p with speed %p settles on %p', (start, at, speed, target) => {
  expect(swipeTarget(start, at, speed, 4)).toBe(target);
});
