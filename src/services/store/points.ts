// The stored evaluations ("points"), read element by element: one element
// that cannot be read is kept where it is, word for word, and neither shown
// nor sent; the others stay usable. An entry that is not a JSON list at all
// is set aside, word for word, under an entry of its own
// ("unreadablepoints"), in the step that meets it: nothing of it is lost, and
// new evaluations can be stored and uploaded again.
import { EvalList } from '@/models/EvalList';
import { bump, countByIdentity, identityOf, sameIdentity } from '@/models/identity';
import { JsonShapeError, requireArray, requireObject } from '@/models/json';

import { decode, readTextNow } from './codec';
import { finishDraft } from './drafts';
import type { StoreKey } from './keys';
import { writeAppended, writeKept } from './pointsText';
import { StoreTimeoutError } from './queue';
import { setAside } from './setAside';
import { apply, type Change, storeStep } from './update';

/** The stored evaluations as read: the readable ones in order, and how many are not. */
export interface StoredEvaluations {
  evaluations: EvalList[];
  unreadable: number;
}

/** How many evaluations are stored, by who made them. */
export interface EvaluationCounts {
  /**
   * Readable evaluations by the user id of the supervisor who finished them;
   * under null those stored before the supervisor was kept with them.
   */
  byAuthor: ReadonlyMap<string | null, number>;
  /** Stored elements that cannot be read (nobody can tell whose they are). */
  unreadable: number;
}

/** Whose an evaluation is: the user id it was finished under, null when stored before that was kept. */
export function authorOf(evaluation: EvalList): string | null {
  return evaluation.evaluatedby?.id ?? null;
}

interface Elements {
  /** The stored JSON elements, in order. */
  raw: unknown[];
  /** The record of each element; null where the element cannot be read. */
  records: (EvalList | null)[];
  /** The text the elements were decoded from. */
  text: string;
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

function elementsOf(text: string): Elements {
  const raw = requireArray(decode('points', text), '"points"');
  return { raw, records: raw.map(recordOf), text };
}

const SET_ASIDE: StoreKey = 'unreadablepoints';
/** The entries a step on the stored evaluations may touch. */
const POINTS_STEP: readonly StoreKey[] = ['points', SET_ASIDE];

/**
 * The stored list, read from storage inside the step. An entry that is not a
 * JSON list (not JSON, another kind, null) is set aside, and the step goes on
 * as with no entry. A read the platform could not make fails as it is.
 */
async function loadElements(): Promise<Elements | null> {
  const text = await readTextNow('points');
  if (text === null) return null;
  try {
    return elementsOf(text);
  } catch (error) {
    if (!(error instanceof SyntaxError) && !(error instanceof JsonShapeError)) throw error;
  }
  await setAside('points', SET_ASIDE, text);
  return null;
}

function countsOf(records: readonly (EvalList | null)[] | undefined): EvaluationCounts {
  const byAuthor = new Map<string | null, number>();
  let unreadable = 0;
  for (const record of records ?? []) {
    if (record === null) unreadable += 1;
    else byAuthor.set(authorOf(record), (byAuthor.get(authorOf(record)) ?? 0) + 1);
  }
  return { byAuthor, unreadable };
}

// Module state: one listener, the badge's store (`state/pending.ts`), which holds what screens draw.
/** Told how many evaluations are stored, by whom, after each read and change of them. */
let countListener: (counts: EvaluationCounts) => void = () => undefined;

export function onEvaluationCount(listener: (counts: EvaluationCounts) => void): void {
  countListener = listener;
}

/**
 * Null when there is no entry (also once an entry that was no list has been
 * set aside); fails when the platform cannot read it.
 */
export function readEvaluations(): Promise<StoredEvaluations | null> {
  return storeStep(POINTS_STEP, async () => {
    const elements = await loadElements();
    countListener(countsOf(elements?.records));
    if (elements === null) return null;
    const { raw } = elements;
    const evaluations: EvalList[] = [];
    raw.forEach((element, i) => {
      const record = recordOf(element, i);
      if (!record) return;
      // Records of their own for the caller, built anew from the stored JSON,
      // with the identity of the stored one: the rows drawn and the run that
      // uploads them work it out once.
      const own = EvalList.fromJson(element as never);
      sameIdentity(own, record);
      evaluations.push(own);
    });
    return { evaluations, unreadable: raw.length - evaluations.length };
  });
}

/**
 * How many copies of each identity are stored among the readable evaluations
 * that `chosen` takes (an upload run: the signed-in supervisor's); null when
 * there is no entry. The stored records are the store's own: `chosen` only
 * reads them. Their identities are kept with the stored elements, so the
 * removals of the run that follows know them already.
 */
export function storedIdentityCounts(
  chosen: (evaluation: EvalList) => boolean,
): Promise<Map<string, number> | null> {
  return storeStep(POINTS_STEP, async () => {
    const elements = await loadElements();
    countListener(countsOf(elements?.records));
    if (elements === null) return null;
    const counts = new Map<string, number>();
    elements.records.forEach((record, i) => {
      if (record && chosen(record)) bump(counts, elementIdentity(elements.raw[i], record), 1);
    });
    return counts;
  });
}

/**
 * The identity of every readable stored evaluation (each copy), read inside a
 * step that is already under way; none when the entry cannot be read as a
 * list (the next step on it sets it aside).
 */
export async function storedIdentitiesNow(): Promise<string[]> {
  const text = await readTextNow('points');
  if (text === null) return [];
  let elements: Elements;
  try {
    elements = elementsOf(text);
  } catch {
    return [];
  }
  const { raw, records } = elements;
  return raw.flatMap((element, i) => (records[i] ? [elementIdentity(element, records[i])] : []));
}

/** Whether a "points" entry that could not be read is kept set aside on the device. */
export function setAsideKept(): Promise<boolean> {
  return storeStep([SET_ASIDE], async () => (await readTextNow(SET_ASIDE)) !== null);
}

/** Evaluations whose last append timed out, with how many copies were stored before it. */
const unsure = new WeakMap<EvalList, number>();

/**
 * Appends a finished evaluation after every stored element (unreadable ones
 * included) as one step. Resolves with the number of elements now stored.
 */
export async function appendEvaluation(
  evaluation: EvalList,
  { draftOf }: { draftOf?: { userid: string; repid: string } } = {},
): Promise<number> {
  // Copies of it stored before the write, counted only when needed: the
  // identity of every stored evaluation is its whole JSON text.
  let copies = () => 0;
  try {
    const count = await storeStep(POINTS_STEP, async () => {
      const elements = await loadElements();
      const { raw, records } = elements ?? { raw: [], records: [] };
      copies = () => {
        const id = identityOf(evaluation);
        return records.filter((r, i) => r !== null && elementIdentity(raw[i], r) === id).length;
      };
      // Handed in again after a write that outlived the time limit: when that
      // write landed after all, there is one copy more than before it.
      const before = unsure.get(evaluation);
      if (before !== undefined && copies() > before) {
        countListener(countsOf(records));
        // The step of that write failed its caller before it could let the kept copy go.
        if (draftOf) await finishDraft(draftOf.userid, draftOf.repid);
        return raw.length;
      }
      // The stored JSON goes back as it was (nothing of it lost, no second
      // conversion) with the new one after it.
      const json = evaluation.toJson();
      const n = await apply('points', writeAppended(raw, json, raw.length + 1));
      countListener(countsOf([...records, recordOf(json, raw.length)]));
      // The run's kept copy goes in the same step: never both kept, never neither.
      if (draftOf) await finishDraft(draftOf.userid, draftOf.repid);
      return n;
    });
    unsure.delete(evaluation);
    return count;
  } catch (error) {
    if (error instanceof StoreTimeoutError) unsure.set(evaluation, copies());
    throw error;
  }
}

/** A removal waiting in the queue takes what is added to `uploaded` until it starts. */
export interface RemovalOptions {
  dropWhenEmpty?: boolean;
  /** Called when the step starts: nothing added to `uploaded` after this is part of it. */
  onStart?: () => void;
}

/** The entries a removal reads and writes: a step that runs `removeEvaluationsNow` holds them. */
export const REMOVAL_KEYS: readonly StoreKey[] = POINTS_STEP;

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
  return storeStep(POINTS_STEP, async () => {
    onStart?.();
    return removeEvaluationsNow(uploaded, dropWhenEmpty);
  });
}

