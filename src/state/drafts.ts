// The evaluation in progress kept on the device: a savepoint after every
// answer, offered again when the same supervisor starts the same
// representative's form. The form says which run to keep (`keepRun`); every
// change of the run's state then (re)schedules one write for when the
// supervisor pauses, so a press never waits for the store and no write runs
// between an answer and the press that follows it; a burst of keystrokes is
// one write.
// The write is made at once when the app goes to the background or the page
// is hidden (a phone may end the app from there without a word).
import { AppState, Platform } from 'react-native';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import type { Point } from '@/models/Point';
import { now } from '@/services/device';
import { type Draft, type DraftQuestion, removeDraft, saveDraft } from '@/services/store/drafts';
import { lockManager } from '@/services/store/tabLocks';

import { newRun, type NewState, opened } from './newRun';

/** The run being kept: whose, for whom, on which template. */
export interface KeptRunContext {
  userid: string;
  repid: string;
  repname: string | null;
  questions: readonly Point[];
}

/** How long a pause after a change the savepoint waits for: changes within it are one write. */
export const SAVEPOINT_DELAY_MS = 250;
/** The longest a change waits for its savepoint while changes keep coming. */
export const SAVEPOINT_MAX_WAIT_MS = 2000;

// Module state: the one form that is open, and its one pending write; what a
// screen draws of it is in `draftProblem`.
let context: KeptRunContext | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
// When the oldest change not yet written was made.
let pendingSince = 0;

/** Whether the last savepoint could not be written (the form says so). */
export const draftProblem = createStore<{ failed: boolean }>(() => ({ failed: false }));

export function useDraftProblem(): boolean {
  return useStore(draftProblem, (s) => s.failed);
}

/** The template as a kept run remembers it. */
export function questionsOf(points: readonly Point[]): DraftQuestion[] {
  return points.map((p) => ({ point: p.point, type: p.type, category: p.category }));
}

/** Whether a kept run was made on exactly these questions (text, kind and category, in order). */
export function sameTemplate(kept: readonly DraftQuestion[], points: readonly Point[]): boolean {
  const now = questionsOf(points);
  return (
    kept.length === now.length &&
    kept.every((q, i) => q.point === now[i].point && q.type === now[i].type && q.category === now[i].category)
  );
}

function draftFrom(ctx: KeptRunContext, s: NewState): Draft {
  return {
    userid: ctx.userid,
    repid: ctx.repid,
    repname: ctx.repname,
    savedAt: now().getTime(),
    template: questionsOf(ctx.questions),
    run: {
      questionnum: s.questionnum,
      cat: s.cat,
      buttontext: s.buttontext,
      textinput: [...s.textinput],
      color1: s.color1,
      color2: s.color2,
      color3: s.color3,
      color4: s.color4,
      _selectedIndex: s._selectedIndex,
    },
  };
}

/** The state of the form going on with a kept run: exactly where it was left. */
export function resumedState(draft: Draft): NewState {
  return { ...opened(), ...draft.run, buttontext: draft.run.buttontext as NewState['buttontext'] };
}

/** Writes the savepoint of the run now: its state, or its removal once it holds no answer. */
async function write(ctx: KeptRunContext): Promise<void> {
  const s = newRun.getState();
  // A finished run is being stored: that step removes its kept copy itself;
  // should it fail, the run goes on and its savepoint is written then.
  if (s.saving) {
    if (timer === null) {
      pendingSince = Date.now();
      timer = setTimeout(() => void flush(), SAVEPOINT_DELAY_MS);
    }
    return;
  }
  try {
    if (s.textinput.length === 0) await removeDraft(ctx.userid, ctx.repid);
    else await saveDraft(draftFrom(ctx, s));
    draftProblem.setState({ failed: false });
  } catch {
    // The answers are still here; the form tells the supervisor that they
    // are not kept on the device, and the next answer tries again.
    draftProblem.setState({ failed: true });
  }
}

function flush(): Promise<void> {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  return context ? write(context) : Promise.resolve();
}

// What a kept run holds of the run's state: a change of anything else (the
// saving flag, say) writes nothing.
const KEPT = [
  'questionnum',
  'cat',
  'buttontext',
  'textinput',
  'color1',
  'color2',
  'color3',
  'color4',
  '_selectedIndex',
] as const;

newRun.subscribe((s, before) => {
  if (!context || KEPT.every((k) => s[k] === before[k])) return;
  // Postponed while changes keep coming, but never past SAVEPOINT_MAX_WAIT_MS
  // from the first one (a long answer typed without a pause is kept as it goes).
  const at = Date.now();
  if (timer !== null && at - pendingSince > SAVEPOINT_MAX_WAIT_MS) return;
  if (timer !== null) clearTimeout(timer);
  else pendingSince = at;
  // `flush` never fails: a write that fails is shown by the form (`draftProblem`).
  timer = setTimeout(() => void flush(), SAVEPOINT_DELAY_MS);
});

/** The form keeps this run from now on, after every change of it. */
export function keepRun(ctx: KeptRunContext): void {
  context = ctx;
  draftProblem.setState({ failed: false });
}

/** The form is gone: a change still waiting is written now, then nothing more is kept. */
export function stopKeeping(): Promise<void> {
  const done = flush();
  context = null;
  return done;
}

/** Writes a waiting change at once (the app goes to the background, the page is hidden). */
export function keepNow(): Promise<void> {
  return flush();
}

AppState.addEventListener('change', (state) => {
  if (state !== 'active') void keepNow(); // a failure is shown by the form (`draftProblem`)
});
if (Platform.OS === 'web' && typeof globalThis.addEventListener === 'function') {
  // A reload or a closed tab: the page gets no later chance.
  globalThis.addEventListener('pagehide', () => void keepNow()); // as above
}

// A kept run that goes on in one tab of the web build is that tab's: the
// others are told that it is open elsewhere. Every open form holds the lock
// of its supervisor and representative while it is shown; phones have one
// process and no such lock.
let held: { key: string; release: () => void } | null = null;

const lockName = (userid: string, repid: string) => `field-evaluations:draft:${userid}:${repid}`;

/**
 * Takes the form of `userid` for `repid` for this tab; false when another tab
 * has it open. Where there are no tabs (phones), or the lock manager fails,
 * always true.
 */
export function claimForm(userid: string, repid: string): Promise<boolean> {
  const key = lockName(userid, repid);
  if (held?.key === key) return Promise.resolve(true);
  releaseForm();
  const locks = lockManager();
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    locks
      .request(key, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return;
        }
        return new Promise<void>((release) => {
          held = { key, release };
          resolve(true);
        });
      })
      // A lock manager that does not work leaves the tab as a phone is: its own.
      .catch(() => resolve(true));
  });
}

/** Gives the form's lock back (the form page is gone). */
export function releaseForm(): void {
  held?.release();
  held = null;
}
