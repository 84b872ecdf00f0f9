import { memo, useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { Point } from '@/models/Point';

import { FreeText } from './FreeText';
import { type AnswerKind, kindOf } from './kinds';
import { ScaleAnswer } from './ScaleAnswer';
import { SurveyAnswer } from './SurveyAnswer';

// The views of the cards and of the ten values; the text field is drawn apart.
const CHOICES = { survey: SurveyAnswer, scale: ScaleAnswer } as const;

interface Props {
  points: readonly Point[];
  /** The position of the question shown. */
  questionnum: number;
}

// What a hidden answer view is named: nothing reads it, and it is not drawn again on each question.
const UNNAMED = '';
// In the browser the views are named by the question's own text, by its id
// (`QUESTION_TEXT`): a press onto the next question draws none of them again.
const NAMED_BY_TEXT = Platform.OS === 'web';

/**
 * The answer area of the shown question. The answer views of the template's
 * kinds are drawn once, when the panel opens, and only the shown one is
 * displayed (a hidden one takes no room, and is out of what screen readers
 * and the Tab key find): building the four cards, the ten values or the text field anew is
 * most of what a press onto a question of another kind would cost, while
 * showing and hiding a drawn view costs almost nothing.
 */
export function AnswerArea({ points, questionnum }: Props) {
  const kinds = useMemo(() => [...new Set(points.map((p) => kindOf(p.type)))], [points]);
  const kind = kindOf(points[questionnum].type);
  // The shown answer view is named by its question (on a phone, by a copy of its text).
  const question = NAMED_BY_TEXT ? undefined : (points[questionnum].point ?? '');
  return (
    <>
      {kinds.map((k) => (
        // Only the shown field follows the position; the others keep their values and are not drawn again.
        <Kept
          key={k}
          kind={k}
          shown={k === kind}
          questionnum={k === 'free-text' && k === kind ? questionnum : -1}
          label={k === kind || NAMED_BY_TEXT ? question : UNNAMED}
        />
      ))}
    </>
  );
}

interface KeptProps {
  kind: AnswerKind;
  shown: boolean;
  questionnum: number;
  label: string | undefined;
}

const Kept = memo(function Kept({ kind, shown, questionnum, label }: KeptProps) {
  return (
    <View style={shown ? undefined : styles.hidden}>
      {kind === 'free-text' ? (
        <FreeText shown={shown} questionnum={questionnum} label={label} />
      ) : (
        <Choice kind={kind} label={label} />
      )}
    </View>
  );
});

function Choice({ kind, label }: { kind: keyof typeof CHOICES; label: string | undefined }) {
  const Answer = CHOICES[kind];
  return <Answer label={label} />;
}

// In a browser that has it, a hidden view's contents are skipped (not drawn,
// not focusable, not read, and its box takes no room) but keep their styles
// and layout: showing the view again reuses them, where a view out of the
// layout is styled and laid out afresh, its ten values or four cards included,
// within the press that shows it. Elsewhere it is out of the layout.
const SKIPS_CONTENTS =
  Platform.OS === 'web' &&
  typeof CSS !== 'undefined' &&
  CSS.supports?.('content-visibility', 'hidden') === true;

const styles = StyleSheet.create({
  hidden: SKIPS_CONTENTS ? ({ contentVisibility: 'hidden' } as object) : { display: 'none' },
});
