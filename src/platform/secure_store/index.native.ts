import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { inCallOrder } from './in_call_order';
import type { SecureStore as SecureStoreService } from './types';

// Keychain on iOS, Keystore-encrypted preferences on Android. On iOS an item is readable only while
// this phone is unlocked and never moves to another phone with a backup or a transfer.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

// A keychain item keeps the accessibility it was added with: setting an existing one replaces only
// its data (expo-secure-store, ios/SecureStoreModule.swift, update). So every write adds the item
// anew, and an item an earlier build added with the library's default is added anew when read.
async function write(key: string, value: string): Promise<void> {
  await SecureStore.deleteItemAsync(key, OPTIONS);
  await SecureStore.setItemAsync(key, value, OPTIONS);
}

export const secureStore = inCallOrder({
  async read(key) {
    const value = await SecureStore.getItemAsync(key, OPTIONS);
    // Moving it over is worth trying, not worth losing the session it holds.
    if (value !== null && Platform.OS === 'ios') await write(key, value).catch(() => undefined);
    return value;
  },
  // The platform has no lighter question than a read; on iOS it moves nothing over.
  has: async (key) => (await SecureStore.getItemAsync(key, OPTIONS)) !== null,
  write,
  remove: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
} satisfies SecureStoreService);
