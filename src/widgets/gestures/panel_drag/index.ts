/*
 * Follows a press on the panel's element and reports it as a downward drag once it proves
 * vertical. A press is watched within the slop, then either dropped for good or taken; only a
 * taken one reaches `moved` and `released`. The listeners are attached once, so the current
 * handlers are read through a ref.
 */
import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { sampled, SLOP_PX, speedAlong } from '../motion';
import { followDrags, type DragPoint } from '../pointer_drag';
import type { PanelDragHandlers, UsePanelDrag } from './types';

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
          // An exact diagonal counts as sideways and is left.
          if (Math.abs(dx) >= Math.abs(dy)) {
            drag = null;
            return 'leave';
          }
          drag.taken = true;
        }
        drag.samples = sampled(drag.samples, at);
        latest.current.moved(down(at));
        return 'take';
      },
      up(at) {
        // Measured from the oldest kept sample to the release itself: 60 px further down after 100
        // ms gives 600 px/s. Holding still before letting go lengthens the time and lowers the
        // speed.
        if (drag?.taken) latest.current.released(down(at), speedAlong('y', drag.samples[0], at));
        drag = null;
      },
    });
  }, []);
  return { ref: panel };
} satisfies UsePanelDrag;
