// Reading, writing and removing one entry, each a platform call within its
// time limit, with the room accounting kept up to date and the last decoded
// text of each list entry kept.
import { platform } from '@/platform';

import { isProtected, placeOf, PREFERENCES_ENTRIES, PROTECTED_KEYS, type StoreKey } from './keys';
import { inTime } from './queue';
import {
  checkRoom,
  checkRoomNow,
  forgetEntry,
  noteCleared,
  noteEntry,
  quotaExceeded,
  StoreFullError,
} from './room';

// The last text decoded under each list key, with its decoded value. The home
// screen reads its list at every opening; with thousands of representatives
// decoding the same text again would dominate that read. Reads only ever
// convert the value, never change it (the representatives' records built from
// it are kept beside it, frozen: see SharedPeref).
const decodedLists = new Map<string, { text: string; value: unknown }>();

/** The JSON of an entry's text; fails when it is not JSON. */
export function decode(key: StoreKey, text: string): unknown {
  if (isProtected(key)) return JSON.parse(text);
  const last = decodedLists.get(key);
  if (last && last.text === text) return last.value;
  const value: unknown = JSON.parse(text);
  decodedLists.set(key, { text, value });
  return value;
}

// How many changes of each entry this process has asked the platform for
// (writes, removals, clearings; those that failed too). A text known from a
// read or a write is still what the entry holds while this count stays the
// same, as long as nothing else writes to the store (a phone: one process).
const changes = new Map<StoreKey, number>();

function changing(key: StoreKey): void {
  changes.set(key, (changes.get(key) ?? 0) + 1);
}

/** The count of changes of `key` asked for so far (see `changes`). */
export function changesOf(key: StoreKey): number {
  return changes.get(key) ?? 0;
}

/** The text of an entry, null when absent. */
export async function readTextNow(key: StoreKey): Promise<string | null> {
  const place = placeOf(key);
  const text = await inTime(place.getItem(key), `the read of "${key}"`);
  noteEntry(place, key, text ?? 0);
  return text;
}

/** The decoded JSON of an entry, undefined when absent; fails when it is not JSON. */
export async function readRaw(key: StoreKey): Promise<unknown> {
  const text = await readTextNow(key);
  if (text === null) return undefined;
  // A corrupted entry fails the read and is left exactly as it is.
  return decode(key, text);
}

export async function readNow<T>(key: StoreKey, convert: (decoded: unknown) => T): Promise<T | null> {
  const decoded = await readRaw(key);
  return decoded === undefined ? null : convert(decoded);
}

export function writeNow(key: StoreKey, value: unknown): Promise<void> {
  return writeTextNow(key, JSON.stringify(value), value);
}

/**
 * Writes `text`, which is the JSON of `value` (made by the caller from parts it
 * knows already); `value` undefined when the text is to be kept as it is, not
 * as JSON of the app's.
 */
export async function writeTextNow(key: StoreKey, text: string, value: unknown): Promise<void> {
  const place = placeOf(key);
  // A refused write fails here, before the platform sees it: what is stored
  // stays exactly as it was. Decided at once where the sizes it needs are
  // known (most writes).
  let size = checkRoomNow(key, text);
  if (size === undefined) size = await checkRoom(key, text);
  changing(key);
  try {
    await inTime(place.setItem(key, text), `the write of "${key}"`, true);
  } catch (error) {
    forgetEntry(place, key);
    // The platform's own "full" answer (the browser's quota, a full database)
    // means the same to the caller as a refusal of ours.
    if (quotaExceeded(error)) throw new StoreFullError(`the device has no room left for "${key}"`);
    throw error;
  }
  if (size !== null) noteEntry(place, key, size);
  // The next read of this text needs no decoding: it is the value just encoded,
  // which nobody else holds and which reads only ever convert, never change.
  if (isProtected(key)) return;
  if (value === undefined) decodedLists.delete(key);
  else decodedLists.set(key, { text, value });
}

/**
 * Writes the JSON of `value` unless the entry holds that very text already;
 * resolves with whether it wrote. The server's list of representatives comes
 * again, mostly unchanged, at every opening of the home screen: writing it
 * back word for word would cost a write of its whole text (and, in the
 * browser, the store's own notice of the change, a task as long again, and
 * one in every other tab). An entry that cannot be read is written all the
 * same: what it holds is not known to be the same.
 */
export async function writeUnlessSame(key: StoreKey, value: unknown): Promise<boolean> {
  const text = JSON.stringify(value);
  let stored: string | null = null;
  try {
    stored = await readTextNow(key);
  } catch {
    // Not known to be the same: the write below decides.
  }
  if (stored === text) return false;
  await writeTextNow(key, text, value);
  return true;
}

export async function removeNow(key: StoreKey): Promise<void> {
  const place = placeOf(key);
  changing(key);
  try {
    await inTime(place.removeItem(key), `the removal of "${key}"`, true);
  } catch (error) {
    forgetEntry(place, key);
    throw error;
  }
  noteEntry(place, key, 0);
}

/** Removes every entry of the app, in both places. */
export async function clearNow(): Promise<void> {
  for (const key of [...PROTECTED_KEYS, ...PREFERENCES_ENTRIES]) changing(key);
  await inTime(platform().protectedStorage.clear(PROTECTED_KEYS), 'the clearing of protected storage', true);
  const preferences = platform().preferences;
  noteCleared(preferences, false);
  await inTime(preferences.clear(PREFERENCES_ENTRIES), 'the clearing of the preferences', true);
  noteCleared(preferences, true);
}
