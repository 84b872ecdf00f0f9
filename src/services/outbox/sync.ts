// The upload run. Every evaluation handed in gets one outcome; one leaves the
// device only after the server accepted it, and the store step that removes
// it takes exactly the accepted ones from what is stored at that moment.
// Screens only turn the outcomes into what the supervisor sees.
import type { EvalList } from '@/models/EvalList';
import { countByIdentity, identityOf, takeOut } from '@/models/identity';
import { platform } from '@/platform';
import { isOwnEvaluation } from '@/services/ownEvaluations';
import { renewSession } from '@/services/session';
import { SharedPeref, type StoredEvaluations, StoreFullError } from '@/services/SharedPeref';
import { type AccountValues, tokenInUse } from '@/services/signedIn';
import { setAsideKept, storedIdentityCounts } from '@/services/store/points';
import { UserServices } from '@/services/UserServices';

import { type Claim, claim, claimedCopies, resetClaims } from './claims';
import { forgetLedger, mark, unmark } from './ledger';
import { inSlot, resetLimiter } from './limiter';
import { forgetRepair, loadMarks, type Marks, marksFor, takeMarksRepaired } from './maybeSent';
import {
  acceptedNow,
  nextAcceptedSeq,
  resetProgress,
  runEnded,
  runStarted,
  sendingEnded,
  sendingStarted,
  skippedNow,
} from './progress';
import { heldEvaluations, Remover, resetHeld, retryHeld } from './remover';
import { mayBeOnServer, type SyncOptions, type SyncOutcome, type SyncReport } from './types';

/** Mobile network or Wi-Fi counts as online; any other answer, and a failed query, as offline. */
export async function isOnline(): Promise<boolean> {
  try {
    const kind = await platform().connectivity.check();
    return kind === 'mobile' || kind === 'wifi';
  } catch {
    // A query that cannot answer gives no network to rely on.
    return false;
  }
}

/** The stored evaluations as the Sync screen lists them: the signed-in supervisor's. */
export interface StoredForSync extends StoredEvaluations {
  /** Whether the entry exists (it may not while a list that could not be read is set aside). */
  entry: boolean;
  /** Readable evaluations of other supervisors, kept on the device, neither listed nor sent. */
  others: number;
  /** A whole stored list that could not be read is kept set aside on the device. */
  setAside: boolean;
  /** The record of uploads that may be on the server was damaged and has just been repaired. */
  marksRepaired: boolean;
  /** Copies that may be on the server already. */
  marks: Marks;
  /**
   * The number of the next accepted evaluation when the read was asked for:
   * the ones accepted from this number on go from the store after this read.
   */
  seq: number;
}

/**
 * The stored evaluations of supervisor `userid` as the Sync screen lists them:
 * accepted ones that the store could not forget are left out, since they are
 * on the server already. Null when there is no entry and nothing is set
 * aside; fails when the entry cannot be read.
 */
export async function readStored(userid: string | null): Promise<StoredForSync | null> {
  // Accepted from here on: their removal steps come after this read.
  const seq = nextAcceptedSeq();
  await retryHeld(false);
  const stored = await SharedPeref.readpointsSkippingUnreadable();
  const setAside = await setAsideKept();
  if (stored === null && !setAside) return null;
  let marks: Marks = new Map();
  try {
    marks = await loadMarks();
  } catch {
    // Marks that cannot be read mark no row: a run reads them again before it sends anything.
  }
  const all = stored?.evaluations ?? [];
  const own = all.filter((e) => isOwnEvaluation(e, userid));
  const hide = countByIdentity(heldEvaluations());
  return {
    entry: stored !== null,
    evaluations: takeOut(own, hide, identityOf),
    unreadable: stored?.unreadable ?? 0,
    others: all.length - own.length,
    setAside,
    marksRepaired: takeMarksRepaired(),
    marks,
    seq,
  };
}

/** Not recorded, so not sent: a cut could then send it a second time without a question. */
type NotRecorded = Extract<SyncOutcome, { kind: 'not-recorded' }>;

