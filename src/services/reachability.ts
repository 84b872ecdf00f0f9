// Whether the device can reach the internet, tested before a screen refreshes
// its data from the company server. Independent of the connectivity query.
import { config } from '../config';
import type { Point } from '../models/Point';
import type { Rep } from '../models/Rep';
import { platform, SocketError } from '../platform';
import { withSession } from './session';
import { SharedPeref } from './SharedPeref';
import { UserServices } from './UserServices';

export type Reachability =
  | { kind: 'online' }
  | { kind: 'no address' }
  | { kind: 'offline' }
  | { kind: 'other failure'; error: unknown };

function failure(error: unknown): Reachability {
  return error instanceof SocketError ? { kind: 'offline' } : { kind: 'other failure', error };
}

/**
 * Looks up the host of the reachability address; only the first address
 * counts. Where the platform cannot resolve names, any answer to a request to
 * the address means online. Never rejects.
 */
export async function reachabilityTest(): Promise<Reachability> {
  const { hostLookup } = platform();
  try {
    if (!hostLookup.canResolve) {
      await hostLookup.request(config.reachabilityUrl, config.requestTimeoutMs);
      return { kind: 'online' };
    }
    // The web build may be set up with a relative address; resolve it against
    // a placeholder so it still parses. IPv6 hosts come bracketed.
    const host = new URL(config.reachabilityUrl, 'http://localhost').hostname.replace(/^\[(.*)\]$/, '$1');
    const addresses = await hostLookup.resolve(host);
    return addresses.length > 0 && addresses[0].rawAddress.length > 0
      ? { kind: 'online' }
      : { kind: 'no address' };
  } catch (error) {
    return failure(error);
  }
}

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
   * account was refused too: the session has ended. The stored list stays.
   */
  onEnded?: () => void;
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
  token: string | null,
  userid: string | null,
  { onOnline, onDone, onNotKept, onFailed, onEnded }: RefreshHandlers,
): Promise<Reachability> {
  const outcome = await reachabilityTest();
  if (outcome.kind === 'other failure') throw outcome.error;
  if (outcome.kind !== 'online') return outcome;
  onOnline?.();
  // A refused token is renewed once and the request made again.
  withSession(token, (current) => UserServices.getrepAnswer(company, current, userid)).then(
    (list) => {
      if (!Array.isArray(list)) return list.sessionEnded && onEnded ? onEnded() : onDone(null);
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

/** What the evaluation form's template check came to. */
export type TemplateOutcome =
  | { kind: 'list'; points: Point[] }
  /** Offline, and no template is stored on the device. */
  | { kind: 'none stored' }
  /** Online, but the server answered without a list (a status other than 200). */
  | { kind: 'no list' }
  /** The server refused the token, and the stored account too: the supervisor must sign in again. */
  | { kind: 'session ended' }
  /** The look-up answered without an address. */
  | { kind: 'no address' }
  /** The look-up, the request or the stored copy failed. */
  | { kind: 'failed'; error: unknown };

/**
 * The evaluation form's template, with the reason when there is none. Online:
 * two requests; the first one's list refreshes the stored copy, the second
 * one's answer is the result. Offline: the stored copy. No address: nothing,
 * without reading the store. Never rejects.
 */
export async function checkTemplate(company: string | null, token: string | null): Promise<TemplateOutcome> {
  const outcome = await reachabilityTest();
  try {
    switch (outcome.kind) {
      case 'online': {
        // Each request renews a refused token once and is made again; the two
        // share one sign-in.
        const details = () =>
          withSession(token, (current) => UserServices.getDetailsAnswer(company, current));
        details().then(
          (list) => {
            // The stored copy only serves forms opened offline later; when it
            // cannot be saved the previous copy stays, which is still a template.
            if (Array.isArray(list)) SharedPeref.saveinitpoints(list).catch(() => undefined);
          },
          // The second request, whose answer the form shows, meets the same failure.
          () => undefined,
        );
        const points = await details();
        if (Array.isArray(points)) return { kind: 'list', points };
        return points.sessionEnded ? { kind: 'session ended' } : { kind: 'no list' };
      }
      case 'offline': {
        const points = await SharedPeref.getsavedpoints();
        return points ? { kind: 'list', points } : { kind: 'none stored' };
      }
      case 'no address':
        return { kind: 'no address' };
      case 'other failure':
        return { kind: 'failed', error: outcome.error };
    }
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/**
 * The evaluation form's template: the list, or null when none comes (offline
 * with nothing stored, a status other than 200, no address, an ended session); rejects with the
 * error of a failed look-up, request or read.
 */
export async function loadTemplate(company: string | null, token: string | null): Promise<Point[] | null> {
  const outcome = await checkTemplate(company, token);
  if (outcome.kind === 'failed') throw outcome.error;
  return outcome.kind === 'list' ? outcome.points : null;
}
