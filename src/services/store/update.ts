// One read-change-write step of the queue: nothing else runs between the read
// and the write, so no other change can be undone by it.
import { readRaw, removeNow, writeNow, writeTextNow } from './codec';
import type { StoreKey } from './keys';
import { enqueue } from './queue';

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
 * Reads the entry (its decoded JSON, undefined when absent), hands it to `change`
 * and carries out what it says, as one step of the queue. Fails, changing
 * nothing, when the entry cannot be read, `change` throws, or the write
 * fails; the entry is then as it was.
 */
export function update<R>(key: StoreKey, change: (stored: unknown) => Change<R>): Promise<R> {
  return enqueue(async () => {
    const next = change(await readRaw(key));
    if ('write' in next) await writeNow(key, next.write);
    else if ('writeText' in next) await writeTextNow(key, next.writeText, next.value);
    else if ('remove' in next) await removeNow(key);
    return next.result;
  });
}
