// The store steps of the uploads, joined: the marks of evaluations about to
// go (`mark`), the marks forgotten (`unmark`) and the removal of accepted
// evaluations (`removeAccepted`, which forgets their marks in the same step)
// all join the step that waits in the store's queue, if one does, or start
// one. A run of uploads thus takes about one store step an upload instead of
// three (mark, removal, unmark), each of which on the web holds the lock
// across tabs and reads its entries from storage.
//
// The removals are the dear part (each writes the whole remaining list), so
// they gather for a moment (`ledgerSettings.gatherMs`) before their step is queued: the
// evaluations accepted meanwhile leave the store in one write. Marks never
// wait for that: an upload waits for its mark, so a mark joins the step that
// is queued and has not run yet, or queues one of its own at once (a small
// entry to write). The end of a run queues what is still gathering
// (`flushRemovals`).
//
// What the steps protect stays as it was: an upload goes only once its mark
// is written (`mark` resolves after the write); an accepted evaluation's mark
// goes only after the write that removed it from "points" (in the same step,
// after it); a removal that fails keeps its marks. An evaluation accepted
// while its removal gathers and the app is closed meanwhile stays stored with
// its mark, so it is asked about, never sent again unasked.
import type { EvalList } from '@/models/EvalList';
import { identityOf } from '@/models/identity';
import type { StoreKey } from '@/services/store/keys';
import { REMOVAL_KEYS, removeEvaluationsNow } from '@/services/store/points';
import { storeStep } from '@/services/store/update';

import { changeMarksNow, MARKS_KEYS } from './maybeSent';

const STEP_KEYS: readonly StoreKey[] = [...new Set([...REMOVAL_KEYS, ...MARKS_KEYS])];

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface Step {
  /** Whether the removals drop an entry left empty; null while the step holds none. */
  drop: boolean | null;
  removals: { evaluation: EvalList; marked: boolean }[];
  deltas: [string, 1 | -1][];
  /** Resolves once the removals are written, with whether their marks went too; fails when they are not. */
  removed: Deferred<boolean>;
  /** Resolves once the marks are written; fails when they could not be. */
  marks: Deferred<void>;
  /** Queues a gathering step when its moment is over. */
  timer: ReturnType<typeof setTimeout> | null;
}

export const ledgerSettings = {
  /** How long accepted evaluations gather before their removal is queued. */
  gatherMs: 250,
};

// The step queued that has not run yet: marks join it (module state: the one
// store queue of the process, which every run joins).
let waiting: Step | null = null;
// The removals gathering, not queued yet.
let gathering: Step | null = null;

async function run(step: Step): Promise<void> {
  if (waiting === step) waiting = null;
  let removalFailed: { error: unknown } | null = null;
  if (step.removals.length > 0) {
    try {
      await removeEvaluationsNow(
        step.removals.map((r) => r.evaluation),
        step.drop === true,
      );
    } catch (error) {
      removalFailed = { error };
    }
  }
  const deltas = [...step.deltas];
  // Only evaluations that are off the store lose their marks.
  const forget = removalFailed ? [] : step.removals.filter((r) => r.marked);
  for (const r of forget) deltas.push([identityOf(r.evaluation), -1]);
  let marksWritten = true;
  if (deltas.length > 0) {
    try {
      await changeMarksNow(deltas);
      if (step.deltas.length > 0) step.marks.resolve();
    } catch (error) {
      marksWritten = false;
      if (step.deltas.length > 0) step.marks.reject(error);
    }
  }
  if (step.removals.length === 0) return;
  if (removalFailed) step.removed.reject(removalFailed.error);
  else step.removed.resolve(marksWritten || forget.length === 0);
}

function newStep(): Step {
  return { drop: null, removals: [], deltas: [], removed: deferred(), marks: deferred(), timer: null };
}

function queue(step: Step): void {
  if (step.timer !== null) clearTimeout(step.timer);
  step.timer = null;
  if (gathering === step) gathering = null;
  waiting ??= step;
  // Each promise is settled only when something joined for it: whoever joined handles it.
  storeStep(STEP_KEYS, () => run(step)).catch((error: unknown) => {
    // The step did not run (the lock across tabs never came): nothing joined is written.
    if (waiting === step) waiting = null;
    if (step.removals.length > 0) step.removed.reject(error);
    if (step.deltas.length > 0) step.marks.reject(error);
  });
}

function changeMarks(keys: readonly string[], by: 1 | -1): Promise<void> {
  let step = waiting;
  if (!step) queue((step = newStep()));
  for (const key of keys) step.deltas.push([key, by]);
  return step.marks.promise;
}

/** Remembers that one copy of each may be on the server; resolves once that is written. */
export function mark(keys: readonly string[]): Promise<void> {
  return changeMarks(keys, 1);
}

/** Forgets one mark of each (accepted after all, or gone from the store). */
export function unmark(keys: readonly string[]): Promise<void> {
  return changeMarks(keys, -1);
}

/**
 * Removes an accepted evaluation from the store; `marked` when its mark as
 * possibly on the server goes with it. Resolves once it is off the store,
 * with whether its mark went too (or it had none); fails when the removal
 * could not be written (it is still stored, and so is its mark).
 */
export function removeAccepted(
  evaluation: EvalList,
  marked: boolean,
  dropWhenEmpty: boolean,
): Promise<boolean> {
  // Removals that drop an emptied entry and those that keep it are not joined:
  // the one gathering goes as it is.
  if (gathering && gathering.drop !== dropWhenEmpty) queue(gathering);
  if (!gathering) {
    const step = (gathering = newStep());
    step.timer = setTimeout(() => queue(step), ledgerSettings.gatherMs);
  }
  const step = gathering;
  step.drop = dropWhenEmpty;
  step.removals.push({ evaluation, marked });
  return step.removed.promise;
}

/** Queues the removals still gathering: the run is at its end and waits for them. */
export function flushRemovals(): void {
  if (gathering) queue(gathering);
}

/** For tests, between cases. */
export function forgetLedger(): void {
  if (gathering?.timer) clearTimeout(gathering.timer);
  gathering = null;
  waiting = null;
}
