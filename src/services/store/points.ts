// The stored evaluations ("points"), read element by element: one element
// that cannot be read is kept where it is, word for word, and neither shown
// nor sent; the others stay usable. An entry that is not a JSON list at all
// fails every read and change and is never replaced.
import { readRaw } from './codec';
import { StoreTimeoutError } from './queue';
import { update, type Change } from './update';
import { EvalList } from '../../models/EvalList';
import { countByIdentity, identityOf, takeOut } from '../../models/identity';
import { requireArray, requireObject } from '../../models/json';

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

// The JSON text of each stored element, kept with it: a change writes the
// list back as the texts of its elements, without encoding the whole list again.
const textOfElement = new WeakMap<object, string>();

function elementText(element: unknown): string {
  if (typeof element !== 'object' || element === null) return JSON.stringify(element);
  let text = textOfElement.get(element);
  if (text === undefined) textOfElement.set(element, (text = JSON.stringify(element)));
  return text;
}

// The list this app wrote last, with where each element's text lies: a part
// of a flat text this app encoded. When the stored list is still that one
// (its decoding is this very array), the next text is made of those parts, so
// a removal or an append does not copy the whole list again: the remaining
// list is written after every accepted upload.
interface Piece {
  source: string;
  start: number;
  end: number;
}
let written: { value: unknown[]; pieces: () => Piece[] } | null = null;

/** The list text made of the pieces, one slice per run of pieces that lie side by side in one source. */
function textOf(pieces: Piece[]): string {
  let text = '[';
  for (let k = 0; k < pieces.length;) {
    let last = k;
    while (
      last + 1 < pieces.length &&
      pieces[last + 1].source === pieces[k].source &&
      pieces[last + 1].start === pieces[last].end + 1
    )
      last++;
    text += (k > 0 ? ',' : '') + pieces[k].source.slice(pieces[k].start, pieces[last].end);
    k = last + 1;
  }
  return text + ']';
}

function change<R>(value: unknown[], pieces: Piece[], result: R): Change<R> {
  written = { value, pieces: () => pieces };
  return { writeText: textOf(pieces), value, result };
}

/** The change that writes `elements` as the stored list. */
function writeList<R>(elements: unknown[], result: R): Change<R> {
  const text = JSON.stringify(elements);
  // Where each element lies in the text is worked out when a later change
  // needs it (the first removal of a run), not for every save.
  let pieces: Piece[] | null = null;
  written = {
    value: elements,
    pieces: () => {
      if (pieces) return pieces;
      const texts = elements.map(elementText);
      const source = `[${texts.join(',')}]`;
      let at = 1;
      pieces = texts.map((t) => {
        const piece = { source, start: at, end: at + t.length };
        at += t.length + 1;
        return piece;
      });
      return pieces;
    },
  };
  return { writeText: text, value: elements, result };
}

/** The change that writes the elements of `stored` at `kept` (ascending). */
function writeKept<R>(stored: unknown[], kept: number[], result: R): Change<R> {
  const elements = kept.map((i) => stored[i]);
  const prev = written;
  if (!prev || prev.value !== stored) return writeList(elements, result);
  const pieces = prev.pieces();
  return change(
    elements,
    kept.map((i) => pieces[i]),
    result,
  );
}

/** The change that writes `stored` with `element` after it. */
function writeAppended<R>(stored: unknown[], element: unknown, result: R): Change<R> {
  const elements = [...stored, element];
  const prev = written;
  if (!prev || prev.value !== stored) return writeList(elements, result);
  const source = elementText(element);
  return change(elements, [...prev.pieces(), { source, start: 0, end: source.length }], result);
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

/** Told the number of stored evaluations after each change of them. */
let countListener: (n: number) => void = () => undefined;

export function onEvaluationCount(listener: (n: number) => void): void {
  countListener = listener;
}

/** Evaluations whose last append timed out, with how many copies were stored before it. */
const unsure = new WeakMap<EvalList, number>();

/**
 * Appends a finished evaluation after every stored element (unreadable ones
 * included) as one step. Resolves with the number of elements now stored.
 */
export async function appendEvaluation(evaluation: EvalList): Promise<number> {
  // Copies of it stored before the write, counted only when needed: the
  // identity of every stored evaluation is its whole JSON text.
  let copies = () => 0;
  try {
    const count = await update('points', (decoded) => {
      const { raw, records } = decoded === undefined ? { raw: [], records: [] } : elementsOf(decoded);
      copies = () => {
        const id = identityOf(evaluation);
        return records.filter((r, i) => r !== null && elementIdentity(raw[i], r) === id).length;
      };
      // Handed in again after a write that outlived the time limit: when that
      // write landed after all, there is one copy more than before it.
      const before = unsure.get(evaluation);
      if (before !== undefined && copies() > before) return { keep: true, result: raw.length };
      // The stored JSON goes back as it was (nothing of it lost, no second
      // conversion) with the new one after it.
      return writeAppended(raw, evaluation.toJson(), raw.length + 1);
    });
    unsure.delete(evaluation);
    countListener(count);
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
  let left: number | null = null;
  const step = update('points', (decoded) => {
    onStart?.();
    if (decoded === undefined) return { keep: true, result: [] };
    const { raw, records } = elementsOf(decoded);
    const readable = raw.map((_, i) => i).filter((i) => records[i] !== null);
    const keptReadable = takeOut(readable, countByIdentity(uploaded), (i) =>
      elementIdentity(raw[i], records[i]!),
    );
    const kept = new Set(keptReadable);
    const keptAll = raw.map((_, i) => i).filter((i) => records[i] === null || kept.has(i));
    const restRaw = keptAll.map((i) => raw[i]);
    const result = keptReadable.map((i) => raw[i]);
    // An empty list goes with `dropWhenEmpty` even when nothing was taken
    // from it ("Sync All" of no rows); read and removed in this one step, so
    // an evaluation finished meanwhile cannot be caught in between.
    left = restRaw.length;
    if (restRaw.length === 0 && dropWhenEmpty) return { remove: true, result };
    // The stored JSON of the others goes back as it was: the next step reads
    // these very objects again and knows their identities already.
    if (restRaw.length !== raw.length) return writeKept(raw, keptAll, result);
    return { keep: true, result };
  });
  return step.then((result) => {
    if (left !== null) countListener(left);
    return result;
  });
}
