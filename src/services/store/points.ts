// The stored evaluations ("points"), read element by element: one element
// that cannot be read is kept where it is, word for word, and neither shown
// nor sent; the others stay usable. An entry that is not a JSON list at all
// fails every read and change and is never replaced.
import { EvalList } from '../../models/EvalList';
import { countByIdentity, identityOf, takeOut } from '../../models/identity';
import { requireArray, requireObject } from '../../models/json';
import { readRaw } from './codec';
import { StoreTimeoutError } from './queue';
import { update } from './update';

/** The stored evaluations as read: the readable ones in order, and how many are not. */
export interface StoredEvaluations {
  evaluations: EvalList[];
  unreadable: number;
}

interface Elements {
  /** The stored JSON elements, in order. */
  raw: unknown[];
  /** The record of each element; null where the element cannot be read. */
  records: (EvalList | null)[];
}

// Records and identities of stored elements, by the decoded object. A list
// read again unchanged comes back as the same objects (the decoding is kept),
// so a run of removals converts and measures each stored evaluation once. The
// records are only used here; callers get records of their own.
const recordOfElement = new WeakMap<object, EvalList | null>();
const identityOfElement = new WeakMap<object, string>();

function recordOf(element: unknown, i: number): EvalList | null {
  if (typeof element === 'object' && element !== null && recordOfElement.has(element))
    return recordOfElement.get(element)!;
  let record: EvalList | null;
  try {
    record = EvalList.fromJson(requireObject(element, `"points"[${i}]`));
  } catch {
    record = null;
  }
  if (typeof element === 'object' && element !== null) recordOfElement.set(element, record);
  return record;
}

function elementIdentity(element: unknown, record: EvalList): string {
  if (typeof element !== 'object' || element === null) return identityOf(record);
  let id = identityOfElement.get(element);
  if (id === undefined) identityOfElement.set(element, (id = identityOf(record)));
  return id;
}

function elementsOf(decoded: unknown): Elements {
  const raw = requireArray(decoded, '"points"');
  return { raw, records: raw.map(recordOf) };
}

/** Null when there is no entry; fails when the entry is not a JSON list. */
export async function readEvaluations(): Promise<StoredEvaluations | null> {
  const decoded = await readRaw('points');
  if (decoded === undefined) return null;
  const { raw } = elementsOf(decoded);
  const evaluations: EvalList[] = [];
  raw.forEach((element, i) => {
    // Records of their own for the caller, built anew from the stored JSON.
    if (recordOf(element, i)) evaluations.push(EvalList.fromJson(element as never));
  });
  return { evaluations, unreadable: raw.length - evaluations.length };
}

/** Evaluations whose last append timed out, with how many copies were stored before it. */
const unsure = new WeakMap<EvalList, number>();

/**
 * Appends a finished evaluation after every stored element (unreadable ones
 * included) as one step. Resolves with the number of elements now stored.
 */
export async function appendEvaluation(evaluation: EvalList): Promise<number> {
  let copies = 0;
  try {
    const count = await update('points', (decoded) => {
      const { raw, records } = decoded === undefined ? { raw: [], records: [] } : elementsOf(decoded);
      const id = identityOf(evaluation);
      copies = records.filter((r, i) => r !== null && elementIdentity(raw[i], r) === id).length;
      // Handed in again after a write that outlived the time limit: when that
      // write landed after all, there is one copy more than before it.
      const before = unsure.get(evaluation);
      if (before !== undefined && copies > before) return { keep: true, result: raw.length };
      // The stored JSON goes back as it was (nothing of it lost, no second
      // conversion) with the new one after it.
      return { write: [...raw, evaluation.toJson()], result: raw.length + 1 };
    });
    unsure.delete(evaluation);
    return count;
  } catch (error) {
    if (error instanceof StoreTimeoutError) unsure.set(evaluation, copies);
    throw error;
  }
}

/** A removal waiting in the queue takes what is added to `uploaded` until it starts. */
export interface RemovalOptions {
  dropWhenEmpty?: boolean;
  /** Called when the step starts: nothing added to `uploaded` after this is part of it. */
  onStart?: () => void;
}

/**
 * Removes exactly the given evaluations from what is stored when the step
 * runs: each takes one readable stored element of the same content. Unreadable
 * elements stay where they are. The rest is written in one write; a failed
 * write leaves the old list whole. Resolves with the stored JSON of the
 * readable evaluations still stored.
 */
export function removeEvaluations(
  uploaded: readonly EvalList[],
  { dropWhenEmpty = false, onStart }: RemovalOptions = {},
): Promise<unknown[]> {
  return update('points', (decoded) => {
    onStart?.();
    if (decoded === undefined) return { keep: true, result: [] };
    const { raw, records } = elementsOf(decoded);
    const readable = raw.map((_, i) => i).filter((i) => records[i] !== null);
    const keptReadable = takeOut(readable, countByIdentity(uploaded), (i) =>
      elementIdentity(raw[i], records[i]!),
    );
    const kept = new Set(keptReadable);
    const restRaw = raw.filter((_, i) => records[i] === null || kept.has(i));
    const result = keptReadable.map((i) => raw[i]);
    // An empty list goes with `dropWhenEmpty` even when nothing was taken
    // from it ("Sync All" of no rows); read and removed in this one step, so
    // an evaluation finished meanwhile cannot be caught in between.
    if (restRaw.length === 0 && dropWhenEmpty) return { remove: true, result };
    // The stored JSON of the others goes back as it was: the next step reads
    // these very objects again and knows their identities already.
    if (restRaw.length !== raw.length) return { write: restRaw, result };
    return { keep: true, result };
  });
}
