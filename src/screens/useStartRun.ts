// "START" on the evaluation start screen: a form already open in another tab
// is said so; a run kept on the device for this supervisor and representative
// is offered (going on with it, or starting again); otherwise the form opens
// as it always did.
import { useCallback, useRef } from 'react';

import type { ScreenProps } from '@/navigation';
import { ddMMyyyy } from '@/services/localDate';
import { accountNow, type AccountValues } from '@/services/signedIn';
import { type Draft, readDraft, removeDraft } from '@/services/store/drafts';
import { claimForm, releaseForm } from '@/state/drafts';
import { offerResume } from '@/state/resume';
import { texts } from '@/texts';
import type { DialogSpec } from '@/widgets/dialogs';

const two = (n: number) => String(n).padStart(2, '0');

/** "on 19-12-2026 at 09:30": when the kept run was last changed, in the device's time. */
function whenOf(draft: Draft): { day: string; time: string } {
  const at = new Date(draft.savedAt);
  return { day: ddMMyyyy(at), time: `${two(at.getHours())}:${two(at.getMinutes())}` };
}

export function resumeSpec(draft: Draft): DialogSpec {
  const { day, time } = whenOf(draft);
  return {
    title: texts.draftTitle,
    message: texts.draftMessage(draft.run.textinput.length, draft.template.length, day, time),
    actions: [
      { id: 'again', label: texts.draftStartAgain },
      { id: 'continue', label: texts.draftContinue },
    ],
  };
}

const elsewhereSpec: DialogSpec = {
  title: texts.draftElsewhereTitle,
  message: texts.draftElsewhere,
  actions: [{ id: 'ok', label: texts.ok }],
};

export function useStartRun(
  navigation: ScreenProps<'Evaluation'>['navigation'],
  account: AccountValues,
  rep: { repname: string | null; repid: string | null },
  ask: (spec: DialogSpec) => Promise<string | null>,
) {
  const busy = useRef(false);
  const open = useCallback(
    () => navigation.navigate('New', { ...accountNow(), repname: rep.repname, repid: rep.repid }),
    [navigation, rep.repname, rep.repid],
  );

  return useCallback(async () => {
    // A second tap while the first is asking or reading does nothing more.
    if (busy.current) return;
    busy.current = true;
    offerResume(null);
    try {
      const { userid } = account;
      const { repid } = rep;
      if (userid === null || repid === null) {
        open();
        return;
      }
      if (!(await claimForm(userid, repid))) {
        await ask(elsewhereSpec);
        return;
      }
      let draft: Draft | null = null;
      try {
        draft = await readDraft(userid, repid);
      } catch {
        // A kept run the device cannot read is never an error screen: START goes on as usual.
      }
      if (draft && draft.run.textinput.length > 0) {
        const answer = await ask(resumeSpec(draft));
        if (answer === null) {
          // Closed without an answer: nothing starts.
          releaseForm();
          return;
        }
        if (answer === 'continue') offerResume(draft);
        else {
          try {
            await removeDraft(userid, repid);
          } catch {
            // Starting again all the same: the new run's first answer replaces
            // the kept one, and a run left with no answer removes it.
          }
        }
      }
      open();
    } finally {
      busy.current = false;
    }
  }, [account, rep, ask, open]);
}
