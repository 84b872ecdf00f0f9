// Evaluations are told apart by their stored form: two evaluations with the
// same text are one and the same, and a list may hold several copies of one.
import type { EvalList } from './EvalList';

// Worked out once per record: an upload run asks for it several times per
// evaluation. Records handed to the store and read from it are never changed
// afterwards.
const recordIdentities = new WeakMap<EvalList, string>();
// Records built from the same stored element as another: they share its
// identity, worked out once for all of them (and the one string, which maps
// of identities then tell apart without comparing texts).
const copyOf = new WeakMap<EvalList, EvalList>();

/** The stored form of one evaluation: two evaluations with the same text are the same evaluation. */
export function identityOf(evaluation: EvalList): string {
  let id = recordIdentities.get(evaluation);
  if (id === undefined) {
    const original = copyOf.get(evaluation);
    id = original ? identityOf(original) : JSON.stringify(evaluation.toJson());
    recordIdentities.set(evaluation, id);
  }
  return id;
}

/** Notes that `copy` was built from the same stored form as `original`, so both have one identity. */
export function sameIdentity(copy: EvalList, original: EvalList): void {
  copyOf.set(copy, original);
}

/** Adds `by` to the count under `key`; a count that reaches 0 leaves the map. */
export function bump(counts: Map<string, number>, key: string, by: number): void {
  const n = (counts.get(key) ?? 0) + by;
  if (n > 0) counts.set(key, n);
  else counts.delete(key);
}

/** How many copies of each identity the list holds. */
export function countByIdentity(list: readonly EvalList[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const e of list) bump(counts, identityOf(e), 1);
  return counts;
}

/**
 * The list without, per identity, as many copies as `take` counts (the first
 * ones): what is left after those evaluations went. `take` is not changed.
 */
export function takeOut<T>(
  list: readonly T[],
  take: ReadonlyMap<string, number>,
  identity: (item: T) => string,
): T[] {
  if (take.size === 0) return [...list];
  const left = new Map(take);
  return list.filter((item) => {
    const key = identity(item);
    if (!left.has(key)) return true;
    bump(left, key, -1);
    return false;
  });
}

// The short names worked out so far. An upload run asks for the one of each
// evaluation several times (its lock, its mark, the marks read back); the
// identities are the records' own strings, so a look-up here costs next to
// nothing next to walking a whole evaluation's text again. Kept to a bound.
const hashes = new Map<string, string>();
const KEEP_HASHES = 512;

/** A short stable name for an identity (64-bit FNV-1a, in hex), for lock names and stored marks. */
export function identityHash(identity: string): string {
  let hash = hashes.get(identity);
  if (hash === undefined) {
    if (hashes.size >= KEEP_HASHES) hashes.clear();
    hashes.set(identity, (hash = fnv(identity)));
  }
  return hash;
}

function fnv(identity: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x050c5d1f;
  for (let i = 0; i < identity.length; i++) {
    const c = identity.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
    h2 = Math.imul(h2 ^ c, 0x01000193 ^ 0x2f) >>> 0;
  }
  return h1.toString(16).padStart(8, '0') + h2.toString(16).padStart(8, '0');
}
