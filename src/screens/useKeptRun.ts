// The form's kept run: once the questions are in, the run the supervisor
// chose to go on with is restored exactly as it was left (or, on a template
// that changed since, set aside with a word and started afresh); from then on
// every change of the run is kept on the device, until the form page goes.
import { useEffect, useLayoutEffect } from 'react';

import type { Point } from '@/models/Point';
import type { RepChoice } from '@/navigation';
import { removeDraft } from '@/services/store/drafts';
import { keepRun, releaseForm, resumedState, sameTemplate, stopKeeping } from '@/state/drafts';
import { newRun } from '@/state/newRun';
import { takeResume } from '@/state/resume';
import { texts } from '@/texts';
import type { DialogSpec } from '@/widgets/dialogs';

export function useKeptRun(
  points: Point[] | null,
  params: Omit<RepChoice, 'token'>,
  ask: (spec: DialogSpec) => Promise<string | null>,
): void {
  const { userid, repid, repname } = params;
  // Before the panel's first frame with the questions, so a restored run never shows its first question first.
  useLayoutEffect(() => {
    if (!points || userid === null || repid === null) return;
    const chosen = takeResume(userid, repid);
    if (chosen && sameTemplate(chosen.template, points)) newRun.setState(resumedState(chosen), true);
    else if (chosen) {
      // Other questions now: the answers cannot be put back into them.
      void ask({
        title: texts.draftTitle,
        message: texts.templateChanged,
        actions: [{ id: 'ok', label: texts.ok }],
      });
      removeDraft(userid, repid).catch(() => {
        // Left stored: the new run's first answer replaces it.
      });
    }
    keepRun({ userid, repid, repname, questions: points });
  }, [points, userid, repid, repname, ask]);

  // The page is gone: what is waiting is written, and another tab may open this form.
  useEffect(
    () => () => {
      void stopKeeping(); // never fails: a failed write is shown while the form is there
      releaseForm();
    },
    [],
  );
}
