// On the web build every tab is its own process over one localStorage, and
// each has its own queue of store steps. A step that reads an entry which
// other tabs change too ("points", the marks), changes it and writes it back
// holds the Web Lock of the evaluation entries across all tabs of the origin,
// and reads the entry from storage inside it, so no other tab writes between
// its read and its write. Phones run one process with one queue: there the
// queue alone orders every step, and no lock is taken.
import { queueSettings, StoreTimeoutError } from './queue';
import { endTurn, waitForTurn } from './tabOrder';

/** The part of the Web Locks API (`navigator.locks`) the app uses. */
export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown>;
}

/** The origin's lock manager; null where there is none (phones, Jest without a fake). */
export function lockManager(): LockManagerLike | null {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : null;
}

/** The one lock of every entry that holds evaluations (one name: no order of taking to keep). */
export const EVALUATIONS_LOCK = 'field-evaluations:store:evaluations';

/**
 * Runs `work` holding the evaluations' lock across tabs; where there are no
 * tabs, runs it as it is. Fails with StoreTimeoutError, having run nothing,
 * when the lock is not given within the time of a few store calls (a tab
 * whose own step hangs lets go when that step's limit runs out, so this only
 * happens when something is badly wrong).
 */
export async function acrossTabs<T>(work: () => Promise<T>): Promise<T> {
  const locks = lockManager();
  if (!locks) return work();
  const waitMs = queueSettings.stepTimeoutMs * 3;
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  const timer = controller ? setTimeout(() => controller.abort(), waitMs) : undefined;
  let ran = false;
  let result: T;
  try {
    await locks.request(EVALUATIONS_LOCK, controller ? { signal: controller.signal } : {}, async () => {
      clearTimeout(timer);
      ran = true;
      // The lock orders the steps; the turn makes sure this tab sees what the
      // steps before it wrote (`tabOrder.ts`).
      const turn = await waitForTurn();
      try {
        result = await work();
      } finally {
        await endTurn(turn);
      }
    });
  } catch (error) {
    // A failure of `work` itself is the caller's.
    if (ran) throw error;
    if (controller?.signal.aborted) throw new StoreTimeoutError('the lock of the stored evaluations', waitMs);
    // A lock manager that refuses to work (a page in a sandboxed frame, say)
    // leaves this tab's own queue to order its steps, as on a phone.
    return work();
  } finally {
    clearTimeout(timer);
  }
  return result!;
}
