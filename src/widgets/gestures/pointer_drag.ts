/** Where a finger or the mouse is, in the page's pixels, and when (the event's time stamp, in ms). */
export type DragPoint = { x: number; y: number; time: number };

/**
 * What a gesture makes of one press. While it cannot tell yet, `move` answers 'watch'; once the
 * movement is its own, 'take' (the page then does not scroll with it, and the mouse is held so
 * that its release ends the drag rather than pressing whatever lies under it); 'leave' when the
 * movement is not its own, and the press is forgotten.
 */
export type DragGesture = {
  down(at: DragPoint): void;
  move(at: DragPoint): 'watch' | 'take' | 'leave';
  /** The end of a press that was not left. */
  up(at: DragPoint): void;
};

type Press = { source: 'touch' | 'mouse'; id: number; taken: boolean };

const pointOf = (where: { clientX: number; clientY: number }, event: Event): DragPoint => ({
  x: where.clientX,
  y: where.clientY,
  time: event.timeStamp,
});

/**
 * Follows one press at a time on the element: a single finger by its touch identifier, or the main
 * mouse button by its pointer id. react-native-web's responders file the mouse and the first finger
 * under one record, and Chromium makes up mouse events during a touch; followed by identifiers, a
 * made-up mouse event never moves what a finger moves. Gives the function that stops following.
 */
export function followDrags(element: HTMLElement, gesture: DragGesture): () => void {
  let press: Press | null = null;

  const begin = (source: Press['source'], id: number, at: DragPoint) => {
    press = { source, id, taken: false };
    gesture.down(at);
  };
  const moved = (at: DragPoint) => {
    const verdict = gesture.move(at);
    if (verdict === 'leave') press = null;
    return verdict;
  };
  const end = (at: DragPoint) => {
    press = null;
    element.style.userSelect = '';
    gesture.up(at);
  };

  const touchStart = (event: TouchEvent) => {
    const touch = event.changedTouches[0];
    if (event.touches.length === 1 && touch) begin('touch', touch.identifier, pointOf(touch, event));
  };
  const touchOf = (event: TouchEvent) => {
    const current = press;
    if (current?.source !== 'touch') return undefined;
    return Array.from(event.changedTouches).find((touch) => touch.identifier === current.id);
  };
  const touchMove = (event: TouchEvent) => {
    const touch = touchOf(event);
    if (touch && moved(pointOf(touch, event)) === 'take' && event.cancelable) event.preventDefault();
  };
  const touchEnd = (event: TouchEvent) => {
    const touch = touchOf(event);
    if (touch) end(pointOf(touch, event));
  };

  const isPressing = (event: PointerEvent) => press?.source === 'mouse' && press.id === event.pointerId;
  const pointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button === 0)
      begin('mouse', event.pointerId, pointOf(event, event));
  };
  const pointerMove = (event: PointerEvent) => {
    if (!isPressing(event) || moved(pointOf(event, event)) !== 'take' || !press || press.taken) return;
    press.taken = true;
    element.setPointerCapture(event.pointerId);
    element.style.userSelect = 'none';
    globalThis.getSelection?.()?.removeAllRanges();
  };
  const pointerUp = (event: PointerEvent) => {
    if (isPressing(event)) end(pointOf(event, event));
  };

  const listeners = [
    ['touchstart', touchStart, { passive: true }],
    ['touchmove', touchMove, { passive: false }],
    ['touchend', touchEnd, {}],
    ['touchcancel', touchEnd, {}],
    ['pointerdown', pointerDown, {}],
    ['pointermove', pointerMove, {}],
    ['pointerup', pointerUp, {}],
    ['pointercancel', pointerUp, {}],
  ] as const;
  for (const [type, listener, options] of listeners) {
    element.addEventListener(type, listener as EventListener, options);
  }
  return () => {
    for (const [type, listener] of listeners) element.removeEventListener(type, listener as EventListener);
  };
}
