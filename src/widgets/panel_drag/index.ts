import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { followDrags, type DragPoint } from '../pointer_drag';
import type { PanelDragHandlers, UsePanelDrag } from './types';

const SLOP_PX = 10;
/** The moments over which the speed at the release is measured. */
const SPEED_WINDOW_MS = 100;

/** On the browser's touch and pointer events, as the tab pager: see followDrags. */
export const usePanelDrag = function usePanelDrag(handlers: PanelDragHandlers) {
  const panel = useRef<View>(null);
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    const element = panel.current as unknown as HTMLElement | null;
    if (!element) return;
    let drag: { start: DragPoint; taken: boolean; samples: DragPoint[] } | null = null;
    const down = (at: DragPoint) => Math.max(at.y - (drag?.start.y ?? at.y), 0);
    return followDrags(element, {
      down(at) {
        drag = { start: at, taken: false, samples: [at] };
      },
      move(at) {
        if (!drag) return 'leave';
        const dx = at.x - drag.start.x;
        const dy = at.y - drag.start.y;
        if (!drag.taken) {
          if (Math.abs(dx) <= SLOP_PX && Math.abs(dy) <= SLOP_PX) return 'watch';
          if (Math.abs(dx) >= Math.abs(dy)) {
            drag = null;
            return 'leave';
          }
          drag.taken = true;
        }
        drag.samples = [...drag.samples.filter((s) => at.time - s.time <= SPEED_WINDOW_MS), at];
        latest.current.moved(down(at));
        return 'take';
      },
      up(at) {
        if (drag?.taken) {
          const first = drag.samples[0]!;
          const elapsed = at.time - first.time;
          latest.current.released(down(at), elapsed > 0 ? ((at.y - first.y) * 1000) / elapsed : 0);
        }
        drag = null;
      },
    });
  }, []);
  return { ref: panel };
} satisfies UsePanelDrag;
