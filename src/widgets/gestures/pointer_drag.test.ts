/*
 * Drives the drag follower with hand-made touch and mouse events and compares the calls that reach
 * the gesture with an expected list. The set-up returns senders that share one element, and the
 * gesture answers every movement with the same verdict, so each test shows what follows from
 * taking or leaving.
 */
import { followDrags, type DragGesture } from './pointer_drag';

// Node has no DOM: an element and events with just what the following reads.
function setUp(verdict: ReturnType<DragGesture['move']> = 'take') {
  const element = Object.assign(new EventTarget(), {
    style: { userSelect: '' },
    setPointerCapture: jest.fn(),
  });
  const seen: string[] = [];
  const stop = followDrags(element as unknown as HTMLElement, {
    down: ({ x, y }) => void seen.push(`down ${x},${y}`),
    move: ({ x, y }) => (seen.push(`move ${x},${y}`), verdict),
    up: ({ x, y }) => void seen.push(`up ${x},${y}`),
  });
  const send = (type: string, fields: object) => {
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false whatever the verdict.
    const event = Object.assign(new Event(type, { cancelable: true }), fields);
    element.dispatchEvent(event);
    return event;
  };
  const finger = (id: number, x: number, y: number) => ({ identifier: id, clientX: x, clientY: y });
  // `down` lists the fingers on the screen and `changed` those the event is about; a press begins
  // only when exactly one is on the screen.
  const touch = (type: string, changed: ReturnType<typeof finger>[], down = changed) =>
    send(type, { touches: down, changedTouches: changed });
  const mouse = (type: string, x: number, y: number, fields: object = {}) =>
    send(type, { pointerType: 'mouse', pointerId: 1, button: 0, clientX: x, clientY: y, ...fields });
  return { element, seen, stop, touch, finger, mouse, send };
}

test('a finger is followed by its identifier: other fingers and made-up mouse events do not move it', () => {
  const { seen, touch, finger, mouse, send } = setUp();
  touch('touchstart', [finger(7, 10, 10)]);
  // A second finger neither starts a press nor moves the first.
  touch('touchstart', [finger(8, 50, 50)], [finger(7, 10, 10), finger(8, 50, 50)]);
  // Finger 8 does not match the followed identifier 7, so neither this movement nor its later
  // release is reported.
  touch('touchmove', [finger(8, 60, 60)]);
  // The browser's mouse events during a touch, and a touch's own pointer events.
  mouse('pointermove', 90, 90);
  send('pointermove', { pointerType: 'touch', pointerId: 7, clientX: 90, clientY: 90 });
  const moved = touch('touchmove', [finger(7, 10, 40)]);
  touch('touchend', [finger(8, 60, 60)]);
  touch('touchend', [finger(7, 10, 45)]);
  expect(seen).toEqual(['down 10,10', 'move 10,40', 'up 10,45']);
  // A movement the gesture takes is not also a scroll of the page.
  expect(moved.defaultPrevented).toBe(true);
});

test('a movement the gesture leaves scrolls the page, and the press is forgotten', () => {
  const { seen, touch, finger } = setUp('leave');
  touch('touchstart', [finger(1, 0, 0)]);
  expect(touch('touchmove', [finger(1, 0, 30)]).defaultPrevented).toBe(false);
  // The first movement's 'leave' cleared the press, so this movement and the release find nothing
  // to report.
  touch('touchmove', [finger(1, 0, 60)]);
  touch('touchend', [finger(1, 0, 60)]);
  expect(seen).toEqual(['down 0,0', 'move 0,30']);
});

test('the main mouse button drags, holds the mouse once taken, and lets go at the release', () => {
  const { element, seen, mouse, stop } = setUp();
  // Button 2 is not the main button, so no press begins and the list has a single 'down 5,5'.
  mouse('pointerdown', 5, 5, { button: 2 });
  mouse('pointerdown', 5, 5);
  mouse('pointermove', 5, 30);
  mouse('pointermove', 5, 50);
  // Both movements are taken, but the mouse is captured only on the first.
  expect(element.setPointerCapture).toHaveBeenCalledTimes(1);
  expect(element.style.userSelect).toBe('none');
  mouse('pointerup', 5, 55);
  expect(element.style.userSelect).toBe('');
  stop();
  // The listeners are gone after `stop`, so this press adds nothing to the list.
  mouse('pointerdown', 5, 5);
  expect(seen).toEqual(['down 5,5', 'move 5,30', 'move 5,50', 'up 5,55']);
});
