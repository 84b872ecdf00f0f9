import { type KeyValueStore, platform } from '@/platform';

/**
 * The entries of the device store, each with where it lives and what it
 * belongs to. This one list is what the platform's clear removes, what the
 * room accounting measures and what a log-out goes through.
 * - "maybesent": the app's own record of stored evaluations whose upload may
 *   have reached the server.
 * - "unreadablepoints": a "points" entry that could no longer be read as a
 *   list, set aside word for word so that new evaluations can be stored again.
 * - "drafts": the evaluations in progress, one per supervisor and
 *   representative, kept after every answer; "unreadabledrafts" the same
 *   set aside when it could not be read.
 */
export const STORE_ENTRIES = {
  login: { place: 'protected', holds: 'session' },
  user: { place: 'protected', holds: 'session' },
  reps: { place: 'preferences', holds: 'cache' },
  initpoints: { place: 'preferences', holds: 'cache' },
  points: { place: 'preferences', holds: 'evaluations' },
  maybesent: { place: 'preferences', holds: 'evaluations' },
  unreadablepoints: { place: 'preferences', holds: 'evaluations' },
  drafts: { place: 'preferences', holds: 'evaluations' },
  unreadabledrafts: { place: 'preferences', holds: 'evaluations' },
} as const satisfies Record<string, { place: 'protected' | 'preferences'; holds: EntryRole }>;

/**
 * What an entry belongs to: the session (the login record and the sign-in
 * pair), a copy of what the server gives (fetched again when online), or the
 * supervisor's own work, which exists nowhere else.
 */
export type EntryRole = 'session' | 'cache' | 'evaluations';

export type StoreKey = keyof typeof STORE_ENTRIES;

const ALL_KEYS = Object.keys(STORE_ENTRIES) as StoreKey[];

/** The entries that hold the session and the password. */
export const PROTECTED_KEYS: readonly StoreKey[] = ALL_KEYS.filter(
  (k) => STORE_ENTRIES[k].place === 'protected',
);

/** The entries of the preferences store. */
export const PREFERENCES_ENTRIES: readonly StoreKey[] = ALL_KEYS.filter(
  (k) => STORE_ENTRIES[k].place === 'preferences',
);

/** The entries that hold finished evaluations or what belongs with them. */
export const EVALUATION_KEYS: readonly StoreKey[] = ALL_KEYS.filter(
  (k) => STORE_ENTRIES[k].holds === 'evaluations',
);

export function isProtected(key: StoreKey): boolean {
  return STORE_ENTRIES[key].place === 'protected';
}

/** Whether other tabs of the web build change the entry too (see `tabLocks.ts`). */
export function isShared(key: StoreKey): boolean {
  return STORE_ENTRIES[key].holds === 'evaluations';
}

export function placeOf(key: StoreKey): KeyValueStore {
  return isProtected(key) ? platform().protectedStorage : platform().preferences;
}
