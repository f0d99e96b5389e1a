import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { nearerPage, viewAt } from './pages';
import type { TabPagerProps } from './types';

/**
 * The pager's one idea of where it stands, fed by every move it reports, swipe or jump. The index
 * the screen holds is told from it, so the bar and the pages cannot drift apart.
 */
export function usePages({ pageCount, index, onIndexChange }: TabPagerProps, jump: (page: number) => void) {
  const [view, setView] = useState(() => viewAt(index, pageCount));
  const nearer = useRef(index);
  const report = useRef(onIndexChange);
  useEffect(() => {
    report.current = onIndexChange;
  });

  const moved = useCallback(
    (position: number) => {
      setView((previous) => viewAt(position, pageCount, previous));
      const page = nearerPage(position, pageCount);
      if (page === nearer.current) return;
      nearer.current = page;
      report.current(page);
    },
    [pageCount],
  );

  // A new index that the pager did not report itself: a tap in the bar or a jump of the screen.
  useEffect(() => {
    Keyboard.dismiss();
    if (index === nearer.current) return;
    nearer.current = index;
    jump(index);
    moved(index);
    // Only a new index moves the pager.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [index]);

  const shown = (page: number) => page >= view.first && page <= view.last;
  const current = useCallback(() => nearer.current, []);
  return { seen: view.seen, shown, moved, current };
}
