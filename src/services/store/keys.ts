import { platform, type KeyValueStore } from '../../platform';

/**
 * The entries of the device store. "maybesent" is the app's own record of
 * stored evaluations whose upload may have reached the server.
 */
export type StoreKey = 'login' | 'user' | 'reps' | 'initpoints' | 'points' | 'maybesent';

/** The entries that hold the session and the password. */
export const PROTECTED_KEYS: readonly StoreKey[] = ['login', 'user'];

// "login" and "user" live in the platform's protected storage, everything else
// in the preferences store.
const PROTECTED: ReadonlySet<StoreKey> = new Set(PROTECTED_KEYS);
export const PREFERENCE_KEYS: readonly StoreKey[] = ['reps', 'initpoints', 'points', 'maybesent'];

export function isProtected(key: StoreKey): boolean {
  return PROTECTED.has(key);
}

export function placeOf(key: StoreKey): KeyValueStore {
  return isProtected(key) ? platform().protectedStorage : platform().preferences;
}
