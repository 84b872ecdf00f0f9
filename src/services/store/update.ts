// One read-change-write step of the queue: nothing else runs between the read
// and the write, so no other change can be undone by it. On the web build a
// step on an entry that other tabs change too also holds that entry's lock
// across tabs (`tabLocks.ts`), and reads it from storage inside the lock.
import { readRaw, removeNow, writeNow, writeTextNow } from './codec';
import { isShared, type StoreKey } from './keys';
import { enqueue } from './queue';
import { acrossTabs, lockManager } from './tabLocks';

/** What a change makes of an entry. */
export type Change<R> =
  /** Write `value` (JSON) and resolve with `result`. */
  | { write: unknown; result: R }
  /** Write `text`, the JSON of `value`, and resolve with `result`. */
  | { writeText: string; value: unknown; result: R }
  /** Remove the entry and resolve with `result`. */
  | { remove: true; result: R }
  /** Leave the entry as it is and resolve with `result`. */
  | { keep: true; result: R };

/**
 * Runs `step` as one step of the queue; when it touches an entry that other
 * tabs change too, also as one step across the tabs.
 */
export function storeStep<T>(keys: readonly StoreKey[], step: () => Promise<T>): Promise<T> {
  // Where there are no tabs (phones) the step runs as it is, with no turn of
  // its own to wait for: an upload's mark is one such step.
  return enqueue(keys.some(isShared) && lockManager() ? () => acrossTabs(step) : step);
}

/** Carries out what a change says of `key`; resolves with its result. */
export async function apply<R>(key: StoreKey, next: Change<R>): Promise<R> {
  if ('write' in next) await writeNow(key, next.write);
  else if ('writeText' in next) await writeTextNow(key, next.writeText, next.value);
  else if ('remove' in next) await removeNow(key);
  return next.result;
}

/**
 * Reads the entry (its decoded JSON, undefined when absent), hands it to `change`
 * and carries out what it says, as one step. Fails, changing nothing, when the
 * entry cannot be read, `change` throws, or the write fails; the entry is then
 * as it was.
 */
export function update<R>(key: StoreKey, change: (stored: unknown) => Change<R>): Promise<R> {
  return storeStep([key], async () => apply(key, change(await readRaw(key))));
}
