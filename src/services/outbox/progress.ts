// What the uploads under way look like, across every run, as a store that
// screens read with a selector.
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { bump } from '@/models/identity';

export interface OutboxState {
  /** Identity of each evaluation being sent now, with how many copies are. */
  sending: ReadonlyMap<string, number>;
  /** Evaluations finished and to do in the runs under way; both 0 when none runs. */
  done: number;
  total: number;
  /**
   * Identities of accepted evaluations, in the order they were accepted, each
   * with its number: a list read before number n still shows the evaluations
   * from n on, which have gone (or go) from the store since.
   */
  accepted: readonly { seq: number; key: string }[];
  /** The number the next accepted evaluation gets. */
  nextSeq: number;
}

const initial = (): OutboxState => ({ sending: new Map(), done: 0, total: 0, accepted: [], nextSeq: 0 });

export const outboxProgress = createStore<OutboxState>(initial);

/** What a screen selects of the uploads under way; it redraws when that changes. */
export function useOutboxProgress<T>(select: (state: OutboxState) => T): T {
  return useStore(outboxProgress, select);
}

// The figures as they are now. The store the screens read follows them at
// most once a frame: a run of 200 uploads changes them three or four times an
// upload, and each change of the store draws the list again, which on a slow
// phone left no frame for the progress to be drawn in. The store is brought up
// to date in a task of its own just after a frame, not inside the frame's own
// callbacks: so the drawing of the list and the browser's layout and paint of
// the frame are two tasks, not one long one. A run's start and end go to the
// store at once, so a run's last message never shows beside its progress.
// Sequence numbers are read from here, never from the store (see `nextAcceptedSeq`).
let live: OutboxState = initial();
let scheduled = false;

function publish(): void {
  scheduled = false;
  if (outboxProgress.getState() !== live) outboxProgress.setState(live, true);
}

function flush(): void {
  if (scheduled) publish();
}

function change(next: Partial<OutboxState>, now = false): void {
  live = { ...live, ...next };
  if (now) {
    publish();
    return;
  }
  if (scheduled) return;
  scheduled = true;
  // A tab in the background draws no frames: the timer brings the store up to date there.
  const timer = setTimeout(flush, 250);
  const frame = globalThis.requestAnimationFrame;
  if (typeof frame === 'function')
    frame(() => {
      clearTimeout(timer);
      setTimeout(flush, 0);
    });
}

// How many runs are under way; module state beside `live`: screens read the figures, not this.
let runs = 0;

export function runStarted(total: number): void {
  runs += 1;
  change({ total: live.total + total }, true);
}

export function runEnded(): void {
  runs -= 1;
  if (runs === 0) change({ done: 0, total: 0 }, true);
  else publish();
}

export function sendingStarted(key: string): void {
  const sending = new Map(live.sending);
  bump(sending, key, 1);
  change({ sending });
}

export function sendingEnded(key: string): void {
  const sending = new Map(live.sending);
  bump(sending, key, -1);
  change({ sending, done: live.done + 1 });
}

/** One of the runs' evaluations is done without an upload. */
export function skippedNow(): void {
  change({ done: live.done + 1 });
}

// Only the recent ones are kept: a list on screen is read anew at each opening.
const KEEP_ACCEPTED = 2000;

/** Notes an accepted evaluation. */
export function acceptedNow(key: string): void {
  change({
    accepted: [...live.accepted.slice(-KEEP_ACCEPTED + 1), { seq: live.nextSeq, key }],
    nextSeq: live.nextSeq + 1,
  });
}

/**
 * The number the next accepted evaluation gets, as of now (the store may be
 * a frame behind): a read of the store asked for now shows none accepted
 * before it, and every one from it on.
 */
export function nextAcceptedSeq(): number {
  return live.nextSeq;
}

/** For tests, between cases. */
export function resetProgress(): void {
  runs = 0;
  live = initial();
  scheduled = false;
  outboxProgress.setState(live, true);
}
