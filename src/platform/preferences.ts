import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { preferencesLimitsFor } from './preferencesLimits';
import type { PreferencesStore } from './types';

/** The entries the app keeps in the preferences store. */
export const PREFERENCE_KEYS = ['reps', 'initpoints', 'points'] as const;

export const preferences: PreferencesStore = {
  limits: preferencesLimitsFor(Platform.OS),
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  // Only the app's own entries. On the web build AsyncStorage is the site's
  // localStorage, and its `clear` would wipe everything else the site keeps
  // there (the company's own pages, say).
  clear: () => AsyncStorage.multiRemove([...PREFERENCE_KEYS]),
};
