import { orientation } from './index';

function useScreen(screen: unknown) {
  Object.defineProperty(globalThis, 'screen', { value: screen, configurable: true });
}

test.each<[string, unknown]>([
  [
    'refuses the lock (desktop)',
    { orientation: { lock: () => Promise.reject(new Error('NotSupportedError')) } },
  ],
  [
    'throws at the call',
    {
      orientation: {
        lock: () => {
          throw new TypeError('lock is not a function');
        },
      },
    },
  ],
  ['has no lock', { orientation: {} }],
  ['has no orientation', {}],
  ['has no screen', undefined],
])('the start goes on when the browser %s', async (_, screen) => {
  useScreen(screen);
  await expect(orientation.lockPortraitUp()).resolves.toBeUndefined();
});

test('asks an able browser for upright portrait', async () => {
  const lock = jest.fn(async () => undefined);
  useScreen({ orientation: { lock } });
  await orientation.lockPortraitUp();
  expect(lock).toHaveBeenCalledWith('portrait-primary');
});
