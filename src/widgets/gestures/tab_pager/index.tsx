import { useEffect, useRef, type CSSProperties } from 'react';

import { sampled, SLOP_PX, speedAlong } from '../motion';
import { followDrags, type DragPoint } from '../pointer_drag';
import { nearerPage, swipeTarget } from './pages';
import type { TabPager as TabPagerType, TabPagerProps } from './types';
import { usePages } from './use_pages';

const SETTLE_MS = 220;

type Drag = {
  startX: number;
  startY: number;
  startPosition: number;
  width: number;
  sideways: boolean;
  samples: DragPoint[];
};

/**
 * The pages side by side on a strip that follows the finger (or a dragged mouse) and then settles on
 * a page. Our own gesture, on the browser's touch and pointer events with their identifiers: a
 * mouse event the browser makes up during a touch can never move the pages, and no scroll
 * animation of the browser runs on after a tap has jumped elsewhere.
 */
export const TabPager = function TabPager(props: TabPagerProps) {
  const { pageCount } = props;
  const frame = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const position = useRef(props.index);
  const settling = useRef<number | null>(null);
  const drag = useRef<Drag | null>(null);

  const place = (at: number) => {
    position.current = at;
    if (strip.current) strip.current.style.transform = `translateX(${(-100 * at) / pageCount}%)`;
  };
  const stopSettling = () => {
    if (settling.current !== null) cancelAnimationFrame(settling.current);
    settling.current = null;
  };
  const jump = (page: number) => {
    stopSettling();
    drag.current = null;
    place(page);
  };
  const { seen, shown, moved } = usePages(props, jump);

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    place(position.current);

    /** A touch that caught the pages while they settled, and was no swipe, lets them settle on. */
    const rest = () => {
      const page = nearerPage(position.current, pageCount);
      if (page !== position.current) settle(page);
    };
    const settle = (target: number) => {
      const from = position.current;
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(Math.max((now - start) / SETTLE_MS, 0), 1);
        const at = from + (target - from) * (1 - (1 - t) ** 3);
        place(t === 1 ? target : at);
        moved(position.current);
        settling.current = t === 1 ? null : requestAnimationFrame(step);
      };
      settling.current = requestAnimationFrame(step);
    };

    const stop = followDrags(element, {
      down({ x, y }) {
        stopSettling();
        drag.current = {
          startX: x,
          startY: y,
          startPosition: position.current,
          width: element.clientWidth,
          sideways: false,
          samples: [],
        };
      },
      // Up or down is scrolling, which the gesture leaves alone; sideways moves the pages.
      move({ x, y, time }) {
        const current = drag.current;
        if (!current || current.width === 0) return 'leave';
        const dx = x - current.startX;
        const dy = y - current.startY;
        if (!current.sideways) {
          if (Math.abs(dy) > SLOP_PX && Math.abs(dy) >= Math.abs(dx)) {
            drag.current = null;
            rest();
            return 'leave';
          }
          if (Math.abs(dx) <= SLOP_PX) return 'watch';
          current.sideways = true;
        }
        current.samples = sampled(current.samples, { x, y, time });
        const at = Math.min(Math.max(current.startPosition - dx / current.width, 0), pageCount - 1);
        place(at);
        moved(at);
        return 'take';
      },
      up() {
        const current = drag.current;
        drag.current = null;
        if (!current) return;
        if (!current.sideways) {
          rest();
          return;
        }
        // Pages per second, positive towards the later pages.
        const speed = -speedAlong('x', current.samples[0], current.samples.at(-1)) / current.width;
        settle(swipeTarget(current.startPosition, position.current, speed, pageCount));
      },
    });
    return () => {
      stopSettling();
      stop();
    };
    // The gesture is set up once; everything it reads lives in refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div ref={frame} style={styles.frame}>
      <div ref={strip} style={{ ...styles.strip, width: `${100 * pageCount}%` }}>
        {seen.map((wasSeen, page) => {
          const away = page !== props.index;
          return (
            <div key={page} style={styles.page} aria-hidden={away} inert={away}>
              {wasSeen ? props.renderPage(page, shown(page)) : null}
            </div>
          );
        })}
      </div>
    </div>
  );
} satisfies TabPagerType;

const styles = {
  frame: {
    flex: 1,
    minHeight: 0,
    display: 'flex',
    overflow: 'hidden',
    // Up and down belong to the lists in the pages; sideways to the gesture.
    touchAction: 'pan-y',
  },
  strip: { flex: 'none', display: 'flex', flexDirection: 'row', willChange: 'transform' },
  page: {
    flex: '1 1 0%',
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
  },
} satisfies Record<string, CSSProperties>;
