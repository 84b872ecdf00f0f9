import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './types';

export const protectedStorage: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
  // The keychain / keystore has no "remove all": the device store names the
  // entries it keeps there.
  clear: async (keys) => {
    for (const key of keys) await SecureStore.deleteItemAsync(key);
  },
};
