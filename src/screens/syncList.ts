// What a finished upload run does to the rows of the Sync screen: which rows
// go and how the others are marked. Rows and marks are by identity, so a new
// read of the store (new objects for the same evaluations) keeps them.
import type { EvalList } from '@/models/EvalList';
import { bump, identityOf, takeOut } from '@/models/identity';
import { mayBeOnServer, type SyncReport } from '@/services/outbox';
import type { RowState } from '@/widgets/ListViewSync';

export interface RowMarks {
  /** Evaluations whose last upload failed. */
  failed: ReadonlySet<string>;
  /** Copies that may be on the server already, by identity. */
  maybe: ReadonlyMap<string, number>;
}

export const NO_MARKS: RowMarks = { failed: new Set(), maybe: new Map() };

/**
 * The rows and marks after a run: accepted evaluations and those no longer
 * stored go, one row each; a failed upload marks its row, one that may have
 * reached the server marks it so; an evaluation another run is sending keeps
 * its row and marks as they are. With `acceptedGone`, the rows of accepted
 * evaluations have been taken away already, as each was accepted: only their
 * marks change here.
 */
export function afterRun(
  rows: readonly EvalList[],
  marks: RowMarks,
  report: SyncReport,
  { acceptedGone = false }: { acceptedGone?: boolean } = {},
): { rows: EvalList[]; marks: RowMarks } {
  const failed = new Set(marks.failed);
  const maybe = new Map(marks.maybe);
  const gone = new Map<string, number>();
  for (const { evaluation, outcome } of report.results) {
    const key = identityOf(evaluation);
    if (outcome.kind === 'skipped' && outcome.reason !== 'not-stored') continue;
    if (outcome.kind === 'accepted' || outcome.kind === 'skipped') {
      failed.delete(key);
      if (outcome.kind === 'skipped' || !acceptedGone) bump(gone, key, 1);
      if (maybe.has(key)) bump(maybe, key, -1);
      continue;
    }
    failed.add(key);
    // Marked once per copy, however often it was tried.
    if (mayBeOnServer(outcome) && (maybe.get(key) ?? 0) < rows.filter((e) => identityOf(e) === key).length)
      bump(maybe, key, 1);
  }
  return { rows: takeOut(rows, gone, identityOf), marks: { failed, maybe } };
}

/**
 * The state of each row: for an identity with n copies being sent, its first
 * n rows are uploading; of the others, the first m of an identity with m
 * copies that may be on the server are marked so.
 */
export function rowStates(
  rows: readonly EvalList[],
  sending: ReadonlyMap<string, number>,
  marks: RowMarks,
): RowState[] {
  const sendingLeft = new Map(sending);
  const maybeLeft = new Map(marks.maybe);
  return rows.map((e) => {
    const key = identityOf(e);
    if ((sendingLeft.get(key) ?? 0) > 0) {
      bump(sendingLeft, key, -1);
      return 'uploading';
    }
    if ((maybeLeft.get(key) ?? 0) > 0) {
      bump(maybeLeft, key, -1);
      return 'may-be-on-server';
    }
    return marks.failed.has(key) ? 'not-synced' : null;
  });
}
