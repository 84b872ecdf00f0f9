// The evaluation form's template, from the company server or the stored copy.
import type { Point } from '@/models/Point';

import { reachabilityTest } from './reachability';
import { withSession } from './session';
import { SharedPeref } from './SharedPeref';
import { UserServices } from './UserServices';

/** What the evaluation form's template check came to. */
export type TemplateOutcome =
  | { kind: 'list'; points: Point[] }
  /** Offline, and no template is stored on the device. */
  | { kind: 'none-stored' }
  /** Online, but the server answered without a list (a status other than 200). */
  | { kind: 'no-list' }
  /**
   * The server refused the token, and the stored account too: the supervisor
   * must sign in again. `deactivated` when the account is.
   */
  | { kind: 'session-ended'; deactivated?: true }
  /** The look-up answered without an address. */
  | { kind: 'no-address' }
  /** The look-up, the request or the stored copy failed. */
  | { kind: 'failed'; error: unknown };

/**
 * The evaluation form's template, with the reason when there is none. Online:
 * two requests; the first one's list refreshes the stored copy, the second
 * one's answer is the result. Offline: the stored copy. No address: nothing,
 * without reading the store. Never rejects.
 */
export async function checkTemplate(company: string | null): Promise<TemplateOutcome> {
  const outcome = await reachabilityTest();
  try {
    switch (outcome.kind) {
      case 'online': {
        // Each request renews a refused token once and is made again; the two
        // share one sign-in.
        const details = () => withSession((current) => UserServices.getDetailsAnswer(company, current));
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
        if (!points.sessionEnded) return { kind: 'no-list' };
        return points.deactivated ? { kind: 'session-ended', deactivated: true } : { kind: 'session-ended' };
      }
      case 'offline': {
        const points = await SharedPeref.getsavedpoints();
        return points ? { kind: 'list', points } : { kind: 'none-stored' };
      }
      case 'no-address':
        return { kind: 'no-address' };
      case 'other-failure':
        return { kind: 'failed', error: outcome.error };
    }
  } catch (error) {
    return { kind: 'failed', error };
  }
}
