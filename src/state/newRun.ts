// The state of one evaluation run, shared by the form, the question panel and
// the answer views, and outliving every page. The rules of a run are pure
// functions from a state (and the questions) to the next state: no storage, no
// network, no navigation. The screens apply them to the store and act on what
// they report (leave the form, store the evaluation).
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { texts } from '@/texts';
import { colors } from '@/theme';

export const FIRST_CATEGORY = texts.firstCategory;
export const CONTINUE = texts.continueButton;
export const SUBMIT = texts.submitButton;
export const WHITE = colors.surface;
export const HIGHLIGHT = colors.accent;

/** The four survey answers, top to bottom; each highlights its own colour field. */
export const GRADES = texts.grades;
/** The ten values of a scale question, in order. */
export const SCALE = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'] as const;

// 'full': no room, and evaluations are stored that an upload from Sync would
// make room for; 'no-room': no room although none is stored.
export type SaveFailure = 'failed' | 'full' | 'no-room';

export interface NewState {
  /** Index, from 0, of the question shown. */
  questionnum: number;
  /** Category title shown above the question. */
  cat: string;
  /** Label of the main button. */
  buttontext: typeof CONTINUE | typeof SUBMIT;
  /** The answers of the run, in question order: those before the shown one, plus its own when given. */
  textinput: string[];
  color1: string;
  color2: string;
  color3: string;
  color4: string;
  /** Index (0 to 9) of the chosen scale value, or null. */
  _selectedIndex: number | null;
  /**
   * A finished run is being written to the device. Until the store answers,
   * the panel takes no answer and no press, so one run is stored once.
   */
  saving: boolean;
  /**
   * Why the last attempt to store the finished run failed ("full": the
   * device's storage for evaluations is full), or null; the answers are all
   * still here.
   */
  saveFailure: SaveFailure | null;
}

/** What the rules read of a question: only where a category begins. */
export interface Question {
  category: string | null;
}

export const initialState: NewState = {
  questionnum: 0,
  cat: FIRST_CATEGORY,
  buttontext: CONTINUE,
  textinput: [],
  color1: WHITE,
  color2: WHITE,
  color3: WHITE,
  color4: WHITE,
  _selectedIndex: null,
  saving: false,
  saveFailure: null,
};

const noHighlight = {
  color1: WHITE,
  color2: WHITE,
  color3: WHITE,
  color4: WHITE,
  _selectedIndex: null,
} as const;

/** Whether the shown question has an answer. */
export function hasAnswer(s: NewState): boolean {
  return s.textinput.length > s.questionnum;
}

/** The recorded answer of the shown question, or null. */
export function shownAnswer(s: NewState): string | null {
  return hasAnswer(s) ? s.textinput[s.questionnum] : null;
}

/** A fresh run at the first question: what every opened form starts with. */
export function opened(): NewState {
  return { ...initialState, textinput: [] };
}

/** Records `value` as the answer of the shown question; earlier answers are never touched. */
export function record(s: NewState, value: string): NewState {
  if (s.saving) return s;
  const kept = hasAnswer(s) ? s.textinput.slice(0, -1) : s.textinput;
  return { ...s, textinput: [...kept, value], saveFailure: null };
}

/** A survey card was tapped: that card alone is highlighted. Any other text changes nothing. */
export function check(s: NewState, text: string): NewState {
  if (s.saving) return s;
  const i = (GRADES as readonly string[]).indexOf(text);
  if (i < 0) return s;
  return {
    ...s,
    color1: i === 0 ? HIGHLIGHT : WHITE,
    color2: i === 1 ? HIGHLIGHT : WHITE,
    color3: i === 2 ? HIGHLIGHT : WHITE,
    color4: i === 3 ? HIGHLIGHT : WHITE,
  };
}

/** A scale value was tapped: the list highlights it. */
export function onSelected(s: NewState, index: number): NewState {
  if (s.saving) return s;
  return { ...s, _selectedIndex: index };
}

