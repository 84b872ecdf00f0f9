import type { Draft } from '@/services/store/drafts';

// The kept run the supervisor chose to go on with, handed from the start
// screen to the form it opens (the form's parameters stay the six values it
// has always been opened with). Taken once by that form.
let chosen: Draft | null = null;

/** The start screen: the form about to open goes on with `draft` (null: starts afresh). */
export function offerResume(draft: Draft | null): void {
  chosen = draft;
}

/** The form: the kept run chosen for this supervisor and representative, taken once. */
export function takeResume(userid: string | null, repid: string | null): Draft | null {
  const draft = chosen;
  chosen = null;
  return draft && draft.userid === userid && draft.repid === repid ? draft : null;
}
