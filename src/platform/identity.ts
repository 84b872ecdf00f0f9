/*
 * Reduces React Native's platform name to three kinds; web becomes 'other'.
 */
import { Platform } from 'react-native';

import type { PlatformIdentity } from './types';

export const identity: PlatformIdentity = {
  kind: () => (Platform.OS === 'android' ? 'android' : Platform.OS === 'ios' ? 'ios' : 'other'),
};