/** A tap on a survey card: highlight, then record. */
export function chooseGrade(s: NewState, text: string): NewState {
  return record(check(s, text), text);
}

/** A tap on scale row `index`: highlight, then record its value. */
export function chooseValue(s: NewState, index: number): NewState {
  return record(onSelected(s, index), SCALE[index]);
}

/** The category in force at question `q`: its own, else the nearest earlier one, else the first title. */
export function categoryAt(questions: readonly Question[], q: number): string {
  for (let i = q; i >= 0; i -= 1) {
    const c = questions[i]?.category;
    if (c !== null && c !== undefined) return c;
  }
  return FIRST_CATEGORY;
}

export interface MainResult {
  state: NewState;
  /** The run is complete: store it now. */
  submit: boolean;
}

/**
 * The main button. Moves on when the shown question has an answer (never past
 * the last), clears the highlights, takes up the category of the question now
 * shown, switches the label on the last question, and submits when the label
 * already read "SUBMIT" and the last question is answered. A submitting press
 * keeps the highlights, so the answer stays in view while it is being stored
 * and after a failed attempt.
 */
export function pressMain(s: NewState, questions: readonly Question[]): MainResult {
  const n = questions.length;
  if (s.saving || n === 0) return { state: s, submit: false };
  const wasSubmit = s.buttontext === SUBMIT;
  if (wasSubmit && s.questionnum === n - 1 && hasAnswer(s)) {
    return { state: { ...s, saving: true, saveFailure: null }, submit: true };
  }
  const moves = s.questionnum < n - 1 && hasAnswer(s);
  const questionnum = moves ? s.questionnum + 1 : s.questionnum;
  const own = questions[questionnum].category;
  return {
    state: {
      ...s,
      ...noHighlight,
      questionnum,
      cat: own !== null && own !== undefined ? own : s.cat,
      buttontext: questionnum === n - 1 ? SUBMIT : s.buttontext,
      saveFailure: null,
    },
    submit: false,
  };
}

/** The store confirmed the write: the run is over and the next one starts from the top. */
export function submitted(s: NewState): NewState {
  return { ...s, ...opened() };
}

/** The write failed: the supervisor stays on the last question with every answer kept. */
export function submitFailed(s: NewState, why: SaveFailure): NewState {
  return { ...s, saving: false, saveFailure: why };
}

export interface BackResult {
  state: NewState;
  /** The run was left from its first question: close the form. */
  leave: boolean;
}

/**
 * The back arrow. On the first question it leaves the run; otherwise it steps
 * back one question, dropping the most recent answer, and shows the category
 * in force there.
 */
export function back(s: NewState, questions: readonly Question[]): BackResult {
  if (s.saving) return { state: s, leave: false };
  if (s.questionnum === 0) {
    return { state: { ...s, textinput: [], _selectedIndex: null, saveFailure: null }, leave: true };
  }
  const n = questions.length;
  const questionnum = s.questionnum - 1;
  return {
    state: {
      ...s,
      ...noHighlight,
      questionnum,
      textinput: s.textinput.slice(0, -1),
      cat: categoryAt(questions, questionnum),
      buttontext: s.questionnum === n - 1 ? CONTINUE : s.buttontext,
      saveFailure: null,
    },
    leave: false,
  };
}

/** The close cross: the run's answers are discarded and the form closes. */
export function close(s: NewState): NewState {
  if (s.saving) return s;
  return {
    ...s,
    textinput: [],
    questionnum: 0,
    cat: FIRST_CATEGORY,
    _selectedIndex: null,
    saveFailure: null,
  };
}

/** The run's store: one for the whole app, as long as the process lives. */
export const newRun = createStore<NewState>(() => opened());

/** Applies a rule to the run's store. */
export function apply(rule: (s: NewState) => NewState): void {
  newRun.setState(rule(newRun.getState()), true);
}

/** A value of the run's state, redrawn when it changes. */
export function useNewRun<T>(select: (s: NewState) => T): T {
  return useStore(newRun, select);
}
