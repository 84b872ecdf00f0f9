// The answer area of a question, chosen by its "type": one row and one file a kind.
import type { ComponentType } from 'react';

import { FreeText } from './FreeText';
import { ScaleAnswer } from './ScaleAnswer';
import { SurveyAnswer } from './SurveyAnswer';

export type AnswerKind = 'free-text' | 'scale' | 'survey';

/** The kind a question's "type" asks for: compared exactly; anything else, or none, is the survey. */
export function kindOf(type: string | null): AnswerKind {
  if (type === 'Free Text') return 'free-text';
  if (type === 'Scale From 1 to 10') return 'scale';
  return 'survey';
}

export const answerViews: Record<AnswerKind, ComponentType> = {
  'free-text': FreeText,
  scale: ScaleAnswer,
  survey: SurveyAnswer,
};
