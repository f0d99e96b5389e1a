import { Platform } from 'react-native';

import { secureStore } from './index.native';

// The keychain as expo-secure-store drives it: an item keeps the accessibility it was added with
// (the library's default is WHEN_UNLOCKED, 5), and setting an existing item replaces its data only.
const mockKeychain = new Map<string, { value: string; accessible: number }>();
jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  getItemAsync: async (key: string) => mockKeychain.get(key)?.value ?? null,
  async setItemAsync(key: string, value: string, options: { keychainAccessible?: number } = {}) {
    const accessible = mockKeychain.get(key)?.accessible ?? options.keychainAccessible ?? 5;
    mockKeychain.set(key, { value, accessible });
  },
  deleteItemAsync: async (key: string) => void mockKeychain.delete(key),
}));

const THIS_DEVICE_ONLY = { accessible: 6 };

beforeEach(() => mockKeychain.clear());

test('a write keeps the item for this phone only, also over one an earlier build added', async () => {
  await secureStore.write('authData', 'first');
  expect(mockKeychain.get('authData')).toEqual({ value: 'first', ...THIS_DEVICE_ONLY });

  mockKeychain.set('authData', { value: 'old', accessible: 5 });
  await secureStore.write('authData', 'second');
  expect(mockKeychain.get('authData')).toEqual({ value: 'second', ...THIS_DEVICE_ONLY });
});

test('a read gives the item as kept, and on iOS moves an earlier build’s item to this phone only', async () => {
  mockKeychain.set('authData', { value: 'kept', accessible: 5 });
  await expect(secureStore.read('authData')).resolves.toBe('kept');
  expect(mockKeychain.get('authData')).toEqual({
    value: 'kept',
    accessible: Platform.OS === 'ios' ? 6 : 5,
  });
  await expect(secureStore.read('missing')).resolves.toBeNull();
  expect(mockKeychain.has('missing')).toBe(false);
});

test('a removal leaves nothing to read', async () => {
  await secureStore.write('authData', 'x');
  await secureStore.remove('authData');
  await expect(secureStore.read('authData')).resolves.toBeNull();
  await expect(secureStore.has('authData')).resolves.toBe(false);
});

test('telling whether an item is kept moves nothing over', async () => {
  mockKeychain.set('authData', { value: 'kept', accessible: 5 });
  await expect(secureStore.has('authData')).resolves.toBe(true);
  expect(mockKeychain.get('authData')).toEqual({ value: 'kept', accessible: 5 });
});
