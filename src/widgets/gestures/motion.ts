import type { DragPoint } from './pointer_drag';

/** Movement before a press counts as a gesture's own (swipe, pull, drag) or is left to others. */
export const SLOP_PX = 10;
/** The moments before the last over which a release's speed is measured. */
const SPEED_WINDOW_MS = 100;

/** A drag's samples with one more, keeping those within the speed window of it. */
export const sampled = (samples: readonly DragPoint[], at: DragPoint): DragPoint[] => [
  ...samples.filter((s) => at.time - s.time <= SPEED_WINDOW_MS),
  at,
];

/** The speed along one axis from one sample to a later one, in px/s; 0 when no time passed. */
export function speedAlong(
  axis: 'x' | 'y',
  first: DragPoint | undefined,
  last: DragPoint | undefined,
): number {
  const elapsed = first && last ? last.time - first.time : 0;
  return first && last && elapsed > 0 ? ((last[axis] - first[axis]) * 1000) / elapsed : 0;
}
