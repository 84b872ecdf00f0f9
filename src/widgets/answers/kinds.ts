// The kinds of answer a question's "type" asks for.

/** The id of the shown question's text: the answer views are named by it (in the browser). */
export const QUESTION_TEXT = 'question-text';

export type AnswerKind = 'free-text' | 'scale' | 'survey';

/** The kind a question's "type" asks for: compared exactly; anything else, or none, is the survey. */
export function kindOf(type: string | null): AnswerKind {
  if (type === 'Free Text') return 'free-text';
  if (type === 'Scale From 1 to 10') return 'scale';
  return 'survey';
}
