import type { EvalList } from '@/models/EvalList';
import type { UploadOutcome } from '@/services/http/outcome';

export type SyncOutcome =
  /** What the server client made of the upload. */
  | UploadOutcome
  /** Not sent: the device had no network by the time its turn came. */
  | { kind: 'unreachable' }
  /**
   * Not sent: another run is sending it ('in-progress'), it is no longer
   * stored ('not-stored'), or an earlier upload of it may have reached the
   * server and the supervisor has not yet chosen to send it again ('maybe-on-server').
   */
  | { kind: 'skipped'; reason: 'in-progress' | 'not-stored' | 'maybe-on-server' }
  /**
   * The server ended the session: the supervisor must sign in again.
   * `deactivated` when the server said the account is deactivated.
   */
  | { kind: 'session-ended'; deactivated?: true }
  /**
   * Not sent: the device could not record that it is on its way (`full`: no
   * room left), and an upload that is not recorded could go twice after a
   * reload or a closed app.
   */
  | { kind: 'not-recorded'; full: boolean };

export interface UploadResult {
  evaluation: EvalList;
  outcome: SyncOutcome;
}

export interface SyncReport {
  /** The device was offline when the run started: nothing was sent or changed. */
  offline: boolean;
  /** One per evaluation handed in, in the same order. */
  results: UploadResult[];
  /**
   * The stored evaluations could not be read or updated. Accepted evaluations
   * that could not be removed are never sent again while the app runs.
   */
  storeFailed: boolean;
  /** The record of uploads that may be on the server was damaged and has been repaired (see `takeMarksRepaired`). */
  marksRepaired?: boolean;
}

export interface SyncOptions {
  /**
   * The list the evaluations were chosen from (the rows on screen). Two
   * identical evaluations are two rows: a tap may send the second while the
   * first is on its way, never more copies than the list holds.
   */
  among?: readonly EvalList[];
  /** Remove the "points" entry when nothing is left ("Sync All"). */
  dropWhenEmpty?: boolean;
  /** Send also those that may be on the server already: the supervisor chose to. */
  resend?: boolean;
  /** Called as each upload starts and ends. */
  onProgress?: () => void;
}

/** Whether an outcome leaves the evaluation possibly on the server (kept, and remembered so). */
export function mayBeOnServer(outcome: SyncOutcome): boolean {
  return outcome.kind === 'maybe-delivered' || outcome.kind === 'bad-answer';
}
