// Whose the stored evaluations are, and how many of the signed-in
// supervisor's are not uploaded: what the uploads, the bar's badge and the
// log-out warning count, all the same way.
import type { EvalList } from '@/models/EvalList';
import { countByIdentity, identityOf, takeOut } from '@/models/identity';

import { heldEvaluations } from './outbox/remover';
import { SharedPeref } from './SharedPeref';
import { authorOf, type EvaluationCounts, setAsideKept } from './store/points';

/**
 * Whether the evaluation is the signed-in supervisor's (`userid`): finished
 * under that user id, or stored before the supervisor was kept with each
 * evaluation (those count as whoever is signed in when they are read).
 * Another supervisor's evaluations stay on the device, untouched and unsent.
 */
export function isOwnEvaluation(evaluation: EvalList, userid: string | null): boolean {
  const author = authorOf(evaluation);
  return author === null || author === userid;
}

/**
 * The evaluations of supervisor `userid` not uploaded, from the store's
 * counts: theirs, less those the server accepted whose removal from the store
 * failed (`held`: on the server, never sent again), plus the stored elements
 * that cannot be read (not uploaded either).
 */
export function pendingOf(
  counts: EvaluationCounts,
  held: readonly EvalList[],
  userid: string | null,
): number {
  let own = counts.byAuthor.get(null) ?? 0;
  if (userid !== null) own += counts.byAuthor.get(userid) ?? 0;
  const accepted = held.filter((e) => isOwnEvaluation(e, userid)).length;
  return Math.max(0, own - accepted) + counts.unreadable;
}

/** The stored evaluations as a log-out sees them. */
export interface StoredForLogout {
  /** The signed-in supervisor's not uploaded (`pendingEvaluations`); null when they cannot be read. */
  own: number | null;
  /** Readable evaluations of other supervisors. */
  others: number;
  /** A whole stored list that could not be read is kept set aside. */
  setAside: boolean;
}

async function readForCount(): Promise<{ evaluations: EvalList[]; unreadable: number } | null | 'failed'> {
  try {
    return await SharedPeref.readpointsSkippingUnreadable();
  } catch {
    return 'failed';
  }
}

function ownNotUploaded(
  stored: { evaluations: EvalList[]; unreadable: number },
  userid: string | null,
): number {
  const own = stored.evaluations.filter((e) => isOwnEvaluation(e, userid));
  return takeOut(own, countByIdentity(heldEvaluations()), identityOf).length + stored.unreadable;
}

/**
 * How many finished evaluations of supervisor `userid` are not uploaded (see
 * `pendingOf`). Null when the entry cannot be read at all (there may be some).
 * The bar's badge and the log-out warning both count this way, so they agree.
 */
export async function pendingEvaluations(userid: string | null): Promise<number | null> {
  const stored = await readForCount();
  if (stored === 'failed') return null;
  return stored === null ? 0 : ownNotUploaded(stored, userid);
}

/** What a log-out of supervisor `userid` would leave behind or delete. */
export async function storedForLogout(userid: string | null): Promise<StoredForLogout> {
  const stored = await readForCount();
  let setAside = false;
  try {
    setAside = await setAsideKept();
  } catch {
    // Unknown: said as kept, so the warning errs on the side of telling.
    setAside = true;
  }
  if (stored === 'failed') return { own: null, others: 0, setAside };
  if (stored === null) return { own: 0, others: 0, setAside };
  const others = stored.evaluations.filter((e) => !isOwnEvaluation(e, userid)).length;
  return { own: ownNotUploaded(stored, userid), others, setAside };
}
