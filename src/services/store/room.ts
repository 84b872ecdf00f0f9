// What each preferences entry takes up, and the refusal of a write that the
// device could not safely keep and read back.
import { type KeyValueStore, platform, type StoreLimits } from '@/platform';
import { textSize } from '@/platform/preferencesLimits';

import { isProtected, isShared, PREFERENCES_ENTRIES, type StoreKey } from './keys';
import { inTime } from './queue';

/**
 * A write refused before it reached the platform because the entry would grow
 * past what the device can safely store and read back. Nothing was written.
 */
export class StoreFullError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreFullError';
  }
}

// What each preferences entry is known to take up, per store: its size in the
// store's unit (key included) once measured, its text until a write needs the
// size, 0 when absent. A key missing here is unknown: not touched yet in this
// run, or its last write or removal failed. Nothing else writes to the store,
// so this stays true; where it does not (a second browser tab), the platform's
// own quota error still stops the write.
const knownSizes = new WeakMap<KeyValueStore, Map<StoreKey, number | string>>();

function known(place: KeyValueStore): Map<StoreKey, number | string> {
  let sizes = knownSizes.get(place);
  if (!sizes) knownSizes.set(place, (sizes = new Map()));
  return sizes;
}

/** Notes what a preferences entry now holds: its text, its size, 0 when absent. */
export function noteEntry(place: KeyValueStore, key: StoreKey, entry: number | string): void {
  if (!isProtected(key)) known(place).set(key, entry);
}

/** Forgets what an entry holds: after a failed change it is not known. */
export function forgetEntry(place: KeyValueStore, key: StoreKey): void {
  known(place).delete(key);
}

/** Forgets every entry of the place and notes them absent (after clearing it). */
export function noteCleared(place: KeyValueStore, cleared: boolean): void {
  known(place).clear();
  if (cleared) for (const key of PREFERENCES_ENTRIES) known(place).set(key, 0);
}

function sizeOf(key: StoreKey, text: string, unit: StoreLimits['unit']): number {
  return textSize(key, unit) + textSize(text, unit);
}

async function storedSize(key: StoreKey, limits: StoreLimits): Promise<number> {
  const place = platform().preferences;
  const entry = known(place).get(key);
  if (typeof entry === 'number') return entry;
  let text: string | null;
  try {
    text = typeof entry === 'string' ? entry : await inTime(place.getItem(key), `the read of "${key}"`);
  } catch {
    // An entry that cannot be read is counted as large as an entry may be.
    return limits.entry;
  }
  const size = text === null ? 0 : sizeOf(key, text, limits.unit);
  known(place).set(key, size);
  return size;
}

const UNIT_NAMES = { utf8: 'bytes', utf16: 'characters' } as const;

/** The size of each entry as known, for the entries other than `key`; null when one is not known. */
function knownOthers(place: KeyValueStore, key: StoreKey, unit: StoreLimits['unit']): number | null {
  const sizes = known(place);
  let used = 0;
  for (const other of PREFERENCES_ENTRIES) {
    if (other === key) continue;
    const entry = sizes.get(other);
    if (entry === undefined) return null;
    if (typeof entry === 'number') used += entry;
    else {
      const size = sizeOf(other, entry, unit);
      sizes.set(other, size);
      used += size;
    }
  }
  return used;
}

/**
 * Refuses, before anything reaches the platform, a preferences entry that the
 * device could not safely keep and read back: larger than one entry may be, or
 * bringing all entries together past what the store holds. Gives the entry's
 * size; undefined when that depends on an entry not measured yet
 * (`checkRoom` reads it). Protected entries are small records and are not
 * measured (null).
 */
export function checkRoomNow(key: StoreKey, text: string): number | null | undefined {
  if (isProtected(key)) return null;
  const { preferences } = platform();
  const { limits } = preferences;
  const unit = UNIT_NAMES[limits.unit];
  // Each UTF-16 unit is at least one byte: a text longer than the limit is
  // refused without walking it (the 10,000 representatives on Android).
  const size = text.length > limits.entry ? null : sizeOf(key, text, limits.unit);
  if (size === null || size > limits.entry) {
    throw new StoreFullError(
      `"${key}" would take ${size ?? `over ${text.length}`} ${unit}, more than the ${limits.entry} one entry can safely hold on this device`,
    );
  }
  const budget = budgetFor(key, limits);
  // Where every entry at its largest still fits, the others need no measuring.
  if (size + (PREFERENCES_ENTRIES.length - 1) * limits.entry <= budget) return size;
  const others = knownOthers(preferences, key, limits.unit);
  if (others === null) return undefined;
  refuseOver(key, size + others, budget, unit);
  return size;
}

// The representatives and the template can be fetched again, the finished
// evaluations cannot: those two must leave a fifth of the store free, so a
// long list of representatives never takes the room an evaluation needs.
function budgetFor(key: StoreKey, limits: StoreLimits): number {
  return isShared(key) || !Number.isFinite(limits.total) ? limits.total : limits.total * 0.8;
}

function refuseOver(key: StoreKey, used: number, budget: number, unit: string): void {
  if (used > budget) {
    throw new StoreFullError(
      `with "${key}" the device store would hold ${used} ${unit}, more than the ${budget} it can safely give it`,
    );
  }
}

/** `checkRoomNow`, measuring the entries not measured yet. */
export async function checkRoom(key: StoreKey, text: string): Promise<number | null> {
  const now = checkRoomNow(key, text);
  if (now !== undefined) return now;
  const { limits } = platform().preferences;
  let used = sizeOf(key, text, limits.unit);
  const size = used;
  for (const other of PREFERENCES_ENTRIES) if (other !== key) used += await storedSize(other, limits);
  refuseOver(key, used, budgetFor(key, limits), UNIT_NAMES[limits.unit]);
  return size;
}

/** Whether a platform error is its own "full" answer (the browser's quota, a full database). */
export function quotaExceeded(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  const message = String((error as { message?: unknown } | null)?.message ?? '');
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    /SQLITE_FULL|database or disk is full/i.test(message)
  );
}
