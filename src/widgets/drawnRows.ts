// The Sync list's rows as it draws them: rows that leave together (their
// uploads accepted close together) leave a few a frame, never before the
// flow lets them go.
import { startTransition, useEffect, useState } from 'react';

import type { EvalList } from '@/models/EvalList';

import type { RowState } from './SyncRow';

/** The rows the list draws, each with what it says of its upload. */
export interface DrawnRows {
  rows: readonly EvalList[];
  states: readonly RowState[];
}

// Rows that leave the list at once leave this many at a time, one step a
// frame: every row that goes brings the next one below into the list and has
// the rows under it numbered anew, so a dozen accepted close together would
// otherwise make one long commit and one long frame.
export const LEAVING_AT_ONCE = 2;

/**
 * What the list draws next, from what it drew and the flow's rows: the
 * flow's rows, in their order, with the rows that left since still drawn, in
 * their place and with their last state, beyond the first `most` of them.
 * A row leaves only once the flow's rows no longer hold it; a row the flow
 * has and the drawing did not (a new read of the store) draws the flow's
 * rows as they are at once.
 */
export function nextDrawn(
  drawn: DrawnRows,
  rows: readonly EvalList[],
  states: readonly RowState[],
  most: number,
): DrawnRows {
  if (drawn.rows.length - rows.length <= most) return { rows, states };
  const had = new Set(drawn.rows);
  if (rows.some((e) => !had.has(e))) return { rows, states };
  const now = new Map(rows.map((e, i) => [e, states[i]]));
  const next: EvalList[] = [];
  const nextStates: RowState[] = [];
  let leaving = most;
  drawn.rows.forEach((e, i) => {
    const state = now.get(e);
    if (state === undefined && leaving > 0) {
      leaving -= 1;
      return;
    }
    next.push(e);
    nextStates.push(state === undefined ? drawn.states[i] : state);
  });
  return { rows: next, states: nextStates };
}

/** The flow's rows as the list draws them: those that leave together, a few a frame. */
export function useDrawnRows(rows: readonly EvalList[], states: readonly RowState[]): DrawnRows {
  // What is drawn, with the flow's rows it was drawn from: one state, so a
  // step is always taken towards the flow's rows as they are when it is
  // drawn, never towards older ones its timer saw (rows that had left would
  // come back for a moment).
  const [view, setView] = useState(() => ({ from: { rows, states }, drawn: { rows, states } }));
  if (view.from.rows !== rows || view.from.states !== states) {
    setView((v) => ({ from: { rows, states }, drawn: nextDrawn(v.drawn, rows, states, LEAVING_AT_ONCE) }));
  }
  const { drawn } = view;
  useEffect(() => {
    if (drawn.rows === rows) return;
    // The next few after the frame that shows these, in a task of their own,
    // drawn as the run's other changes are (see `useStoreInTransition`).
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = () =>
      setView((v) => ({
        from: v.from,
        drawn: nextDrawn(v.drawn, v.from.rows, v.from.states, LEAVING_AT_ONCE),
      }));
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(step), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [drawn, rows]);
  return drawn;
}
