// Evaluations in progress ("drafts"): one per supervisor and representative,
// kept after every answer so that a reload, a killed app or a stray tap never
// loses the work before SUBMIT. The entry is a JSON list of draft objects; one
// that cannot be read is never offered and stays as it is; an entry that is no
// JSON list at all is set aside word for word ("unreadabledrafts"), and the
// supervisor starts as usual.
import { isJsonObject, type JsonObject } from '@/models/json';
import { platform } from '@/platform';

import { decode, readTextNow, removeNow, writeNow } from './codec';
import type { StoreKey } from './keys';
import { setAside } from './setAside';
import { storeStep } from './update';

/** The run's own state at the moment it was kept: what the form shows when it goes on. */
export interface DraftRun {
  questionnum: number;
  cat: string;
  buttontext: string;
  textinput: string[];
  color1: string;
  color2: string;
  color3: string;
  color4: string;
  _selectedIndex: number | null;
}

/** What a question of the template was when the run began; a run goes on only on the same template. */
export interface DraftQuestion {
  point: string | null;
  type: string | null;
  category: string | null;
}

export interface Draft {
  /** The supervisor whose run it is: offered to no other. */
  userid: string;
  repid: string;
  repname: string | null;
  /** When it was last kept, milliseconds since 1970 (the device's clock). */
  savedAt: number;
  template: DraftQuestion[];
  run: DraftRun;
}

const DRAFTS: StoreKey = 'drafts';
const SET_ASIDE: StoreKey = 'unreadabledrafts';
const DRAFTS_STEP: readonly StoreKey[] = [DRAFTS, SET_ASIDE];

const isText = (v: unknown): v is string => typeof v === 'string';
const textOrNull = (v: unknown): v is string | null => v === null || typeof v === 'string';
const isIndex = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** The draft an element holds; null when it is not a whole draft (it is then never offered). */
export function draftOf(element: unknown): Draft | null {
  if (!isJsonObject(element)) return null;
  const { userid, repid, repname, savedAt, template, run } = element as Record<string, unknown>;
  if (!isText(userid) || !isText(repid) || !textOrNull(repname) || typeof savedAt !== 'number') return null;
  if (!Array.isArray(template) || !isJsonObject(run)) return null;
  const questions = template.every(
    (q) => isJsonObject(q) && textOrNull(q.point) && textOrNull(q.type) && textOrNull(q.category),
  );
  const r = run as Record<string, unknown>;
  const answers = Array.isArray(r.textinput) && r.textinput.every(isText);
  const colours = [r.color1, r.color2, r.color3, r.color4].every(isText);
  const selected = r._selectedIndex === null || isIndex(r._selectedIndex);
  if (!questions || !answers || !colours || !selected) return null;
  if (!isIndex(r.questionnum) || !isText(r.cat) || !isText(r.buttontext)) return null;
  // Within the template, with the answers the position allows (see the form's rules).
  const n = template.length;
  const q = r.questionnum;
  const given = (r.textinput as string[]).length;
  if (n === 0 || q >= n || (given !== q && given !== q + 1)) return null;
  return element as unknown as Draft;
}

const sameDraft = (d: Draft | null, userid: string, repid: string) =>
  d !== null && d.userid === userid && d.repid === repid;

/**
 * The stored elements, read from storage inside the step; an entry that is no
 * JSON list is set aside and counts as none.
 */
async function loadElements(): Promise<unknown[]> {
  const text = await readTextNow(DRAFTS);
  if (text === null) return [];
  try {
    const value = decode(DRAFTS, text);
    if (Array.isArray(value)) return value;
  } catch {
    // Not JSON: set aside below, as an entry of another kind is.
  }
  await setAside(DRAFTS, SET_ASIDE, text);
  return [];
}

async function writeElements(elements: unknown[]): Promise<void> {
  if (elements.length === 0) await removeNow(DRAFTS);
  else await writeNow(DRAFTS, elements);
}

// Runs stored as finished evaluations whose kept copy could not be removed in
// that step (a failed write of a smaller entry, so very rarely): by supervisor
// and representative, the time of the finish. Such a copy is never offered,
// and is removed at the next read.
const finished = new Map<string, number>();
const pair = (userid: string, repid: string) => `${userid}\n${repid}`;

/**
 * Inside the step that stored the finished evaluation: removes its kept run.
 * A removal that fails does not fail that step (the evaluation is stored);
 * the copy is then hidden from now on.
 */
export async function finishDraft(userid: string, repid: string): Promise<void> {
  try {
    await removeDraftNow(userid, repid);
  } catch {
    finished.set(pair(userid, repid), platform().clock.now().getTime());
  }
}

/** The kept run of supervisor `userid` for representative `repid`; null when there is none. */
export function readDraft(userid: string, repid: string): Promise<Draft | null> {
  return storeStep(DRAFTS_STEP, async () => {
    const found = (await loadElements()).map(draftOf).find((d) => sameDraft(d, userid, repid)) ?? null;
    const done = finished.get(pair(userid, repid));
    if (found && done !== undefined && found.savedAt <= done) {
      // Already stored as a finished evaluation: never offered again.
      await removeDraftNow(userid, repid);
      finished.delete(pair(userid, repid));
      return null;
    }
    return found;
  });
}

/** Keeps `draft`, in place of the same supervisor's earlier one for the representative. */
export function saveDraft(draft: Draft): Promise<void> {
  return storeStep(DRAFTS_STEP, async () => {
    const elements = await loadElements();
    const rest = elements.filter((e) => !sameDraft(draftOf(e), draft.userid, draft.repid));
    await writeElements([...rest, draft as unknown as JsonObject]);
  });
}

/**
 * Removes the kept run of `userid` for `repid`, inside a step already under
 * way (the one that stores the finished evaluation). Elements that are not
 * whole drafts stay as they are.
 */
export async function removeDraftNow(userid: string, repid: string): Promise<void> {
  const elements = await loadElements();
  const rest = elements.filter((e) => !sameDraft(draftOf(e), userid, repid));
  if (rest.length !== elements.length) await writeElements(rest);
}

/** Removes the kept run of `userid` for `repid`, when there is one. */
export function removeDraft(userid: string, repid: string): Promise<void> {
  return storeStep(DRAFTS_STEP, () => removeDraftNow(userid, repid));
}
