import type { RefObject } from 'react';
import type { GestureResponderHandlers, View } from 'react-native';

export type PanelDragHandlers = {
  /** The panel is being dragged, this far down (px) from where it rests. */
  moved(down: number): void;
  /** Let go this far down, moving down at this speed (px/s; negative when moving up). */
  released(down: number, speed: number): void;
};

/** What the panel's view takes to follow a drag up and down. */
export type PanelDragProps = Partial<GestureResponderHandlers> & { ref?: RefObject<View | null> };

export type UsePanelDrag = (handlers: PanelDragHandlers) => PanelDragProps;
