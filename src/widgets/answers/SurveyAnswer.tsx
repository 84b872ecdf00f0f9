import { memo } from 'react';

import { apply, chooseGrade, GRADES, useNewRun } from '@/state/newRun';
import { RadioGroup } from '@/widgets/RadioGroup';

import { Cardss } from './Cardss';
import { QUESTION_TEXT } from './kinds';

// A tap highlights the card and records its grade, in one step.
const onCheck = (text: string) => apply((s) => chooseGrade(s, text));

/** The four grade cards, "Very good" to "Poor", each on its colour field: one group, named by its question. */
export const SurveyAnswer = memo(function SurveyAnswer({ label }: { label: string | undefined }) {
  const colours = [
    useNewRun((s) => s.color1),
    useNewRun((s) => s.color2),
    useNewRun((s) => s.color3),
    useNewRun((s) => s.color4),
  ];
  return (
    <RadioGroup testID="survey-answer" label={label} labelledBy={QUESTION_TEXT}>
      {GRADES.map((grade, i) => (
        <Cardss key={grade} text={grade} colour={colours[i]} callback={onCheck} />
      ))}
    </RadioGroup>
  );
});
