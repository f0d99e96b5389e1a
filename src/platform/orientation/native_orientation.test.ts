import * as ScreenOrientation from 'expo-screen-orientation';

import { orientation } from './index.native';

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: jest.requireActual('expo-screen-orientation/build/ScreenOrientation.types')
    .OrientationLock,
  lockAsync: jest.fn(),
}));

test('locks to upright portrait and waits for the platform, whose refusal stops the start', async () => {
  let confirm!: () => void;
  jest.mocked(ScreenOrientation.lockAsync).mockReturnValueOnce(new Promise((resolve) => (confirm = resolve)));
  let locked = false;
  const lock = orientation.lockPortraitUp().then(() => (locked = true));

  await new Promise((resolve) => setImmediate(resolve));
  expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  expect(locked).toBe(false);
  confirm();
  await lock;

  const refusal = new Error('unsupported');
  jest.mocked(ScreenOrientation.lockAsync).mockRejectedValueOnce(refusal);
  await expect(orientation.lockPortraitUp()).rejects.toBe(refusal);
});
