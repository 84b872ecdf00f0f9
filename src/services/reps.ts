// The home screen's refresh of the representatives from the company server.
import type { Rep } from '@/models/Rep';

import { type Reachability, reachabilityTest } from './reachability';
import { withSession } from './session';
import { SharedPeref } from './SharedPeref';
import { UserServices } from './UserServices';

export interface RefreshHandlers {
  /** Online, just before the request goes out (the home screen sets its server flag). */
  onOnline?: () => void;
  /** The server answered: its list (now stored), or null for a status other than 200. */
  onDone: (list: Rep[] | null) => void;
  /**
   * The server gave a list but the device could not store it (the browser's
   * quota, a store that refused it for its size): the list is only in memory.
   */
  onNotKept: (list: Rep[], error: unknown) => void;
  /** The request failed; the stored list stays as it was. */
  onFailed?: (error: unknown) => void;
  /**
   * The server refused the token and the sign-in again with the stored
   * account was refused too: the session has ended (`deactivated`: the server
   * said the account is deactivated). The stored list stays.
   */
  onEnded?: (deactivated: boolean) => void;
}

/**
 * The home screen's refresh. Online: calls `onOnline`, then asks for the
 * representatives without waiting; a list is stored, then `onDone(list)` runs,
 * or `onNotKept(list, error)` when the save fails; a status other than 200
 * runs `onDone(null)` and keeps the stored list; a failed request runs only
 * `onFailed`. Resolves with the outcome as soon as the request is on its way;
 * rejects on an "other failure" outcome.
 */
export async function refreshReps(
  company: string | null,
  userid: string | null,
  { onOnline, onDone, onNotKept, onFailed, onEnded }: RefreshHandlers,
): Promise<Reachability> {
  const outcome = await reachabilityTest();
  if (outcome.kind === 'other-failure') throw outcome.error;
  if (outcome.kind !== 'online') return outcome;
  onOnline?.();
  // With the signed-in token; a refused token is renewed once and the request made again.
  withSession((current) => UserServices.getrepAnswer(company, current, userid)).then(
    (list) => {
      if (!Array.isArray(list))
        return list.sessionEnded && onEnded ? onEnded(list.deactivated === true) : onDone(null);
      // Waited for, so that a list the device could not keep is still shown
      // instead of the older one (or none) that the store still holds.
      SharedPeref.savereps(list).then(
        () => onDone(list),
        (error: unknown) => onNotKept(list, error),
      );
    },
    (error: unknown) => onFailed?.(error),
  );
  return outcome;
}
