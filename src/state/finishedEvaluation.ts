import { EvalList } from '@/models/EvalList';
import { Evalby } from '@/models/Evaluatedby';
import { Point } from '@/models/Point';

export interface FinishedRun {
  /** The form's question list, in template order. */
  questions: readonly Point[];
  /** One answer per question, in the same order. */
  answers: readonly string[];
  repid: string | null;
  repname: string | null;
  /** The supervisor who finished the run. */
  userid: string | null;
  username: string | null;
  /** The day it was finished, "dd-MM-yyyy". */
  datetime: string;
}

/**
 * The evaluation of a finished run. Its questions are copies: the form keeps
 * its list for the next run on the same page, and that run must never change
 * an evaluation already made.
 */
export function finishedEvaluation(run: FinishedRun): EvalList {
  if (run.answers.length !== run.questions.length) {
    throw new Error(`${run.answers.length} answers for ${run.questions.length} questions`);
  }
  const evaluation = new EvalList();
  evaluation.pointlist = run.questions.map((q, i) => {
    const copy = Point.fromJson(q.toJson());
    copy.answer = run.answers[i];
    return copy;
  });
  evaluation.repid = run.repid;
  evaluation.repname = run.repname;
  evaluation.datetime = run.datetime;
  const by = new Evalby();
  by.id = run.userid;
  by.name = run.username;
  evaluation.evaluatedby = by;
  return evaluation;
}
