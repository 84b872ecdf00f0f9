// What the supervisor is told after an upload run: one sentence for a single
// upload, a summary for "Sync All".
import type { SyncOutcome, SyncReport } from '@/services/outbox';
import { texts } from '@/texts';

/** What the Sync screen shows in its snack bar after a run. */
export interface SyncMessage {
  text: string;
  /** True only when everything the run was asked to do was done. */
  success: boolean;
}

type HeldBack = { kind: 'skipped'; reason: 'maybe-on-server' };
/** Outcomes of evaluations that stay on the device not synced (held back ones included). */
type Failure = Exclude<SyncOutcome, { kind: 'accepted' } | { kind: 'skipped' }> | HeldBack;

export function isFailure(o: SyncOutcome): o is Failure {
  return (
    (o.kind !== 'accepted' && o.kind !== 'skipped') ||
    (o.kind === 'skipped' && o.reason === 'maybe-on-server')
  );
}

/** Why one upload did not go through, as the end of "The evaluation was not synced: …". */
export function reasonOf(outcome: Failure): string {
  switch (outcome.kind) {
    case 'refused':
      return outcome.redirect ? texts.notSyncedRedirect : texts.notSyncedRefused(outcome.status);
    case 'unreachable':
      return texts.notSyncedUnreachable;
    case 'not-sent':
      if (outcome.why === 'value') return texts.notSyncedFailed;
      // The template look-up before it: no answer at all, or one that could not be read.
      return outcome.why === 'bad-answer' ? texts.notSyncedLookupUnreadable : texts.notSyncedServerDown;
    case 'maybe-delivered':
      if (outcome.why === 'status') return texts.notSyncedStatus(outcome.status);
      return outcome.why === 'time-out' ? texts.notSyncedTimeout : texts.notSyncedMaybe;
    case 'bad-answer':
      return texts.notSyncedBadAnswer;
    case 'session-ended':
      return outcome.deactivated ? texts.notSyncedDeactivated : texts.notSyncedSessionEnded;
    case 'skipped':
      return texts.notSyncedHeldBack;
    case 'not-recorded':
      return outcome.full ? texts.notSyncedFull : texts.notSyncedNotRecorded;
  }
}

/** The summary line of one kind of failure, and the key that groups equal ones. */
function countOf(f: Failure): [string, (n: number) => string] {
  switch (f.kind) {
    case 'refused':
      if (f.redirect) return ['redirect', texts.countRedirect];
      return [`refused ${f.status}`, (n) => texts.countRefused(n, f.status)];
    case 'unreachable':
      return [f.kind, texts.countUnreachable];
    case 'not-sent':
      if (f.why === 'value') return ['value', texts.countFailed];
      return f.why === 'bad-answer'
        ? ['not-sent unreadable', texts.countLookupUnreadable]
        : [f.kind, texts.countServerDown];
    case 'maybe-delivered':
      if (f.why === 'status') return [`status ${f.status}`, (n) => texts.countMaybeStatus(n, f.status)];
      return f.why === 'time-out' ? ['time-out', texts.countMaybeTimeout] : [f.kind, texts.countMaybe];
    case 'bad-answer':
      return [f.kind, texts.countBadAnswer];
    case 'session-ended':
      return f.deactivated ? ['deactivated', texts.countDeactivated] : [f.kind, texts.countSessionEnded];
    case 'skipped':
      return ['held back', texts.countHeldBack];
    case 'not-recorded':
      return f.full ? ['full', texts.countFull] : [f.kind, texts.countNotRecorded];
  }
}

/** "2 refused by the server (status 500); 1 may have reached the server: …" */
export function summaryOf(failures: readonly Failure[]): string {
  const counts = new Map<string, { n: number; text: (n: number) => string }>();
  for (const f of failures) {
    const [key, text] = countOf(f);
    const entry = counts.get(key) ?? { n: 0, text };
    entry.n += 1;
    counts.set(key, entry);
  }
  return [...counts.values()].map(({ n, text }) => text(n)).join('; ') + '.';
}

/** The snack bar for a finished run; null when this run has nothing to tell. */
export function messageOf(report: SyncReport, all: boolean): SyncMessage | null {
  const outcomes = report.results.map((r) => r.outcome);
  const failures = outcomes.filter(isFailure);
  const accepted = outcomes.filter((o) => o.kind === 'accepted').length;
  const skipped = (reason: string) => outcomes.some((o) => o.kind === 'skipped' && o.reason === reason);
  const note =
    (report.storeFailed ? ` ${texts.syncListNotUpdated}` : '') +
    (report.marksRepaired ? ` ${texts.marksRepaired}` : '');
  if (failures.length > 0) {
    const text = all
      ? `${texts.syncPartly(accepted, failures.length)} ${summaryOf(failures)}`
      : texts.notSyncedOne(reasonOf(failures[0]));
    return { text: text + note, success: false };
  }
  if (report.marksRepaired && !report.storeFailed) {
    const done = accepted > 0 ? `${all ? texts.syncedSome(accepted) : texts.syncedOne} ` : '';
    return { text: done + texts.marksRepaired, success: false };
  }
  if (report.storeFailed) {
    return {
      text: accepted > 0 ? texts.syncedSome(accepted) + note : texts.syncListNotUpdated,
      success: false,
    };
  }
  if (!all) {
    if (accepted > 0) return { text: texts.syncedOne, success: true };
    // A row whose evaluation another run took off the device meanwhile.
    return skipped('not-stored') ? { text: texts.syncNotStored, success: true } : null;
  }
  // Evaluations another run is sending are that run's to report.
  if (skipped('in-progress'))
    return accepted > 0 ? { text: texts.syncedSome(accepted), success: true } : null;
  // Everything listed is off the device now (an empty list included).
  return { text: texts.syncedAll, success: true };
}
