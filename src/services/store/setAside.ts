// An entry that can no longer be read as what it should hold is never thrown
// away: its text goes, word for word, under an entry of its own, and the
// entry it came from is removed, so that new work can be stored there again.
import { readTextNow, removeNow, writeTextNow } from './codec';
import type { StoreKey } from './keys';

/**
 * The texts set aside so far under one entry. The first one is kept exactly
 * as it was; a second one turns the entry into the JSON list of both texts. A
 * text set aside is never a JSON list of texts itself (the entries set aside
 * hold lists of records or objects), so the two forms cannot be mistaken for
 * each other.
 */
export function setAsideTexts(kept: string): string[] {
  try {
    const value: unknown = JSON.parse(kept);
    if (Array.isArray(value) && value.every((t) => typeof t === 'string')) return value as string[];
  } catch {
    // Not JSON: the one text as it was set aside.
  }
  return [kept];
}

/**
 * Keeps `text` (what `from` holds) under `to`, then removes `from`; run inside
 * a step that holds both. A failed write leaves both as they were.
 */
export async function setAside(from: StoreKey, to: StoreKey, text: string): Promise<void> {
  const kept = await readTextNow(to);
  const next = kept === null ? text : JSON.stringify([...setAsideTexts(kept), text]);
  await writeTextNow(to, next, undefined);
  await removeNow(from);
}
