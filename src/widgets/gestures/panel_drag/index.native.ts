/*
 * Turns a mostly vertical finger movement into the panel's `moved` and `released` calls through
 * one long-lived responder.
 */
import { useEffect, useMemo, useRef } from 'react';
import { PanResponder } from 'react-native';

import { SLOP_PX } from '../motion';
import type { PanelDragHandlers, UsePanelDrag } from './types';

/** The responder system: on devices a finger is the only pointer, and it reads it well. */
export const usePanelDrag = function usePanelDrag(handlers: PanelDragHandlers) {
  // The responder is built once, so it reads the handlers through this ref; captured directly,
  // those of the first render would be called for good.
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, { dx, dy }) => Math.abs(dy) > SLOP_PX && Math.abs(dy) > Math.abs(dx),
        onPanResponderMove: (_, { dy }) => latest.current.moved(Math.max(dy, 0)),
        // The responder gives speed in px/ms: 0.9 becomes 900 px/s.
        onPanResponderRelease: (_, { dy, vy }) => latest.current.released(Math.max(dy, 0), vy * 1000),
        onPanResponderTerminate: () => latest.current.released(0, 0),
      }),
    [],
  );
  return responder.panHandlers;
} satisfies UsePanelDrag;
