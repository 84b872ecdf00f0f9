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
import { type KeyValueStore, platform } from '@/platform';
import { changesOf, readTextNow } from '@/services/store/codec';
import { placeOf } from '@/services/store/keys';
import { storedIdentitiesNow } from '@/services/store/points';
import { lockManager } from '@/services/store/tabLocks';
import { apply, storeStep } from '@/services/store/update';

/** Copies that may be on the server, by the short name of their identity. */
export type Marks = ReadonlyMap<string, number>;

const MARK = /^[0-9a-f]{16}$/;

// The entry as this app last read or wrote it, with the marks it holds. Every
// upload's mark is a step that reads the entry and writes it again: when the
// entry holds the text known here, it is not parsed and checked again, and
// the next text is the known one with a name added or taken out, not every
// mark encoded anew. What is read is compared with the text known, so an
// entry another tab changed is taken as it is read. Module state: one entry
// per process, as the store holds one; the map is this module's own (callers
// get copies).
let known: {
  /** The text as stored; null when there is no entry. */
  text: string | null;
  /** The same list as `JSON.stringify` writes it: the one the next text is made from. */
  compact: string;
  marks: Map<string, number>;
  /** The store it was read from or written to, and its count of changes then. */
  place: KeyValueStore;
  changes: number;
} | null = null;

function remember(
  text: string | null,
  compact: string,
  marks: Map<string, number>,
): NonNullable<typeof known> {
  known = { text, compact, marks, place: placeOf('maybesent'), changes: changesOf('maybesent') };
  return known;
}

/**
 * The text of the entry, inside a step. On a phone the app is the one process
 * writing to its store, so a text known since the last change asked for is
 * what the entry holds, and a mark (one for every upload) needs no read of it
 * first. In the browser other tabs write too: there it is always read.
 */
function textNow(): Promise<string | null> | string | null {
  const alone = lockManager() === null && platform().identity.kind() !== 'other';
  if (alone && known && known.place === placeOf('maybesent') && known.changes === changesOf('maybesent'))
    return known.text;
  return readTextNow('maybesent');
}

/**
 * The entry `text` (null: none) as known: its marks and its compact text;
 * null when it is damaged (not JSON, not a list of marks).
 */
function knownOf(text: string | null): { compact: string; marks: Map<string, number> } | null {
  if (known !== null && known.text === text) {
    // Read again as it was known: still the same, now as of this read.
    if (known.changes !== changesOf('maybesent') || known.place !== placeOf('maybesent'))
      remember(known.text, known.compact, known.marks);
    return known;
  }
  if (text === null) return remember(null, '[]', new Map());
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(stored)) return null;
  const marks = new Map<string, number>();
  for (const h of stored) {
    if (typeof h !== 'string' || !MARK.test(h)) return null;
    bump(marks, h, 1);
  }
  return remember(text, JSON.stringify(stored), marks);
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

/** A mark for every copy of every evaluation stored now: what a damaged entry may have said. */
async function carefulMarks(): Promise<Map<string, number>> {
  const all = new Map<string, number>();
  for (const key of await storedIdentitiesNow()) bump(all, identityHash(key), 1);
  return all;
}

/** Writes `marks` whole in place of a damaged entry (or removes it, with none). */
async function writeRepaired(marks: Map<string, number>): Promise<void> {
  repaired = true;
  if (marks.size === 0) {
    await apply('maybesent', { remove: true, result: undefined });
    return;
  }
  const text = JSON.stringify([...marks].flatMap(([h, n]) => Array<string>(n).fill(h)));
  await apply('maybesent', { writeText: text, value: undefined, result: undefined });
  remember(text, text, new Map(marks));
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
    const text = await readTextNow('maybesent');
    const entry = knownOf(text);
    if (entry) return new Map(entry.marks);
    const marks = await carefulMarks();
    try {
      await writeRepaired(marks);
    } catch {
      // Left damaged: the next read repairs it again, with the same careful marks.
    }
    return marks;
  });
}

/** The entries a change of the marks reads and writes (a repair reads the stored evaluations too). */
export const MARKS_KEYS = MARKS_STEP;

// Up to this many changes in a step, the known text is edited name by name;
// past it, the list is written anew from the counts.
const FEW = 8;

/** `compact` with one more name `h` at its end. */
function withName(compact: string, h: string): string {
  return compact === '[]' ? `["${h}"]` : `${compact.slice(0, -1)},"${h}"]`;
}

/**
 * `compact` with one name `h` fewer (it holds one). The names are of one
 * length and hold no quote: the quoted name is that name, and the comma
 * before it (after it, for the first) goes with it.
 */
function withoutName(compact: string, h: string): string {
  const at = compact.indexOf(`"${h}"`);
  const end = at + h.length + 2;
  if (at > 1) return compact.slice(0, at - 1) + compact.slice(end);
  return compact[end] === ',' ? `[${compact.slice(end + 1)}` : '[]';
}

/**
 * Applies `deltas` (an identity and +1 for a mark, -1 for one forgotten) to
 * the marks as stored, inside a step already under way that holds
 * `MARKS_KEYS`, and writes them when they changed; a damaged entry is
 * repaired in the same write. Fails, leaving the entry as it was, when they
 * cannot be written.
 */
export async function changeMarksNow(deltas: readonly (readonly [string, 1 | -1])[]): Promise<void> {
  const entry = knownOf(await textNow());
  if (entry === null) {
    const marks = await carefulMarks();
    for (const [key, d] of deltas) {
      const h = identityHash(key);
      if (d === 1 || marks.has(h)) bump(marks, h, d);
    }
    await writeRepaired(marks);
    return;
  }
  const { marks } = entry;
  // The counts this step changes, over those of the entry as it is.
  const changed = new Map<string, number>();
  let size = marks.size;
  for (const [key, d] of deltas) {
    const h = identityHash(key);
    const n = changed.get(h) ?? marks.get(h) ?? 0;
    if (d === -1 && n === 0) continue;
    if (n === 0) size += 1;
    else if (n + d === 0) size -= 1;
    changed.set(h, n + d);
  }
  if (changed.size === 0) return;
  if (size === 0) {
    await apply('maybesent', { remove: true, result: undefined });
    return;
  }
  let next = entry.compact;
  if (deltas.length <= FEW) {
    for (const [h, n] of changed) {
      const was = marks.get(h) ?? 0;
      for (let k = was; k < n; k++) next = withName(next, h);
      for (let k = n; k < was; k++) next = withoutName(next, h);
    }
  } else {
    // Many at once (the marks of removed evaluations): the list written anew.
    const all: string[] = [];
    for (const [h, n] of marks) if (!changed.has(h)) for (let k = 0; k < n; k++) all.push(h);
    for (const [h, n] of changed) for (let k = 0; k < n; k++) all.push(h);
    next = JSON.stringify(all);
  }
  await apply('maybesent', { writeText: next, value: undefined, result: undefined });
  // Written: the marks known are these now (a failed write changed nothing known).
  const after = known !== null && known.marks === marks ? marks : new Map(marks);
  for (const [h, n] of changed) {
    if (n > 0) after.set(h, n);
    else after.delete(h);
  }
  remember(next, next, after);
}

/** How many copies of the identity may be on the server. */
export function marksFor(marks: Marks, key: string): number {
  return marks.get(identityHash(key)) ?? 0;
}

/** For tests, between cases. */
export function forgetRepair(): void {
  repaired = false;
  known = null;
}
