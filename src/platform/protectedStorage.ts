import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './types';

// The keychain / keystore has no "remove all", so the store remembers which
// keys the app keeps there.
export const PROTECTED_KEYS = ['login', 'user'] as const;

export const protectedStorage: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
  clear: async () => {
    for (const key of PROTECTED_KEYS) await SecureStore.deleteItemAsync(key);
  },
};
