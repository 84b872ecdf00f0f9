// Uploads of finished evaluations. Every evaluation gets one outcome; one
// leaves the device only after the server accepted it, and the store update
// that removes it takes exactly the accepted ones from what is stored at that
// moment. Screens only turn the outcomes into what the supervisor sees.
import type { EvalList } from '../models/EvalList';
import { JsonShapeError } from '../models/json';
import type { Account } from '../navigation';
import { platform } from '../platform';
import { evaluationIdentity, SharedPeref } from './SharedPeref';
import { BadAnswerError, failedBeforeUpload, TransportError, UserServices } from './UserServices';

export type UploadOutcome =
  /** The server answered 200: the evaluation is on the server. */
  | { kind: 'accepted' }
  /** The server answered with another status: it did not take the evaluation. */
  | { kind: 'refused'; status: number }
  /** Not sent: the device had no network by the time its turn came. */
  | { kind: 'unreachable' }
  /** Not sent: the template request that comes before the upload got no usable answer. */
  | { kind: 'not-sent' }
  /**
   * The call got no answer (lost or refused connection, time-out). The server
   * client makes two requests and does not say which one failed, so the upload
   * itself may have gone out and been stored: it cannot be ruled out.
   */
  | { kind: 'maybe-delivered' }
  /** The server's answer could not be read (not JSON, or not of the expected shape). */
  | { kind: 'bad-answer' }
  /** The call failed for a reason of its own (for example a value that cannot be sent). */
  | { kind: 'failed'; error: unknown }
  /** Nothing was sent: another run is sending it, or it is no longer stored. */
  | { kind: 'skipped'; reason: 'in progress' | 'not stored' };

export interface UploadResult {
  evaluation: EvalList;
  outcome: UploadOutcome;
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
}

/** What the uploads under way look like, across every run. */
export interface OutboxState {
  /** Identity of each evaluation being sent now, with how many copies are. */
  sending: ReadonlyMap<string, number>;
  /** Evaluations finished and to do in the runs under way; both 0 when none runs. */
  done: number;
  total: number;
}

/** The stored form of an evaluation: two evaluations with the same text are one and the same. */
export const identityOf = evaluationIdentity;

export class Outbox {
  /** The most uploads in flight at once, across every run. */
  static maxInFlight = 4;
  /** How long an accepted evaluation waits for others to join its removal during a run. */
  static removalPauseMs = 100;
}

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

// ---- shared state of every run -------------------------------------------

// Evaluations claimed by a run, by identity: from the tap until the upload has
// failed or its removal from the store is done. A claim is what stops a second
// tap, or a second run, from sending the same evaluation again.
const claims = new Map<string, number>();
// Accepted evaluations whose removal from the store failed. They stay claimed,
// so they are never sent again; each run tries to remove them first.
let held: EvalList[] = [];

const sending = new Map<string, number>();
let done = 0;
let total = 0;
let runs = 0;
let state: OutboxState = { sending: new Map(), done: 0, total: 0 };
const listeners = new Set<() => void>();

function publish(): void {
  state = { sending: new Map(sending), done, total };
  for (const listener of listeners) listener();
}

export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function getState(): OutboxState {
  return state;
}

function bump(map: Map<string, number>, key: string, by: number): void {
  const n = (map.get(key) ?? 0) + by;
  if (n > 0) map.set(key, n);
  else map.delete(key);
}

function tally(list: readonly EvalList[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const e of list) bump(counts, identityOf(e), 1);
  return counts;
}

// The global bound on uploads in flight: a run waits here for a free slot.
let active = 0;
const waiting: (() => void)[] = [];

async function slot(): Promise<void> {
  if (active < Outbox.maxInFlight) {
    active += 1;
    return;
  }
  await new Promise<void>((resolve) => waiting.push(resolve));
}

function freeSlot(): void {
  const next = waiting.shift();
  // The slot passes straight to the next waiter, so the count stays as it is.
  if (next) next();
  else active -= 1;
}

// ---- one upload -------------------------------------------------------------

function outcomeOfError(error: unknown): UploadOutcome {
  if (failedBeforeUpload(error)) return { kind: 'not-sent' };
  if (error instanceof TransportError) return { kind: 'maybe-delivered' };
  // The upload went out and its answer could not be read (not JSON, or past the size limit).
  if (error instanceof SyntaxError || error instanceof JsonShapeError || error instanceof BadAnswerError)
    return { kind: 'bad-answer' };
  return { kind: 'failed', error };
}

async function upload(e: EvalList, account: Account): Promise<UploadOutcome> {
  // Entries stored before the supervisor was kept with them count as the
  // signed-in supervisor's.
  const byId = e.evaluatedby ? e.evaluatedby.id : account.userid;
  const byName = e.evaluatedby ? e.evaluatedby.name : account.username;
  try {
    const answer = await UserServices.postquestion(
      e.pointlist,
      account.token,
      account.company,
      e.repid,
      byId,
      byName,
    );
    return answer.accepted ? { kind: 'accepted' } : { kind: 'refused', status: answer.status };
  } catch (error) {
    return outcomeOfError(error);
  }
}

// Removes accepted evaluations from the store in batches. Each removal step
// reads and writes the whole stored list, so one step per upload would cost
// more than the uploads themselves. An accepted evaluation waits a moment for
// others to join it, then they go in one step; when the run ends the rest goes
// at once. So an accepted evaluation stays on the device only a moment after
// the server took it.
class Remover {
  failed = false;
  private batch: EvalList[] = [];
  private running: Promise<void> | null = null;
  private finishing = false;
  private wake: (() => void) | null = null;

  constructor(private readonly dropWhenEmpty: boolean) {}

