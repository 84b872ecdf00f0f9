import { useCallback, useLayoutEffect, useRef } from 'react';

import type { EvalList } from '@/models/EvalList';
import type { Point } from '@/models/Point';
import type { RepChoice } from '@/navigation';
import { today } from '@/services/localDate';
import { pendingEvaluations } from '@/services/ownEvaluations';
import { SharedPeref, StoreFullError } from '@/services/SharedPeref';
import { finishedEvaluation } from '@/state/finishedEvaluation';
import { apply, back, close, newRun, pressMain, submitFailed, submitted } from '@/state/newRun';
import { refreshPendingCount } from '@/state/pending';
import { texts } from '@/texts';
import type { DialogSpec } from '@/widgets/dialogs';

/** The question before a run with answers is thrown away. */
export const discardSpec: DialogSpec = {
  title: texts.discardTitle,
  message: texts.discardMessage,
  actions: [
    { id: 'keep', label: texts.keepEvaluating },
    { id: 'discard', label: texts.discard },
  ],
};

/** What the supervisor reads for each way a save can fail. */
export const saveMessages = { failed: texts.saveFailed, full: texts.storeFull, 'no-room': texts.storeNoRoom };

interface SubmitRunProps {
  points: Point[];
  params: Omit<RepChoice, 'token'>;
  /** False once the form page is gone. */
  live: { readonly current: boolean };
  /** Close the form page: the start screen shows again. */
  onLeave: () => void;
  /** The evaluation is stored: open the completion screen. */
  onDone: () => void;
  /** A finished run is being written. */
  saving: boolean;
  /** Asks the supervisor; resolves with the action chosen, null when closed without one. */
  ask: (spec: DialogSpec) => Promise<string | null>;
}

/**
 * The question panel's flow: the main button, the back arrow and the close
 * button on the run, and the submit of a finished run with its retry, the
 * store's errors turned into the failure the panel shows.
 */
export function useSubmitRun({ points, params, live, onLeave, onDone, saving, ask }: SubmitRunProps) {
  // Stores the finished run and opens the completion screen only once the
  // store has confirmed the write; on failure the run stays as it is.
  // The evaluation of the answers being stored. A retry after a failure hands
  // the store the same one, so a write that landed after all is not repeated.
  const pending = useRef<{ answers: string; evaluation: EvalList } | null>(null);

  const submit = async () => {
    const s = newRun.getState();
    try {
      const answers = JSON.stringify(s.textinput);
      if (pending.current?.answers !== answers) {
        const evaluation = finishedEvaluation({
          questions: points,
          answers: s.textinput,
          repid: params.repid,
          repname: params.repname,
          userid: params.userid,
          username: params.username,
          datetime: today(),
        });
        pending.current = { answers, evaluation };
      }
      // The run's kept copy goes in the same store step.
      const draftOf =
        params.userid !== null && params.repid !== null
          ? { userid: params.userid, repid: params.repid }
          : undefined;
      await SharedPeref.appendpoint(pending.current.evaluation, draftOf);
    } catch (error) {
      // Uploading from Sync makes room only when evaluations are stored (or may be: unreadable).
      const full = error instanceof StoreFullError;
      const why = full ? ((await pendingEvaluations(params.userid)) === 0 ? 'no-room' : 'full') : 'failed';
      apply((state) => submitFailed(state, why));
      return;
    }
    pending.current = null;
    void refreshPendingCount(); // the bar's badge; never fails
    apply(submitted);
    // Left through the system back action meanwhile: the evaluation is stored all the same.
    if (live.current) onDone();
  };

  // The handlers keep their identity across redraws (they read the latest
  // submit and exits), so a press redraws only the parts whose values changed.
  const latest = useRef({ submit, onLeave, saving, ask });
  useLayoutEffect(() => {
    latest.current = { submit, onLeave, saving, ask };
  });

  const onMain = useCallback(() => {
    const { state, submit: complete } = pressMain(newRun.getState(), points);
    newRun.setState(state, true);
    if (complete) void latest.current.submit();
  }, [points]);

  const onBack = useCallback(() => {
    const { state, leave } = back(newRun.getState(), points);
    newRun.setState(state, true);
    if (leave) latest.current.onLeave();
  }, [points]);

  // The close cross: a run with an answer is thrown away only when the
  // supervisor says so; one without leaves at once.
  const onClose = useCallback(() => {
    if (latest.current.saving) return;
    const leave = () => {
      apply(close);
      latest.current.onLeave();
    };
    if (newRun.getState().textinput.length === 0) return leave();
    void latest.current.ask(discardSpec).then((answer) => {
      if (answer === 'discard' && !newRun.getState().saving) leave();
    });
  }, []);

  return { onMain, onBack, onClose };
}
