// An in-memory stand-in for the browser's Web Locks API (`navigator.locks`),
// exclusive locks only, as the app uses them: each name is held by one
// request at a time, the others wait in the order they asked; `ifAvailable`
// gets null at once when the name is held; an aborted `signal` gives up the wait.
import type { LockManagerLike } from '@/services/store/tabLocks';

export class FakeLockManager implements LockManagerLike {
  private readonly waiting = new Map<string, (() => void)[]>();
  private readonly held = new Set<string>();
  /** Every name as it was granted, in order. */
  readonly granted: string[] = [];

  /** How many requests wait for a lock of any name. */
  get queued(): number {
    let n = 0;
    for (const queue of this.waiting.values()) n += queue.length;
    return n;
  }

  async request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown> {
    if (this.held.has(name)) {
      if (options.ifAvailable) return callback(null);
      await new Promise<void>((resolve, reject) => {
        const queue = this.waiting.get(name) ?? [];
        queue.push(resolve);
        this.waiting.set(name, queue);
        options.signal?.addEventListener('abort', () => {
          const at = queue.indexOf(resolve);
          if (at >= 0) queue.splice(at, 1);
          reject(Object.assign(new Error('the request was aborted'), { name: 'AbortError' }));
        });
      });
    }
    // Granted: either free, or handed over by the holder before (it stays held).
    this.held.add(name);
    this.granted.push(name);
    try {
      return await callback({ name, mode: 'exclusive' });
    } finally {
      const next = this.waiting.get(name)?.shift();
      if (next) next();
      else this.held.delete(name);
    }
  }
}

/** Installs `locks` as `navigator.locks` for the test; returns the function that takes it away. */
export function installLocks(locks: LockManagerLike): () => void {
  const g = globalThis as { navigator?: { locks?: LockManagerLike } };
  const had = g.navigator !== undefined;
  const before = g.navigator?.locks;
  if (!had) (g as { navigator?: object }).navigator = {};
  g.navigator!.locks = locks;
  return () => {
    if (!had) delete (g as { navigator?: object }).navigator;
    else g.navigator!.locks = before;
  };
}
