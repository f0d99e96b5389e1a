import * as SecureStore from 'expo-secure-store';

import { inCallOrder } from './in_call_order';
import type { SecureStore as SecureStoreService } from './types';

// Keychain on iOS, Keystore-encrypted preferences on Android.
export const secureStore = inCallOrder({
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecureStoreService);
