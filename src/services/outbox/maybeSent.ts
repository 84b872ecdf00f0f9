// Stored evaluations whose upload may have reached the server (the connection
// was lost after it went out, the time limit ran out, the answer could not be
// read, a 2xx other than 200). They stay stored, and the app remembers them
// in an entry of its own ("maybesent", a JSON list holding one short name of
// the evaluation's identity per such copy), so that across restarts none is
// sent again without the supervisor's word.
//
// A side entry never blocks the uploads: one that cannot be read, or holds
// something else than such names, is repaired in the step that meets it. What
// it may have said is taken in the careful direction: every evaluation stored
// at that moment is marked, so none goes again without the supervisor's word,
// and the supervisor is told once (`takeMarksRepaired`).
import { bump, identityHash } from '@/models/identity';
import { readTextNow } from '@/services/store/codec';
import { storedIdentitiesNow } from '@/services/store/points';
import { apply, type Change, storeStep } from '@/services/store/update';

/** Copies that may be on the server, by the short name of their identity. */
export type Marks = ReadonlyMap<string, number>;

const MARK = /^[0-9a-f]{16}$/;

/** The marks an entry holds; null when it is damaged (not JSON, not a list of marks). */
function marksOf(text: string | null): Map<string, number> | null {
  const marks = new Map<string, number>();
  if (text === null) return marks;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(stored)) return null;
  for (const h of stored) {
    if (typeof h !== 'string' || !MARK.test(h)) return null;
    bump(marks, h, 1);
  }
  return marks;
}

// Set when a damaged entry was repaired, until a screen tells the supervisor.
// Module state: a one-shot note that a reading or a run hands on, never drawn itself.
let repaired = false;

/** Whether the marks were repaired since the last call (the supervisor is told once). */
export function takeMarksRepaired(): boolean {
  const was = repaired;
  repaired = false;
  return was;
}

/**
 * The marks as stored, read inside a step; a damaged entry gives a mark for
 * every copy of every evaluation stored now, and `damaged` says it must be
 * written anew.
 */
async function currentMarks(): Promise<{ marks: Map<string, number>; damaged: boolean }> {
  const marks = marksOf(await readTextNow('maybesent'));
  if (marks) return { marks, damaged: false };
  const all = new Map<string, number>();
  for (const key of await storedIdentitiesNow()) bump(all, identityHash(key), 1);
  return { marks: all, damaged: true };
}

function entryOf(marks: Map<string, number>): Change<Map<string, number>> {
  if (marks.size === 0) return { remove: true, result: marks };
  return { write: [...marks].flatMap(([h, n]) => Array<string>(n).fill(h)), result: marks };
}

/** Both entries: a repair reads the stored evaluations in the same step. */
const MARKS_STEP = ['maybesent', 'points'] as const;

/**
 * The remembered marks, read anew each time: another tab of the web build
 * changes them too. A damaged entry is repaired here; when the repair cannot
 * be written, the careful marks still hold for the caller.
 */
export async function loadMarks(): Promise<Marks> {
  return storeStep(MARKS_STEP, async () => {
    const { marks, damaged } = await currentMarks();
    if (!damaged) return marks;
    repaired = true;
    try {
      await apply('maybesent', entryOf(marks));
    } catch {
      // Left damaged: the next read repairs it again, with the same careful marks.
    }
    return marks;
  });
}

/** The entries a change of the marks reads and writes (a repair reads the stored evaluations too). */
export const MARKS_KEYS = MARKS_STEP;

/**
 * Applies `deltas` (an identity and +1 for a mark, -1 for one forgotten) to
 * the marks as stored, inside a step already under way that holds
 * `MARKS_KEYS`, and writes them when they changed; a damaged entry is
 * repaired in the same write. Resolves with the marks as written; fails,
 * leaving the entry as it was, when they cannot be written.
 */
export async function changeMarksNow(deltas: readonly (readonly [string, 1 | -1])[]): Promise<Marks> {
  const { marks, damaged } = await currentMarks();
  if (damaged) repaired = true;
  let changed = damaged;
  for (const [key, d] of deltas) {
    const h = identityHash(key);
    if (d === -1 && !marks.has(h)) continue;
    bump(marks, h, d);
    changed = true;
  }
  return apply('maybesent', changed ? entryOf(marks) : { keep: true, result: marks });
}

/** How many copies of the identity may be on the server. */
export function marksFor(marks: Marks, key: string): number {
  return marks.get(identityHash(key)) ?? 0;
}

/** For tests, between cases. */
export function forgetRepair(): void {
  repaired = false;
}
