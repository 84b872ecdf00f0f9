import { createStore } from 'zustand/vanilla';

import type { EvalList } from '@/models/EvalList';
import { heldEvaluations } from '@/services/outbox/remover';
import { pendingOf } from '@/services/ownEvaluations';
import { SharedPeref } from '@/services/SharedPeref';
import { type EvaluationCounts, onEvaluationCount } from '@/services/store/points';
import { useStoreInTransition } from '@/services/storeInTransition';

/** What the store last told of the evaluations on the device; null while unknown. */
export interface Pending {
  counts: EvaluationCounts | null;
  /** Accepted evaluations still stored (their removal failed): on the server, not waiting. */
  held: readonly EvalList[];
}

export const pending = createStore<Pending>(() => ({ counts: null, held: [] }));

// Bumped by every count set, so a read that failed after a newer count came
// cannot put back "unknown".
let generation = 0;

/**
 * Sets the counts; the store tells them after each read and change of the
 * stored evaluations.
 */
export function setPendingCounts(counts: EvaluationCounts | null): void {
  generation += 1;
  pending.setState({ counts, held: [...heldEvaluations()] });
}

// The bar's badge follows every read, append and removal of the stored
// evaluations. Hooked here, where the count lives, so the device store itself
// needs nothing of the session or the server (the start-up screen loads the
// store alone, before the rest of the app).
onEvaluationCount(setPendingCounts);

/**
 * How many evaluations of the supervisor `userid` wait on the device for
 * upload; null while unknown. Drawn as a transition: an upload run changes
 * it at every removal (see `useStoreInTransition`).
 */
export function usePendingCount(userid: string | null): number | null {
  return useStoreInTransition(pending, (s) =>
    s.counts === null ? null : pendingOf(s.counts, s.held, userid),
  );
}

/** Reads the stored evaluations anew, and with them the counts (unknown when the read fails). */
export async function refreshPendingCount(): Promise<void> {
  const started = generation;
  try {
    // The read itself tells the counts (`onEvaluationCount`).
    await SharedPeref.readpointsSkippingUnreadable();
  } catch {
    // No badge rather than a wrong number.
    if (generation === started) setPendingCounts(null);
  }
}
