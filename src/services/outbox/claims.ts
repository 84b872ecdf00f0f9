// Claims: an evaluation is in one upload at a time. A claim is taken at the
// tap, before anything is awaited, and given back when its upload failed or
// its removal from the store is done. In one app the claims are counted here;
// on the web, where several tabs share the one store, each claim also holds a
// Web Lock (`navigator.locks`), which every tab of the origin sees.
import { bump, identityHash } from '@/models/identity';
import { lockManager, type LockManagerLike } from '@/services/store/tabLocks';

/** Whether claims here also hold across tabs (the web build). */
export function claimsAcrossTabs(): boolean {
  return lockManager() !== null;
}

// Copies of each identity claimed in this app. Module state: one table for
// the app's one process, which every run asks (no screen reads it).
const local = new Map<string, number>();

/** One claimed evaluation. */
export interface Claim {
  readonly key: string;
  /**
   * Resolves once the claim holds across tabs too: 'free' when no other tab
   * had it, 'waited' when it came after another tab gave it back (what the
   * store holds may have changed meanwhile).
   */
  readonly shared: Promise<'free' | 'waited'>;
  /** Whether it holds a lock across tabs too; when not, `shared` is 'free' from the start. */
  readonly acrossTabs: boolean;
  /** Gives the claim back; a second call does nothing. */
  release(): void;
}

/**
 * Holds lock `name` until the returned function is called; null when another
 * holder has it and `ifAvailable` is set (else it waits for it). A lock
 * manager that fails leaves the claim to this app alone.
 */
function tryLock(
  locks: LockManagerLike,
  name: string,
  ifAvailable: boolean,
): Promise<(() => void) | null | 'failed'> {
  return new Promise((resolve) => {
    locks
      .request(name, { ifAvailable }, (lock) => {
        if (!lock) {
          resolve(null);
          return;
        }
        return new Promise<void>((release) => resolve(release));
      })
      .catch(() => resolve('failed'));
  });
}

interface Lock {
  release: () => void;
  waited: boolean;
}

const NO_LOCK: Lock = { release: () => undefined, waited: false };

async function lockOneCopy(key: string, copies: number): Promise<Lock> {
  const locks = lockManager();
  if (!locks) return NO_LOCK;
  const hash = identityHash(key);
  // Identical evaluations are several copies: each copy has a lock of its own.
  for (let copy = 0; copy < copies; copy++) {
    const got = await tryLock(locks, `outbox:${hash}:${copy}`, true);
    // The platform's locks do not work here: the claims of this app still hold.
    if (got === 'failed') return NO_LOCK;
    if (got) return { release: got, waited: false };
  }
  // Every copy is on its way from another tab: this claim waits for one to be
  // given back (sent and removed, or failed), and the run then finds what the
  // store holds by then.
  const got = await tryLock(locks, `outbox:${hash}:0`, false);
  return got === 'failed' || got === null ? NO_LOCK : { release: got, waited: true };
}

// The cross-tab locks of a run's claims are asked for a few at a time, each
// few in a task of its own: "Sync All" of hundreds would otherwise ask for
// every lock (and work out every lock's name) in the task of the tap, which on
// a slow phone held the screen for over a tenth of a second. The claims
// themselves are taken in this app at once; a run waits for each lock before
// that evaluation's upload.
const LOCKS_PER_TASK = 20;
// Module state: one line of lock requests for the process, whichever run asked.
const lockRequests: (() => void)[] = [];
let nextRequest = 0;

function askInTurn(request: () => void): void {
  lockRequests.push(request);
  if (lockRequests.length - nextRequest === 1) setTimeout(askSome, 0);
}

function askSome(): void {
  const end = Math.min(lockRequests.length, nextRequest + LOCKS_PER_TASK);
  while (nextRequest < end) lockRequests[nextRequest++]();
  if (nextRequest < lockRequests.length) setTimeout(askSome, 0);
  else {
    lockRequests.length = 0;
    nextRequest = 0;
  }
}

function lockInTurn(key: string, copies: number): Promise<Lock> {
  return new Promise((resolve) => askInTurn(() => void lockOneCopy(key, copies).then(resolve)));
}

// Without tabs there is no lock to ask for: every claim holds as it is taken.
const FREE: Promise<'free'> = Promise.resolve('free');

/**
 * Claims one copy of the evaluation with identity `key`, of which `copies`
 * are listed; null when that many are claimed in this app already.
 */
export function claim(key: string, copies: number): Claim | null {
  if ((local.get(key) ?? 0) >= copies) return null;
  bump(local, key, 1);
  let released = false;
  let unlock: (() => void) | null = null;
  const acrossTabs = lockManager() !== null;
  const shared = !acrossTabs
    ? FREE
    : lockInTurn(key, copies).then((lock): 'free' | 'waited' => {
        unlock = lock.release;
        // Given back before the lock came: let it go at once.
        if (released) lock.release();
        return lock.waited ? 'waited' : 'free';
      });
  return {
    key,
    shared,
    acrossTabs,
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
