// Stored evaluations whose upload may have reached the server (the connection
// was lost after it went out, the time limit ran out, the answer could not be
// read, a 2xx other than 200). They stay stored, and the app remembers them
// in an entry of its own ("maybesent", a JSON list holding one short name of
// the evaluation's identity per such copy), so that across restarts none is
// sent again without the supervisor's word.
import { bump, identityHash } from '../../models/identity';
import { update } from '../SharedPeref';
import type { Change } from '../store/update';

/** Copies that may be on the server, by the short name of their identity. */
export type Marks = ReadonlyMap<string, number>;

function marksOf(stored: unknown): Map<string, number> {
  const marks = new Map<string, number>();
  // An entry of another form holds nothing usable: it is written anew at the next change.
  if (Array.isArray(stored)) for (const h of stored) if (typeof h === 'string') bump(marks, h, 1);
  return marks;
}

function entryOf(marks: Map<string, number>): Change<Map<string, number>> {
  if (marks.size === 0) return { remove: true, result: marks };
  return { write: [...marks].flatMap(([h, n]) => Array<string>(n).fill(h)), result: marks };
}

/**
 * The remembered marks, read anew each time: another tab of the web build
 * changes them too.
 */
export async function loadMarks(): Promise<Marks> {
  return update('maybesent', (stored) => ({ keep: true, result: marksOf(stored) }));
}

// A change waiting in the store's queue takes every change asked for until it
// runs: a run of uploads marks and unmarks in few steps.
interface Batch {
  deltas: [string, 1 | -1][];
  done: Promise<Map<string, number>>;
}
let waiting: Batch | null = null;

function change(keys: readonly string[], by: 1 | -1): Promise<Marks> {
  if (!waiting) {
    const batch: Batch = { deltas: [], done: Promise.resolve(new Map()) };
    batch.done = update('maybesent', (stored) => {
      if (waiting === batch) waiting = null;
      const marks = marksOf(stored);
      let changed = false;
      for (const [key, d] of batch.deltas) {
        const h = identityHash(key);
        if (d === -1 && !marks.has(h)) continue;
        bump(marks, h, d);
        changed = true;
      }
      return changed ? entryOf(marks) : { keep: true, result: marks };
    });
    waiting = batch;
  }
  const batch = waiting;
  for (const key of keys) batch.deltas.push([key, by]);
  return batch.done;
}

/** Remembers that one copy of each may be on the server. */
export function mark(keys: readonly string[]): Promise<Marks> {
  return change(keys, 1);
}

/** Forgets one mark of each (accepted after all, or gone from the store). */
export function unmark(keys: readonly string[]): Promise<Marks> {
  return change(keys, -1);
}

/** How many copies of the identity may be on the server. */
export function marksFor(marks: Marks, key: string): number {
  return marks.get(identityHash(key)) ?? 0;
}

/** For tests, between cases. */
export function forgetBatch(): void {
  waiting = null;
}
