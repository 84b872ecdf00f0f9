// Web Locks order the tabs' store steps, but not what each tab sees of the
// store. Chromium gives every tab a copy of localStorage of its own, and
// another tab's writes reach that copy a moment later, by a way apart from the
// locks': a tab can be handed the lock before the last holder's writes have
// reached it, read the stored list as it was before that step and write it
// back without that step's change. (Two tabs taking turns at 1,000 steps each,
// read a number and write it plus one, lost about one in ten.)
//
// So every step under the lock counts itself twice: first in the tabs' step
// count (IndexedDB, which every tab reads the same), then, after its own
// writes, in a mark in localStorage (writes reach another tab in the order they
// were made, so a tab that sees the mark sees every write before it). A step
// takes its number from the step count and waits until its own copy of
// localStorage shows the mark of the step before. Phones run one process and
// have no step count: nothing waits there.
import { platform } from '@/platform';

import { inTime } from './queue';

/** The entry of localStorage that says how many cross-tab steps this copy of it has seen. */
export const STEPS_MARK = 'field-evaluations:store:steps';

export const tabOrderSettings = {
  /**
   * How long a step waits for the other tabs' last step to reach this tab.
   * That takes well under a second; a mark still behind past this means it was
   * lost (localStorage cleared without IndexedDB), and the step goes on.
   */
  catchUpMs: 3000,
};

/** A step's turn: the count it leaves in the mark, and whether the tabs' count must be raised to it. */
export interface Turn {
  mark: number;
  raise: boolean;
}

// Fixed width, so that writing the mark never takes more room than it had.
const markText = (steps: number) => String(steps).padStart(16, '0');

async function markedSteps(): Promise<number> {
  const text = await inTime(platform().preferences.getItem(STEPS_MARK), 'the read of the steps mark');
  const steps = text === null ? 0 : Number(text);
  // A mark that is not a count (written by something else) is as good as none.
  return Number.isSafeInteger(steps) && steps >= 0 ? steps : 0;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function note(line: string, error?: unknown): void {
  platform().debugLog.print(error === undefined ? line : `${line}: ${String(error)}`);
}

/**
 * Counts this step and waits until this tab's copy of localStorage holds every
 * step counted before it; resolves with the step's turn, or null where there
 * is no step count (phones, or a browser that refuses IndexedDB: the lock
 * alone orders the steps there, as it did before).
 */
export async function waitForTurn(): Promise<Turn | null> {
  const count = platform().tabStepCount;
  if (!count) return null;
  let before: number;
  try {
    before = await inTime(count.take(), "the tabs' step count");
  } catch (error) {
    note("the tabs' step count cannot be kept; this step goes by the lock alone", error);
    return null;
  }
  const deadline = Date.now() + tabOrderSettings.catchUpMs;
  for (let wait = 1; ; wait = Math.min(wait * 2, 16)) {
    const marked = await markedSteps();
    // A mark ahead of the count (the count lost, the mark kept) raises the
    // count with it, or a copy still at that mark would pass for current.
    if (marked >= before) return { mark: marked + 1, raise: marked > before };
    if (Date.now() >= deadline) {
      note(`the steps mark stayed at ${marked} of ${before} steps; this step goes on`);
      return { mark: before + 1, raise: false };
    }
    await pause(wait);
  }
}

/** Leaves the mark of the step that had `turn`, once its own writes are made. */
export async function endTurn(turn: Turn | null): Promise<void> {
  if (!turn) return;
  try {
    // The mark goes after the step's writes: a tab that sees it has them too.
    await inTime(
      platform().preferences.setItem(STEPS_MARK, markText(turn.mark)),
      'the write of the steps mark',
      true,
    );
    if (turn.raise) await inTime(platform().tabStepCount!.raise(turn.mark), "the tabs' step count", true);
  } catch (error) {
    // The step itself is done and stays; the next tab's step waits for this
    // mark a while and then goes on, as every step did before the count.
    note('the mark of this step could not be left', error);
  }
}
