// The form's question panel: one question at a time, its answer, the way on
// and back, and the save of the finished run. The form page around it
// (`New.tsx`) loads the template and the kept run.
import {
  memo,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { Point } from '@/models/Point';
import type { RepChoice } from '@/navigation';
import { useSizeConfig } from '@/services/SizeConfig';
import { useDraftProblem } from '@/state/drafts';
import { newRun, useNewRun } from '@/state/newRun';
import { texts } from '@/texts';
import { colors, fonts, fontSizes, isShort, isTall, radii, space, spinnerSizes } from '@/theme';
import { liveRegion, useAnnouncement } from '@/widgets/announce';
import { AnswerArea, QUESTION_TEXT } from '@/widgets/answers';
import { ArrowButton } from '@/widgets/ArrowButton';
import type { DialogSpec } from '@/widgets/dialogs';
import { focusIfLost, focusOn, movesFocus } from '@/widgets/focus';
import { MessageAction } from '@/widgets/MessageAction';
import { PanelHeader } from '@/widgets/PanelHeader';

import { saveMessages, useSubmitRun } from './useSubmitRun';

interface ChoicesProps {
  points: Point[];
  /** The signed-in account and the representative evaluated. */
  params: Omit<RepChoice, 'token'>;
  /** False once the form page is gone. */
  live: { readonly current: boolean };
  /** Close the form page: the start screen shows again. */
  onLeave: () => void;
  /** The evaluation is stored: open the completion screen. */
  onDone: () => void;
  /**
   * A press brings another question: the page shows it from its top (a press
   * at the foot of a long question would leave the next one's text scrolled
   * out of sight above). Called before the new question is drawn, while the
   * page's layout is still the one on screen, so scrolling costs no layout.
   */
  onNewQuestion: () => void;
  /**
   * Another question is in the page (called as it is committed, before the
   * frame): the page measures itself now, in the browser, so that the hint at
   * its foot is set in the frame that draws the question, with the layout the
   * browser does once for that frame, and not by a second pass within it.
   */
  onShown: () => void;
  /** Asks the supervisor (the discard question of the close cross). */
  ask: (spec: DialogSpec) => Promise<string | null>;
  /** The form's heading, the panel's title. */
  headingRef: RefObject<Text | null>;
}

/** The press, then `moved` with its event when it brought another question (not on a save, nor on leaving). */
function useMovedOn(press: () => void, moved: (event?: unknown) => void): (event?: unknown) => void {
  return useCallback(
    (event?: unknown) => {
      const before = newRun.getState().questionnum;
      press();
      if (newRun.getState().questionnum !== before) moved(event);
    },
    [press, moved],
  );
}

/** Text sizes of the panel by the height class of the screen. */
function textSizes(height: number) {
  if (isTall(height))
    return { category: fontSizes.display, counter: fontSizes.headlineLarge, question: fontSizes.display };
  if (isShort(height))
    return { category: fontSizes.answer, counter: fontSizes.answer, question: fontSizes.subtitle };
  return { category: fontSizes.headline, counter: fontSizes.title, question: fontSizes.headline };
}

/** The question panel: one question at a time, its answer, and the way on. Drawn again only when a value changes. */
export const Choices = memo(function Choices({
  points,
  params,
  live,
  onLeave,
  onDone,
  onNewQuestion,
  onShown,
  ask,
  headingRef,
}: ChoicesProps) {
  const { H, V, height } = useSizeConfig();
  const tall = isTall(height);
  const size = textSizes(height);
  const questionnum = useNewRun((s) => s.questionnum);
  const cat = useNewRun((s) => s.cat);
  const buttontext = useNewRun((s) => s.buttontext);
  const saving = useNewRun((s) => s.saving);
  const saveFailure = useNewRun((s) => s.saveFailure);

  useAnnouncement(saveFailure ? (saveFailure === 'full' ? texts.storeFull : texts.saveFailed) : null);

  const n = points.length;
  // A position left past the end by a shorter list never indexes outside it.
  const at = Math.min(questionnum, n - 1);
  const shown = points[at];
  useLayoutEffect(() => onShown(), [at, onShown]);

  // The category, the counter and the question are read together as a
  // question comes. After keys or a screen reader's activation the focus
  // goes to them, so they are read and the next Tab reaches the answers;
  // after a finger's tap the focus stays (the keyboard stays up for the
  // text field) and in the browser they are read as a live region instead.
  const block = useRef<View>(null);
  const [followed, setFollowed] = useState(false);
  const focusNext = useRef(false);
  const moved = useCallback(
    (event?: unknown) => {
      onNewQuestion();
      focusNext.current = movesFocus(event);
      setFollowed(focusNext.current);
    },
    [onNewQuestion],
  );
  useEffect(() => {
    if (!focusNext.current) return;
    focusNext.current = false;
    focusOn(block.current);
  }, [at]);
  // The panel replaced what the form showed while the questions came: the
  // focus that was on it goes to the panel's heading.
  useEffect(() => focusIfLost(headingRef.current), [headingRef]);

  const run = useSubmitRun({ points, params, live, onLeave, onDone, saving, ask });
  const draftNotKept = useDraftProblem();
  const { onClose } = run;
  const onMain = useMovedOn(run.onMain, moved);
  const onBack = useMovedOn(run.onBack, moved);
  const read = texts.questionRead(cat, texts.counter(questionnum + 1, n), shown.point ?? '');

  const button = useMemo(
    () => ({
      labelStyle: [styles.mainLabel, { fontSize: tall ? fontSizes.headline : fontSizes.subtitle }],
      pill: { height: (tall ? 4 : 5) * V, width: (tall ? 9 : 12) * H, borderRadius: radii.lg },
      iconSize: (tall ? 4 : 6) * H,
      style: { marginTop: 3 * V },
    }),
    [tall, V, H],
  );
  const busyMark = useMemo(
    () => (saving ? <ActivityIndicator size={spinnerSizes.button} color={colors.onAccent} /> : undefined),
    [saving],
  );

  return (
    <View style={[styles.panel, { paddingHorizontal: (tall ? 10 : 5) * H }]} testID="question-panel">
      <PanelHeader onBack={onBack} onClose={onClose} disabled={saving} headingRef={headingRef} />
      <View
        ref={block}
        testID="question-block"
        // On a phone one element that reads all three; in the browser the three read in turn.
        {...(Platform.OS === 'web'
          ? { ...(followed ? null : liveRegion()), 'aria-atomic': true }
          : { accessible: true, accessibilityLabel: read })}
      >
        <CategoryTitle cat={cat} margin={(tall ? 1.5 : 2) * V} fontSize={size.category} />
        <Text style={[styles.counter, { fontSize: size.counter }]} testID="counter">
          {texts.counter(questionnum + 1, n)}
        </Text>
        <Text
          style={[styles.question, { fontSize: size.question, marginVertical: 2 * V }]}
          testID="question"
          nativeID={QUESTION_TEXT}
        >
          {shown.point ?? ''}
        </Text>
      </View>
      <AnswerArea points={points} questionnum={at} />
      {draftNotKept ? (
        <Text style={styles.notKept} testID="draft-not-kept" {...liveRegion()}>
          {texts.draftNotKept}
        </Text>
      ) : null}
      {saveFailure ? (
        <MessageAction
          tone="failure"
          message={saveMessages[saveFailure]}
          action={texts.retrySave}
          onAction={onMain}
          style={styles.failure}
          testID="save-failure"
          messageTestID="save-failure-text"
          actionTestID="retry-save"
        />
      ) : null}
      <ArrowButton
        label={buttontext}
        labelStyle={button.labelStyle}
        labelTestID="main-label"
        pill={button.pill}
        iconSize={button.iconSize}
        inPill={busyMark}
        busy={saving}
        onPress={onMain}
        testID="main-button"
        style={button.style}
      />
    </View>
  );
});

/** The shown question's category: drawn again only when it changes, not on every press. */
const CategoryTitle = memo(function CategoryTitle({
  cat,
  margin,
  fontSize,
}: {
  cat: string;
  margin: number;
  fontSize: number;
}) {
  return (
    <View style={[styles.categoryBox, { marginVertical: margin }]}>
      <Text style={[styles.category, { fontSize }]} testID="category-title">
        {cat}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { paddingTop: space.lg },
  categoryBox: {
    backgroundColor: colors.accent,
    borderRadius: radii.md,
    paddingVertical: space.sm,
    paddingHorizontal: space.lg,
  },
  category: { color: colors.onAccent, textAlign: 'center' },
  counter: { color: colors.textMuted, textAlign: 'center' },
  question: { fontWeight: 'bold', textAlign: 'center', color: colors.text },
  failure: {
    marginTop: space.xl,
    padding: space.lg,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
    gap: space.sm,
  },
  mainLabel: { fontFamily: fonts.neoSans },
  notKept: { marginTop: space.lg, fontSize: fontSizes.note, color: colors.danger, textAlign: 'center' },
});
