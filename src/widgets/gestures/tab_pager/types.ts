import type { ReactNode } from 'react';

export type TabPagerProps = {
  pageCount: number;
  /** The page to show; a new value jumps there at once, without animation. */
  index: number;
  /** The nearer page, as soon as a swipe makes it so; it is the index from then on. */
  onIndexChange: (index: number) => void;
  /** Draws a page from the first time any part of it comes on screen; `shown` while any part is. */
  renderPage: (page: number, shown: boolean) => ReactNode;
};

export type TabPager = (props: TabPagerProps) => ReactNode;
