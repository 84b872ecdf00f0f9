import { memo } from 'react';
import { View } from 'react-native';

import { Cardss } from './Cardss';
import { apply, chooseGrade, GRADES, useNewRun } from '../../state/newRun';

// A tap highlights the card and records its grade, in one step.
const onCheck = (text: string) => apply((s) => chooseGrade(s, text));

/** The four grade cards, "Very good" to "Poor", each on its colour field. */
export const SurveyAnswer = memo(function SurveyAnswer() {
  const colours = [
    useNewRun((s) => s.color1),
    useNewRun((s) => s.color2),
    useNewRun((s) => s.color3),
    useNewRun((s) => s.color4),
  ];
  return (
    <View testID="survey-answer" accessibilityRole="radiogroup">
      {GRADES.map((grade, i) => (
        <Cardss key={grade} text={grade} colour={colours[i]} callback={onCheck} />
      ))}
    </View>
  );
});
