/*
 * Passes each debug line unchanged to the JavaScript console.
 */
import type { DebugLog } from './types';

export const debugLog: DebugLog = {
  print(line) {
    console.log(line);
  },
};
