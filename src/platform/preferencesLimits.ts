// The sizes up to which the preferences store (AsyncStorage) keeps an entry and
// gives it back, per platform, as read from the store's own sources.
import type { StoreLimits } from './types';

export const PREFERENCES_LIMITS = {
  // SQLite. A read goes through a CursorWindow of 2 MiB per row (key and value,
  // UTF-8): a larger row is written without complaint and then fails every read
  // with "Row too big to fit into CursorWindow". 1.8 MB leaves room for the key
  // and the window's own bookkeeping. The database is capped as a whole
  // (AsyncStorage_db_size_in_MB, 6 MB unless raised; plugins/withStoreSize
  // raises it to 32 MB); the total stays well below that so SQLite keeps room
  // for its pages and journal.
  android: { unit: 'utf8', entry: 1_800_000, total: 24_000_000 },
  // One file per entry (values above 1 KB) and no cap of the store's own. The
  // entry limit keeps what every screen opening reads and decodes whole within
  // what an older phone holds in memory comfortably.
  ios: { unit: 'utf8', entry: 16_000_000, total: Number.POSITIVE_INFINITY },
  // localStorage: about 5 Mi UTF-16 code units (5,242,880) for the whole
  // origin, keys included; past it `setItem` throws QuotaExceededError.
  web: { unit: 'utf16', entry: 5_000_000, total: 5_000_000 },
} as const satisfies Record<string, StoreLimits>;

/** The limits for a platform as React Native names it (`Platform.OS`). */
export function preferencesLimitsFor(os: string): StoreLimits {
  if (os === 'android' || os === 'ios' || os === 'web') return PREFERENCES_LIMITS[os];
  // Not a target of the app: Android's, the smallest entry of the three.
  return PREFERENCES_LIMITS.android;
}

/**
 * The size of `text` as a store counting in `unit` sees it. UTF-8 is counted
 * without encoding: one byte an ASCII unit, two or three for the others, four
 * a surrogate pair; a lone surrogate is stored as the three bytes of U+FFFD.
 */
export function textSize(text: string, unit: StoreLimits['unit']): number {
  if (unit === 'utf16') return text.length;
  // The stored texts are JSON and mostly ASCII: the regular expression engine
  // shrinks each ASCII run to one space at native speed, and only the rest is
  // walked here. (The space keeps apart two lone surrogates that a run
  // separated.)
  const rest = text.replace(/[\x00-\x7f]+/g, ' ');
  let bytes = text.length - rest.length;
  const n = rest.length;
  for (let i = 0; i < n; i++) {
    const c = rest.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < n) {
      const next = rest.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}
