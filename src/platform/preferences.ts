import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { preferencesLimitsFor } from './preferencesLimits';
import type { PreferencesStore } from './types';

// In the browser AsyncStorage is the page's localStorage, read and written in
// the very task that asks. A long entry (the stored evaluations) is read and
// written each in a task of its own, so a store step that reads it and
// writes it back (an upload's removal) is several short tasks rather than one
// that, on a slow phone, held the screen for over a tenth of a second. The
// write's own task ends with the write: what its caller does next (the
// screen drawn again for the removal) runs in the task after. On the phones
// every call already answers in a task of its own.
const LONG_ENTRY = 100_000;
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

export const preferences: PreferencesStore = {
  limits: preferencesLimitsFor(Platform.OS),
  getItem: async (key) => {
    const value = await AsyncStorage.getItem(key);
    if (Platform.OS === 'web' && value !== null && value.length > LONG_ENTRY) await nextTask();
    return value;
  },
  setItem: async (key, value) => {
    const long = Platform.OS === 'web' && value.length > LONG_ENTRY;
    if (long) await nextTask();
    await AsyncStorage.setItem(key, value);
    if (long) await nextTask();
  },
  removeItem: (key) => AsyncStorage.removeItem(key),
  // Only the app's own entries, as the device store names them. On the web
  // build AsyncStorage is the site's localStorage, and its `clear` would wipe
  // everything else the site keeps there (the company's own pages, say).
  clear: (keys) => AsyncStorage.multiRemove([...keys]),
};
