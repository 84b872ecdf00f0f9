// Removal of accepted evaluations from the store, at once: an accepted
// evaluation joins the store step that is already waiting in the queue
// (`ledger.ts`), or issues a new one after a moment's gathering, so it stays
// on the device no longer than that and the steps before it take. Each step reads and writes the whole stored list,
// so evaluations accepted while one waits go in that one step, and their marks
// as possibly on the server go in the same step, once they are off the store.
import type { EvalList } from '@/models/EvalList';
import { identityOf } from '@/models/identity';
import { SharedPeref } from '@/services/SharedPeref';

import type { Claim } from './claims';
import { flushRemovals, removeAccepted, unmark } from './ledger';

interface Accepted {
  evaluation: EvalList;
  /** Given back once the evaluation is off the store. */
  claim: Claim;
  /** Its mark as possibly on the server goes once it is off the store. */
  marked: boolean;
}

// Accepted evaluations whose removal failed. They stay claimed, so they are
// never sent again; each run (and each reading for the Sync screen) tries to
// remove them first. Module state: work left for the process's next run;
// screens see it only through the badge's store (`pending`), which takes it
// with every count.
let held: Accepted[] = [];

/** Evaluations the server has that are still stored, hidden from every list. */
export function heldEvaluations(): readonly EvalList[] {
  return held.map((a) => a.evaluation);
}

export class Remover {
  failed = false;
  private readonly steps: Promise<void>[] = [];

  constructor(private readonly dropWhenEmpty: boolean) {}

  add(evaluation: EvalList, claim: Claim, marked: boolean): void {
    this.steps.push(
      removeAccepted(evaluation, marked, this.dropWhenEmpty).then(
        (unmarked) => {
          // A mark left behind only makes the app ask before sending an identical
          // evaluation stored later; the list on screen says so.
          if (!unmarked) this.failed = true;
          claim.release();
        },
        () => {
          this.failed = true;
          held.push({ evaluation, claim, marked });
        },
      ),
    );
  }

  /** Resolves when every removal issued is done. */
  async settle(): Promise<void> {
    flushRemovals();
    for (let i = 0; i < this.steps.length; i++) await this.steps[i];
  }
}

/** Tries again to remove the held evaluations; resolves whether none is left held. */
export async function retryHeld(dropWhenEmpty: boolean): Promise<boolean> {
  if (held.length === 0) return true;
  const batch = held;
  held = [];
  try {
    await SharedPeref.removepoints(
      batch.map((a) => a.evaluation),
      dropWhenEmpty,
    );
  } catch {
    held.push(...batch);
    return false;
  }
  const marked = batch.filter((a) => a.marked).map((a) => identityOf(a.evaluation));
  // Off the store: a mark that stays only makes the app ask about an identical one stored later.
  if (marked.length > 0) await unmark(marked).catch(() => undefined);
  batch.forEach((a) => a.claim.release());
  return true;
}

/** For tests, between cases. */
export function resetHeld(): void {
  held = [];
}
