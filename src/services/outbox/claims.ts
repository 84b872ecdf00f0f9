// Claims: an evaluation is in one upload at a time. A claim is taken at the
// tap, before anything is awaited, and given back when its upload failed or
// its removal from the store is done. In one app the claims are counted here;
// on the web, where several tabs share the one store, each claim also holds a
// Web Lock (`navigator.locks`), which every tab of the origin sees.
import { bump, identityHash } from '../../models/identity';

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown>;
}

function lockManager(): LockManagerLike | null {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : null;
}

/** Whether claims here also hold across tabs (the web build). */
export function claimsAcrossTabs(): boolean {
  return lockManager() !== null;
}

// Copies of each identity claimed in this app.
const local = new Map<string, number>();

/** One claimed evaluation. */
export interface Claim {
  readonly key: string;
  /** Resolves true once the claim holds across tabs too, false when another tab has it. */
  readonly shared: Promise<boolean>;
  /** Gives the claim back; a second call does nothing. */
  release(): void;
}

/**
 * Holds lock `name` until the returned function is called; null when another
 * holder has it. A lock manager that fails leaves the claim to this app alone.
 */
function tryLock(locks: LockManagerLike, name: string): Promise<(() => void) | null | 'failed'> {
  return new Promise((resolve) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(null);
          return;
        }
        return new Promise<void>((release) => resolve(release));
      })
      .catch(() => resolve('failed'));
  });
}

async function lockOneCopy(key: string, copies: number): Promise<(() => void) | null> {
  const locks = lockManager();
  if (!locks) return () => undefined;
  const hash = identityHash(key);
  // Identical evaluations are several copies: each copy has a lock of its own.
  for (let copy = 0; copy < copies; copy++) {
    const got = await tryLock(locks, `outbox:${hash}:${copy}`);
    // The platform's locks do not work here: the claims of this app still hold.
    if (got === 'failed') return () => undefined;
    if (got) return got;
  }
  return null;
}

/**
 * Claims one copy of the evaluation with identity `key`, of which `copies`
 * are listed; null when that many are claimed in this app already.
 */
export function claim(key: string, copies: number): Claim | null {
  if ((local.get(key) ?? 0) >= copies) return null;
  bump(local, key, 1);
  let released = false;
  let unlock: (() => void) | null = null;
  const shared = lockOneCopy(key, copies).then((release) => {
    unlock = release;
    // Given back before the lock came: let it go at once.
    if (released) release?.();
    return release !== null;
  });
  return {
    key,
    shared,
    release() {
      if (released) return;
      released = true;
      bump(local, key, -1);
      unlock?.();
    },
  };
}

/** How many copies of `key` this app has claimed. */
export function claimedCopies(key: string): number {
  return local.get(key) ?? 0;
}

/** For tests, between cases. */
export function resetClaims(): void {
  local.clear();
}
