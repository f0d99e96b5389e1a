/**
 * Where a pager stands, as a page number with a fraction while it is between two pages, and what
 * that means for its pages.
 */

/** Scroll positions come in device pixels: a hair off a page still counts as on it. */
const HAIR = 0.01;

export type PagesView = {
  /** The first and last page with any part on screen. */
  first: number;
  last: number;
  /** Pages that have been on screen at least once. */
  seen: readonly boolean[];
};

const clamp = (page: number, pageCount: number) => Math.min(Math.max(page, 0), pageCount - 1);

/** The page that covers more of the screen; at the halfway mark, the one ahead. */
export const nearerPage = (position: number, pageCount: number) => clamp(Math.round(position), pageCount);

/** The view at a new position; the same object when nothing in it changed. */
export function viewAt(position: number, pageCount: number, previous?: PagesView): PagesView {
  const first = clamp(Math.floor(position + HAIR), pageCount);
  const last = clamp(Math.ceil(position - HAIR), pageCount);
  const seen = Array.from(
    { length: pageCount },
    (_, page) => (previous?.seen[page] ?? false) || (page >= first && page <= last),
  );
  if (
    previous &&
    previous.first === first &&
    previous.last === last &&
    seen.every((value, page) => value === previous.seen[page])
  ) {
    return previous;
  }
  return { first, last, seen };
}

/** A swipe let go faster than this (pages per second) goes on in its direction. */
const FLICK_PAGES_PER_S = 0.5;

/**
 * The page a swipe settles on once let go: the nearer page, or after a flick the next page in
 * its direction; never more than one page from where the swipe began.
 */
export function swipeTarget(start: number, at: number, speed: number, pageCount: number): number {
  const from = Math.round(start);
  const ahead =
    Math.abs(speed) < FLICK_PAGES_PER_S
      ? Math.round(at)
      : speed > 0
        ? Math.floor(at + HAIR) + 1
        : Math.ceil(at - HAIR) - 1;
  return clamp(Math.min(Math.max(ahead, from - 1), from + 1), pageCount);
}