/** `removeEvaluations` inside a step already under way that holds `REMOVAL_KEYS`. */
export async function removeEvaluationsNow(
  uploaded: readonly EvalList[],
  dropWhenEmpty: boolean,
): Promise<unknown[]> {
  const elements = await loadElements();
  if (elements === null) {
    countListener(countsOf(undefined));
    return [];
  }
  const { raw, records } = elements;
  // Each uploaded evaluation takes the first stored copy of it. Uploads go
  // oldest first, so those are near the front: once all are found, the rest
  // is kept without working out what each one is.
  const left = countByIdentity(uploaded);
  const keptAll: number[] = [];
  const result: unknown[] = [];
  raw.forEach((element, i) => {
    const record = records[i];
    if (record !== null && left.size > 0) {
      const id = elementIdentity(element, record);
      if (left.has(id)) {
        bump(left, id, -1);
        return;
      }
    }
    keptAll.push(i);
    if (record !== null) result.push(element);
  });
  const restRaw = keptAll.map((i) => raw[i]);
  // An empty list goes with `dropWhenEmpty` even when nothing was taken
  // from it ("Sync All" of no rows); read and removed in this one step, so
  // an evaluation finished meanwhile cannot be caught in between.
  let next: Change<unknown[]>;
  if (restRaw.length === 0 && dropWhenEmpty) next = { remove: true, result };
  // The stored JSON of the others goes back as it was: the next step reads
  // these very objects again and knows their identities already.
  else if (restRaw.length !== raw.length) next = writeKept(raw, keptAll, result, elements.text);
  else next = { keep: true, result };
  const done = await apply('points', next);
  countListener(countsOf(keptAll.map((i) => records[i])));
  return done;
}
