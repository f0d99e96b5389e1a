/*
 * Runs the device contrast watch over a mocked AccessibilityInfo, using the setting of whichever
 * system the tests run as. One test follows a watch from first answer to end, the other ends it
 * before the answer comes.
 */
import { AccessibilityInfo, Platform } from 'react-native';

import { contrast } from './index.native';

// Android's high-contrast text, iOS's darker system colours: the one setting each system has.
const [read, change] =
  Platform.OS === 'ios'
    ? (['isDarkerSystemColorsEnabled', 'darkerSystemColorsChanged'] as const)
    : (['isHighTextContrastEnabled', 'highTextContrastChanged'] as const);

test('tells the setting once the system has, then every change, until the watch ends', async () => {
  let tell!: (more: boolean) => void;
  const remove = jest.fn();
  jest.spyOn(AccessibilityInfo, read).mockResolvedValue(true);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((event, handler) => {
    expect(event).toBe(change);
    // Keeps the watch's own handler, so the test can play the system announcing a change.
    tell = handler as unknown as (more: boolean) => void;
    return { remove } as never;
  });
  const told: boolean[] = [];
  const stop = contrast.watch((more) => told.push(more));
  // Lets the promise callbacks run first, so the initial true is told before the change to false.
  await new Promise((resolve) => setImmediate(resolve));
  tell(false);
  expect(told).toEqual([true, false]);

  stop();
  expect(remove).toHaveBeenCalledTimes(1);
});

test('an answer that comes after the watch ended is not told', async () => {
  let answer!: (more: boolean) => void;
  jest.spyOn(AccessibilityInfo, read).mockReturnValue(new Promise((resolve) => (answer = resolve)));
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockReturnValue({ remove: jest.fn() } as never);
  const told: boolean[] = [];
  // The watch is started and ended in one go, while the read is still pending.
  contrast.watch((more) => told.push(more))();
  answer(true);
  await new Promise((resolve) => setImmediate(resolve));
  expect(told).toEqual([]);
});
