import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { heldEvaluations } from '../services/outbox/remover';
import { pendingEvaluations } from '../services/session';
import { onEvaluationCount } from '../services/store/points';

/** How many finished evaluations wait on the device for upload; null while unknown. */
export interface Pending {
  count: number | null;
}

export const pending = createStore<Pending>(() => ({ count: null }));

// Bumped by every count set, so a read that started before it cannot put back an older number.
let generation = 0;

function put(n: number | null): void {
  generation += 1;
  pending.setState({ count: n });
}

/**
 * Sets the count; the store tells it after each change of the stored
 * evaluations. The store counts what it holds: when some of that is already
 * on the server (accepted, its removal failed), the count is read again the
 * way the log-out warning reads it.
 */
export function setPendingCount(n: number | null): void {
  put(n);
  if (n !== null && heldEvaluations().length > 0) void refreshPendingCount();
}

// The bar's badge follows every append and removal of a stored evaluation.
// Hooked here, where the count lives, so the device store itself needs
// nothing of the session or the server (the start-up screen loads the store
// alone, before the rest of the app).
onEvaluationCount(setPendingCount);

export function usePendingCount(): number | null {
  return useStore(pending, (s) => s.count);
}

/** Counts the evaluations not uploaded anew, as the log-out warning counts them. */
export async function refreshPendingCount(): Promise<void> {
  const started = generation;
  // Null when the entry cannot be read: no badge rather than a wrong number.
  const count = await pendingEvaluations();
  if (generation === started) put(count);
}
