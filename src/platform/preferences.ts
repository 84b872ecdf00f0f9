import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { preferencesLimitsFor } from './preferencesLimits';
import type { PreferencesStore } from './types';

export const preferences: PreferencesStore = {
  limits: preferencesLimitsFor(Platform.OS),
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  // Only the app's own entries, as the device store names them. On the web
  // build AsyncStorage is the site's localStorage, and its `clear` would wipe
  // everything else the site keeps there (the company's own pages, say).
  clear: (keys) => AsyncStorage.multiRemove([...keys]),
};
