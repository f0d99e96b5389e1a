import { useEffect, useRef, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { iconSizes, palette } from '../../../theme';

import { AppIcon } from '../../icon';
import { SLOP_PX } from '../motion';
import { followDrags } from '../pointer_drag';
import type { PullToRefresh as PullToRefreshType, PullToRefreshProps } from './types';

/** The indicator travels half as far as the finger, up to its furthest. */
const TRAVEL_PER_PX = 0.5;
const FURTHEST_PX = 120;
/** How far the indicator must have come for the release to refresh. */
const REFRESH_AT_PX = 64;
const INDICATOR_PX = 40;

/**
 * react-native-web draws a refresh control as a plain view that never refreshes: here the list gets
 * a pull-down of its own, on the browser's touch and pointer events. A press that starts with the
 * list at its top and moves down draws the indicator after it; let go far enough down, it refreshes.
 */
export const PullToRefresh = function PullToRefresh({ onRefresh, style, children }: PullToRefreshProps) {
  const frame = useRef<View>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });

  useEffect(() => {
    const element = frame.current as unknown as HTMLElement | null;
    const mark = indicator.current;
    if (!element || !mark) return;
    let pull: { startX: number; startY: number; travel: number } | null = null;

    const show = (travel: number, settling: boolean) => {
      mark.style.transition = settling ? 'transform 200ms ease-out, opacity 200ms ease-out' : 'none';
      mark.style.transform = `translateY(${travel - INDICATOR_PX}px) rotate(${travel * 3}deg)`;
      mark.style.opacity = String(Math.min(travel / REFRESH_AT_PX, 1));
    };
    const stop = followDrags(element, {
      down({ x, y }) {
        // The scroll view is the first thing drawn inside; a list scrolled down scrolls up first.
        const list = element.firstElementChild;
        pull = list && list.scrollTop > 0 ? null : { startX: x, startY: y, travel: 0 };
      },
      move({ x, y }) {
        if (!pull) return 'leave';
        const dx = x - pull.startX;
        const dy = y - pull.startY;
        if (pull.travel === 0) {
          if (Math.abs(dx) <= SLOP_PX && Math.abs(dy) <= SLOP_PX) return 'watch';
          if (dy <= 0 || Math.abs(dx) > dy) {
            pull = null;
            return 'leave';
          }
        }
        pull.travel = Math.min(Math.max(dy - SLOP_PX, 0) * TRAVEL_PER_PX, FURTHEST_PX);
        show(pull.travel, false);
        return 'take';
      },
      up() {
        const done = pull !== null && pull.travel >= REFRESH_AT_PX;
        pull = null;
        show(0, true);
        if (done) refresh.current();
      },
    });
    return stop;
  }, []);

  return (
    <View ref={frame} style={[style, styles.frame]}>
      {children}
      <div ref={indicator} style={indicatorStyle} aria-hidden>
        <AppIcon name="refresh" size={iconSizes.standard} color={palette.primaryDark} />
      </div>
    </View>
  );
} satisfies PullToRefreshType;

const styles = StyleSheet.create({
  frame: { position: 'relative', overflow: 'hidden' },
});

const indicatorStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: '50%',
  marginLeft: -INDICATOR_PX / 2,
  width: INDICATOR_PX,
  height: INDICATOR_PX,
  borderRadius: INDICATOR_PX / 2,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: palette.surface,
  boxShadow: `0 1px 4px ${palette.indicatorShadow}`,
  opacity: 0,
  transform: `translateY(${-INDICATOR_PX}px)`,
  pointerEvents: 'none',
};
