import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { SharedPeref } from '../services/SharedPeref';

/** How many finished evaluations wait on the device for upload; null while unknown. */
export interface Pending {
  count: number | null;
}

export const pending = createStore<Pending>(() => ({ count: null }));

// Bumped by every count set, so a read that started before it cannot put back an older number.
let generation = 0;

export function setPendingCount(n: number | null): void {
  generation += 1;
  pending.setState({ count: n });
}

export function usePendingCount(): number | null {
  return useStore(pending, (s) => s.count);
}

/** Counts the stored evaluations anew. */
export async function refreshPendingCount(): Promise<void> {
  const started = generation;
  let count: number | null;
  try {
    count = (await SharedPeref.getpoints())?.length ?? 0;
  } catch {
    // An entry that cannot be read has no count to show: no badge rather than a wrong number.
    count = null;
  }
  if (generation === started) setPendingCount(count);
}