/**
 * One upload with the session's current token. The upload request waits for
 * `marking`: null once its mark is written, the outcome when it could not
 * be (then it does not go). The template request goes meanwhile: it carries
 * nothing of the evaluation, and the mark is written while it is out. A
 * refusal of the token (401, 403) signs in again once with the stored
 * account and sends it again with the new token; when that sign-in is
 * refused the session has ended.
 */
async function upload(
  e: EvalList,
  account: AccountValues,
  marking: Promise<NotRecorded | null> | undefined,
): Promise<SyncOutcome> {
  // Entries stored before the supervisor was kept with them count as the
  // signed-in supervisor's.
  const byId = e.evaluatedby ? e.evaluatedby.id : account.userid;
  const byName = e.evaluatedby ? e.evaluatedby.name : account.username;
  const token = tokenInUse();
  const outcome = await UserServices.upload(
    e.pointlist,
    token,
    account.company,
    e.repid,
    byId,
    byName,
    marking,
  );
  if (outcome.kind !== 'refused' || (outcome.status !== 401 && outcome.status !== 403)) return outcome;
  const renewal = await renewSession(token ?? '');
  if (renewal.kind === 'ended')
    return renewal.deactivated ? { kind: 'session-ended', deactivated: true } : { kind: 'session-ended' };
  // No sign-in could be made: the refusal stands as it was.
  if (renewal.kind === 'failed') return outcome;
  // Its mark is written: the first upload went.
  return UserServices.upload(e.pointlist, renewal.token, account.company, e.repid, byId, byName);
}

/**
 * Uploads the given evaluations, oldest (first) first, at most
 * `limiterSettings.maxInFlight` at a time across every run, going on past a failed
 * one. Asks the connectivity query first: offline, nothing happens. Each
 * accepted evaluation is removed from the store at once; every other one
 * stays. One that may have reached the server is remembered so, and is sent
 * again only with `resend`. Never rejects.
 */
