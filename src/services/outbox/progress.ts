// What the uploads under way look like, across every run, as a store that
// screens read with a selector.
import { create } from 'zustand';

import { bump } from '../../models/identity';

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
  accepted: readonly { seq: number; key: string; owner: unknown }[];
  /** The number the next accepted evaluation gets. */
  nextSeq: number;
}

const initial = (): OutboxState => ({ sending: new Map(), done: 0, total: 0, accepted: [], nextSeq: 0 });

export const useOutbox = create<OutboxState>(initial);

let runs = 0;

export function runStarted(total: number): void {
  runs += 1;
  useOutbox.setState((s) => ({ total: s.total + total }));
}

export function runEnded(): void {
  runs -= 1;
  if (runs === 0) useOutbox.setState({ done: 0, total: 0 });
}

export function sendingStarted(key: string): void {
  useOutbox.setState((s) => {
    const sending = new Map(s.sending);
    bump(sending, key, 1);
    return { sending };
  });
}

export function sendingEnded(key: string): void {
  useOutbox.setState((s) => {
    const sending = new Map(s.sending);
    bump(sending, key, -1);
    return { sending, done: s.done + 1 };
  });
}

/** One of the runs' evaluations is done without an upload. */
export function skippedNow(): void {
  useOutbox.setState((s) => ({ done: s.done + 1 }));
}

// Only the recent ones are kept: a list on screen is read anew at each opening.
const KEEP_ACCEPTED = 2000;

/** Notes an accepted evaluation, with whoever started its run. */
export function acceptedNow(key: string, owner: unknown): void {
  useOutbox.setState((s) => ({
    accepted: [...s.accepted.slice(-KEEP_ACCEPTED + 1), { seq: s.nextSeq, key, owner }],
    nextSeq: s.nextSeq + 1,
  }));
}

/** For tests, between cases. */
export function resetProgress(): void {
  runs = 0;
  useOutbox.setState(initial(), true);
}
