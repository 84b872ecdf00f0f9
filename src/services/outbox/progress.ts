// What the uploads under way look like, across every run, as a store that
// screens read with a selector.
import { createStore } from 'zustand/vanilla';

import { bump } from '@/models/identity';
import { useStoreInTransition } from '@/services/storeInTransition';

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

/**
 * What a screen selects of the uploads under way; it redraws when that
 * changes, as a transition (see `useStoreInTransition`).
 */
export function useOutboxProgress<T>(select: (state: OutboxState) => T): T {
  return useStoreInTransition(outboxProgress, select);
}

// The figures as they are now, changed in place. The store the screens read
// follows them at most once a frame: a run of 200 uploads changes them three
// or four times an upload, and each change of the store draws the list again,
// which on a slow phone left no frame for the progress to be drawn in. The
// store is brought up to date in a task of its own just after a frame, not
// inside the frame's own callbacks: so the drawing of the list and the
// browser's layout and paint of the frame are two tasks, not one long one. A
// run's start and end go to the store at once, so a run's last message never
// shows beside its progress. Sequence numbers are read from here, never from
// the store (see `nextAcceptedSeq`). What the store gets is a copy made as it
// is brought up to date, each part only when it changed: screens that select
// a part that did not change do not draw again.
const live = {
  sending: new Map<string, number>(),
  done: 0,
  total: 0,
  // The recent accepted ones, oldest first; cut back to the last KEEP_ACCEPTED
  // now and then rather than at every one.
  accepted: [] as { seq: number; key: string }[],
  nextSeq: 0,
};
let changed = false;
let sendingChanged = false;
let acceptedChanged = false;

// Only the recent ones are kept: a list on screen is read anew at each opening.
const KEEP_ACCEPTED = 2000;

// What is pending to bring the store up to date: a frame, the task after it,
// and the timer that stands in for frames in a tab in the background.
let frame: number | null = null;
let afterFrame: ReturnType<typeof setTimeout> | null = null;
let fallback: ReturnType<typeof setTimeout> | null = null;

function cancelPending(): void {
  if (frame !== null) globalThis.cancelAnimationFrame?.(frame);
  if (afterFrame !== null) clearTimeout(afterFrame);
  if (fallback !== null) clearTimeout(fallback);
  frame = afterFrame = fallback = null;
}

function publish(): void {
  cancelPending();
  if (!changed) return;
  const shown = outboxProgress.getState();
  const accepted = acceptedChanged ? live.accepted.slice(-KEEP_ACCEPTED) : shown.accepted;
  outboxProgress.setState(
    {
      sending: sendingChanged ? new Map(live.sending) : shown.sending,
      done: live.done,
      total: live.total,
      accepted,
      nextSeq: live.nextSeq,
    },
    true,
  );
  changed = sendingChanged = acceptedChanged = false;
}

function changedNow(now = false): void {
  changed = true;
  if (now) {
    publish();
    return;
  }
  if (fallback !== null) return;
  // A tab in the background draws no frames: the timer brings the store up to date there.
  fallback = setTimeout(publish, 250);
  const requestFrame = globalThis.requestAnimationFrame;
  if (typeof requestFrame === 'function')
    frame = requestFrame(() => {
      frame = null;
      if (fallback !== null) clearTimeout(fallback);
      afterFrame = setTimeout(publish, 0);
    });
}

// How many runs are under way; module state beside `live`: screens read the figures, not this.
let runs = 0;

export function runStarted(total: number): void {
  runs += 1;
  live.total += total;
  changedNow(true);
}

export function runEnded(): void {
  runs -= 1;
  if (runs === 0) {
    live.done = 0;
    live.total = 0;
    changed = true;
  }
  publish();
}

export function sendingStarted(key: string): void {
  bump(live.sending, key, 1);
  sendingChanged = true;
  changedNow();
}

export function sendingEnded(key: string): void {
  bump(live.sending, key, -1);
  sendingChanged = true;
  live.done += 1;
  changedNow();
}

/** One of the runs' evaluations is done without an upload. */
export function skippedNow(): void {
  live.done += 1;
  changedNow();
}

/** Notes an accepted evaluation. */
export function acceptedNow(key: string): void {
  if (live.accepted.length >= 2 * KEEP_ACCEPTED) live.accepted = live.accepted.slice(-KEEP_ACCEPTED);
  live.accepted.push({ seq: live.nextSeq, key });
  live.nextSeq += 1;
  acceptedChanged = true;
  changedNow();
}

/**
 * The number the next accepted evaluation gets, as of now (the store may be
 * a frame behind): a read of the store asked for now shows none accepted
 * before it, and every one from it on.
 */
export function nextAcceptedSeq(): number {
  return live.nextSeq;
}

/** For tests, between cases: the figures back at their start, nothing left pending. */
export function resetProgress(): void {
  cancelPending();
  runs = 0;
  live.sending = new Map();
  live.done = live.total = live.nextSeq = 0;
  live.accepted = [];
  changed = sendingChanged = acceptedChanged = false;
  outboxProgress.setState(initial(), true);
}