  add(e: EvalList): void {
    this.batch.push(e);
    this.running ??= this.drain();
  }

  private async drain(): Promise<void> {
    while (this.batch.length > 0) {
      if (!this.finishing) await this.pause();
      const batch = this.batch.splice(0);
      try {
        await SharedPeref.removepoints(batch, this.dropWhenEmpty);
        for (const e of batch) bump(claims, identityOf(e), -1);
      } catch {
        this.failed = true;
        held.push(...batch);
      }
    }
    this.running = null;
  }

  private pause(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, Outbox.removalPauseMs);
      this.wake = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }

  /** Removes what is still waiting, at once, and resolves when every step is done. */
  async settle(): Promise<void> {
    this.finishing = true;
    this.wake?.();
    while (this.running) await this.running;
  }
}

async function retryHeld(dropWhenEmpty: boolean): Promise<boolean> {
  if (held.length === 0) return true;
  const batch = held;
  held = [];
  try {
    await SharedPeref.removepoints(batch, dropWhenEmpty);
    for (const e of batch) bump(claims, identityOf(e), -1);
    return true;
  } catch {
    held.push(...batch);
    return false;
  }
}

/**
 * The stored evaluations as the Sync screen lists them: accepted ones that the
 * store could not forget are left out, since they are on the server already.
 * Null when there is no entry; fails when the entry cannot be read.
 */
export async function readStored(): Promise<EvalList[] | null> {
  await retryHeld(false);
  const stored = await SharedPeref.getpoints();
  if (stored === null || held.length === 0) return stored;
  const hide = tally(held);
  return stored.filter((e) => {
    const key = identityOf(e);
    if (!hide.has(key)) return true;
    bump(hide, key, -1);
    return false;
  });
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
  /** Called as each upload starts and ends. */
  onProgress?: () => void;
}

/**
 * Uploads the given evaluations, oldest (first) first, at most
 * `Outbox.maxInFlight` at a time across every run, going on past a failed
 * one. Asks the connectivity query first: offline, nothing happens. Each
 * accepted evaluation is removed from the store; every other one stays.
 * Never rejects.
 */
export async function syncEvaluations(
  evaluations: readonly EvalList[],
  account: Account,
  { among = evaluations, dropWhenEmpty = false, onProgress }: SyncOptions = {},
): Promise<SyncReport> {
  const outcomes = new Map<EvalList, UploadOutcome>();
  const report = (offline: boolean, storeFailed: boolean): SyncReport => ({
    offline,
    storeFailed,
    results: evaluations.map((evaluation) => ({
      evaluation,
      outcome: outcomes.get(evaluation) ?? { kind: 'skipped', reason: 'in progress' },
    })),
  });

  // Claimed at once, before anything is awaited: a second tap that comes while
  // this run waits for the connectivity answer finds them taken.
  const shown = tally(among);
  const claimed: EvalList[] = [];
  for (const e of evaluations) {
    const key = identityOf(e);
    if ((claims.get(key) ?? 0) >= (shown.get(key) ?? 0)) continue;
    bump(claims, key, 1);
    claimed.push(e);
  }
  const release = (e: EvalList) => bump(claims, identityOf(e), -1);

  if (!(await isOnline())) {
    claimed.forEach(release);
    return report(true, false);
  }

  // Only what is stored right now is sent: a row drawn before another run
  // removed its evaluation must not send it again.
  let stored: EvalList[] | null;
  let heldRemoved: boolean;
  try {
    heldRemoved = await retryHeld(dropWhenEmpty);
    stored = await SharedPeref.getpoints();
  } catch {
    claimed.forEach(release);
    return report(false, true);
  }
  const storedCounts = tally(stored ?? []);
  const toSend = claimed.filter((e) => {
    const key = identityOf(e);
    if ((claims.get(key) ?? 0) <= (storedCounts.get(key) ?? 0)) return true;
    release(e);
    outcomes.set(e, { kind: 'skipped', reason: 'not stored' });
    return false;
  });

  const remover = new Remover(dropWhenEmpty);
  runs += 1;
  total += toSend.length;
  publish();
  let offlineNow = false;

  const one = async (e: EvalList): Promise<void> => {
    await slot();
    const key = identityOf(e);
    try {
      if (offlineNow) {
        outcomes.set(e, { kind: 'unreachable' });
        release(e);
        return;
      }
      bump(sending, key, 1);
      publish();
      const outcome = await upload(e, account);
      outcomes.set(e, outcome);
      if (outcome.kind === 'accepted') remover.add(e);
      else release(e);
      // A lost connection may be the device going offline: then the rest is
      // not tried, rather than each waiting for its own failure.
      if ((outcome.kind === 'maybe-delivered' || outcome.kind === 'not-sent') && !(await isOnline()))
        offlineNow = true;
    } finally {
      bump(sending, key, -1);
      done += 1;
      freeSlot();
      publish();
      onProgress?.();
    }
  };

  // Started in list order; the slots let them go oldest first.
  await Promise.all(toSend.map(one));
  await remover.settle();
  // "Sync All" of a list with nothing left to send still removes an empty entry.
  if (dropWhenEmpty && toSend.length === 0) {
    try {
      await SharedPeref.removepoints([], true);
    } catch {
      remover.failed = true;
    }
  }

  runs -= 1;
  if (runs === 0) {
    done = 0;
    total = 0;
  }
  publish();
  return report(false, remover.failed || !heldRemoved);
}

/** Forgets every claim and held evaluation: for tests, between cases. */
export function resetOutbox(): void {
  claims.clear();
  held = [];
  sending.clear();
  done = 0;
  total = 0;
  runs = 0;
  active = 0;
  waiting.length = 0;
  publish();
}