export async function syncEvaluations(
  evaluations: readonly EvalList[],
  account: AccountValues,
  { among = evaluations, dropWhenEmpty = false, resend = false, onProgress }: SyncOptions = {},
): Promise<SyncReport> {
  const outcomes = new Map<EvalList, SyncOutcome>();
  const report = (offline: boolean, storeFailed: boolean): SyncReport => ({
    offline,
    storeFailed,
    results: evaluations.map((evaluation) => ({
      evaluation,
      outcome: outcomes.get(evaluation) ?? { kind: 'skipped', reason: 'in-progress' },
    })),
  });

  // Claimed at once, before anything is awaited: a second tap that comes while
  // this run waits for the connectivity answer finds them taken.
  const shown = countByIdentity(among);
  const claims = new Map<EvalList, Claim>();
  for (const e of evaluations) {
    const key = identityOf(e);
    const c = claim(key, shown.get(key) ?? 0);
    if (c) claims.set(e, c);
  }
  const release = (e: EvalList) => claims.get(e)?.release();
  const releaseAll = () => claims.forEach((c) => c.release());

  if (!(await isOnline())) {
    releaseAll();
    return report(true, false);
  }
  // Only what is stored right now is sent: a row drawn before another run
  // removed its evaluation must not send it again.
  let storedCounts: Map<string, number>;
  let marks: Marks;
  let heldRemoved: boolean;
  try {
    heldRemoved = await retryHeld(dropWhenEmpty);
    // Another supervisor's evaluations are never sent in this one's name: they count as not stored.
    storedCounts = (await storedIdentityCounts((e) => isOwnEvaluation(e, account.userid))) ?? new Map();
    marks = await loadMarks();
  } catch {
    releaseAll();
    return report(false, true);
  }
  const markedLeft = new Map<string, number>();
  const toSend = evaluations.filter((e) => {
    if (!claims.has(e)) return false;
    const key = identityOf(e);
    if (claimedCopies(key) > (storedCounts.get(key) ?? 0)) {
      release(e);
      outcomes.set(e, { kind: 'skipped', reason: 'not-stored' });
      return false;
    }
    return true;
  });

  const remover = new Remover(dropWhenEmpty);
  let storeFailed = !heldRemoved;
  runStarted(toSend.length);
  let offlineNow = false;
  // The outcome that ended the session, given to every upload after it.
  let sessionEnded: SyncOutcome | null = null;

  const one = async (e: EvalList): Promise<void> => {
    const key = identityOf(e);
    // On the web another tab may be sending it: this one waits for that upload
    // to end (outside the slots, so the tabs never wait on each other) and
    // leaves it to that tab, which reports it. What this tab's storage shows
    // right then may still be from before the other tab's changes; the Sync
    // screen reads it again when they arrive.
    const held = claims.get(e)!;
    if (held.acrossTabs && (await held.shared) === 'waited') {
      release(e);
      skippedNow();
      return;
    }
    // Copies that may be on the server go only when the supervisor said so.
    // (Judged once no other tab is sending it: a mark of an upload under way
    // in another tab is not one of these.)
    const left = markedLeft.get(key) ?? marksFor(marks, key);
    if (left > 0 && !resend) {
      markedLeft.set(key, left - 1);
      outcomes.set(e, { kind: 'skipped', reason: 'maybe-on-server' });
      release(e);
      skippedNow();
      return;
    }
    return inSlot(async () => {
      if (sessionEnded) {
        // Signed out by the server: nothing more goes until the supervisor signs in again.
        outcomes.set(e, sessionEnded);
        release(e);
        skippedNow();
        return;
      }
      if (offlineNow) {
        outcomes.set(e, { kind: 'unreachable' });
        release(e);
        skippedNow();
        return;
      }
      sendingStarted(key);
      const wasMarked = marksFor(marks, key) > 0;
      // Remembered before it goes: a page reloaded or an app closed while it
      // is on its way leaves it marked as possibly on the server. The mark is
      // written while the template request is out, and the upload request
      // waits for it (see `upload`).
      const marking = wasMarked
        ? undefined
        : mark([key]).then(
            () => null,
            (error: unknown): NotRecorded => ({
              kind: 'not-recorded',
              full: error instanceof StoreFullError,
            }),
          );
      try {
        let outcome: SyncOutcome = await upload(e, account, marking);
        if (outcome.kind === 'not-recorded') {
          outcomes.set(e, outcome);
          release(e);
          return;
        }
        // A lost connection may be the device going offline: then the rest is
        // not tried, rather than each waiting for its own failure.
        if ((outcome.kind === 'maybe-delivered' || outcome.kind === 'not-sent') && !(await isOnline())) {
          offlineNow = true;
          // Certainly not sent, for want of a network.
          if (outcome.kind === 'not-sent') outcome = { kind: 'unreachable' };
        }
        outcomes.set(e, outcome);
        if (outcome.kind === 'session-ended') sessionEnded = outcome;
        if (outcome.kind === 'accepted') {
          acceptedNow(key);
          // The mark goes once the evaluation is off the store.
          remover.add(e, claims.get(e)!, true);
          return;
        }
        // Certainly not on the server from this upload: its mark goes, once
        // written (a copy of the same evaluation under way keeps its own). One
        // marked before keeps its mark, since its earlier upload may still be there.
        if (!mayBeOnServer(outcome) && marking && (await marking) === null)
          await unmark([key]).catch(() => (storeFailed = true));
        release(e);
      } finally {
        sendingEnded(key);
        onProgress?.();
      }
    });
  };

  // Started in list order; the slots let them go oldest first.
  await Promise.all(toSend.map(one));
  await remover.settle();
  if (remover.failed) storeFailed = true;
  // "Sync All" of a list with nothing left to send still removes an empty entry.
  if (dropWhenEmpty && toSend.length === 0) {
    try {
      await SharedPeref.removepoints([], true);
    } catch {
      storeFailed = true;
    }
  }
  runEnded();
  return { ...report(false, storeFailed), marksRepaired: takeMarksRepaired() };
}

/** Forgets every claim, mark read and held evaluation: for tests, between cases. */
export function resetOutbox(): void {
  resetClaims();
  resetHeld();
  resetLimiter();
  resetProgress();
  forgetLedger();
  forgetRepair();
}
