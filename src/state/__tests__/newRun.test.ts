/*
 * Drives the rules of a run through scripted steps and checks the state they end in and the
 * submits and leaves they report. `run` hands the state from one step to the next and boils the
 * last one down to a summary, which the table rows match in part. These tests work on plain values
 * and need no reset; the last test alone writes to the shared store.
 */
import {
  back,
  chooseGrade,
  chooseValue,
  close,
  GRADES,
  HIGHLIGHT,
  newRun,
  type NewState,
  opened,
  pressMain,
  type Question,
  record,
  submitFailed,
  submitted,
} from '@/state/newRun';

/**
 * A category is all the rules read of a question, so a test question holds nothing else.
 */
const q = (category: string | null = null): Question => ({ category });
// Four questions; categories open at the first and the third.
const FOUR = [q('Approach'), q(), q('Product'), q()];
// The first category opens only at the third question.
const LATE = [q(), q(), q('Store')];
/**
 * This question is first and last at once. The label still reads "CONTINUE" when the form opens,
 * so one press turns it to "SUBMIT" and only the next press can submit.
 */
const ONE = [q('Only')];

/**
 * The part after the colon is the value itself. `scale:7` means the value 7, which `run` turns
 * into row index 6; `text:` with nothing after it records an empty answer.
 */
type Step =
  | 'main'
  | 'back'
  | 'close'
  | 'saved'
  | 'failed'
  | `text:${string}`
  | `grade:${(typeof GRADES)[number]}`
  | `scale:${number}`;

/** Runs the steps from a freshly opened form; notes the submits and the leaves. */
function run(questions: Question[], steps: Step[], from: NewState = opened()) {
  let s = from;
  const events: string[] = [];
  for (const step of steps) {
    if (step === 'main') {
      // A submitting press only reports the submit and sets `saving`. The state then stays locked
      // until a 'saved' or 'failed' step gives the store's answer.
      const r = pressMain(s, questions);
      s = r.state;
      if (r.submit) events.push('submit');
    } else if (step === 'back') {
      const r = back(s, questions);
      s = r.state;
      if (r.leave) events.push('leave');
    } else if (step === 'close') s = close(s);
    else if (step === 'saved') s = submitted(s);
    else if (step === 'failed') s = submitFailed(s, 'failed');
    else if (step.startsWith('text:')) s = record(s, step.slice(5));
    else if (step.startsWith('grade:')) s = chooseGrade(s, step.slice(6));
    else s = chooseValue(s, Number(step.slice(6)) - 1);
  }
  const colours = [s.color1, s.color2, s.color3, s.color4];
  // The colour fields and `GRADES` share one order, so a highlight in `color3` is reported as the
  // third grade.
  const lit = colours.flatMap((c, i) => (c === HIGHLIGHT ? [GRADES[i]] : []));
  // Index 6 is reported as '7', the same text that is recorded as the answer.
  const litValue = s._selectedIndex === null ? [] : [String(s._selectedIndex + 1)];
  return {
    q: s.questionnum,
    cat: s.cat,
    label: s.buttontext,
    answers: s.textinput,
    lit: [...lit, ...litValue],
    events,
    state: s,
  };
}

/**
 * On `FOUR` these steps end at index 3, still unanswered, with the label already "SUBMIT". The
 * first four of them stop at index 2 with the answers 'a' and 'b'.
 */
const answer3 = ['text:a', 'main', 'text:b', 'main', 'text:c', 'main'] as Step[];

// The title follows the question a press ends on: staying at index 0 takes up 'Approach', while
// moving to index 1 finds no category and keeps 'PLANNING'. A step back drops the last recorded
// answer, whichever question it belongs to: from index 2, ['a', 'b', 'c'] becomes ['a', 'b'] and
// index 1 is still answered, but ['a', 'b'] becomes ['a'] and index 1 needs a new answer.
test.each<[string, Question[], Step[], Partial<ReturnType<typeof run>>]>([
  ['a fresh run', FOUR, [], { q: 0, cat: 'PLANNING', label: 'CONTINUE', answers: [], lit: [] }],
  [
    'a press without an answer stays but takes up the category',
    FOUR,
    ['main'],
    { q: 0, cat: 'Approach', answers: [] },
  ],
  [
    'an answer moves on; a question without a category keeps the title',
    FOUR,
    ['text:a', 'main'],
    { q: 1, cat: 'PLANNING', answers: ['a'] },
  ],
  [
    'moving forward onto a question without a category keeps the category in force',
    FOUR,
    ['main', 'text:a', 'main'],
    { q: 1, cat: 'Approach' },
  ],
  ['...also onto the last question, after a later category', FOUR, answer3, { q: 3, cat: 'Product' }],
  [
    'the first question of the next category changes the title',
    FOUR,
    ['text:a', 'main', 'text:b', 'main'],
    { q: 2, cat: 'Product' },
  ],
  [
    'the press onto the last question turns the label at once',
    FOUR,
    answer3,
    { q: 3, label: 'SUBMIT', events: [] },
  ],
  [
    '"SUBMIT" without an answer changes nothing',
    FOUR,
    [...answer3, 'main'],
    { q: 3, label: 'SUBMIT', answers: ['a', 'b', 'c'], events: [] },
  ],
  [
    '"SUBMIT" with the last answer submits',
    FOUR,
    [...answer3, 'text:d', 'main'],
    { q: 3, answers: ['a', 'b', 'c', 'd'], events: ['submit'] },
  ],
  [
    'an empty free text counts as an answer',
    FOUR,
    [...answer3, 'text:x', 'text:', 'main'],
    { answers: ['a', 'b', 'c', ''], events: ['submit'] },
  ],
  [
    'a new answer replaces the shown one only',
    FOUR,
    ['text:a', 'main', 'grade:Good', 'grade:Poor'],
    { answers: ['a', 'Poor'], lit: ['Poor'] },
  ],
  [
    'a scale value is highlighted and recorded; the next question starts unlit',
    FOUR,
    ['scale:7'],
    { answers: ['7'], lit: ['7'] },
  ],
  [
    'moving on clears the highlights',
    FOUR,
    ['scale:7', 'main', 'grade:Fair', 'main'],
    { q: 2, lit: [], answers: ['7', 'Fair'] },
  ],
  [
    'back from an answered question keeps the earlier answer: one press moves on again',
    FOUR,
    [...answer3.slice(0, 4), 'text:c', 'back'],
    { q: 1, answers: ['a', 'b'], cat: 'Approach' },
  ],
  [
    '...and the question returned from is unanswered',
    FOUR,
    [...answer3.slice(0, 4), 'text:c', 'back', 'main'],
    { q: 2, answers: ['a', 'b'] },
  ],
  [
    'back from an unanswered question drops the earlier answer: the press then stays',
    FOUR,
    [...answer3.slice(0, 4), 'back', 'main'],
    { q: 1, answers: ['a'] },
  ],
  [
    'back from the last question turns the label back',
    FOUR,
    [...answer3, 'back'],
    { q: 2, label: 'CONTINUE', cat: 'Product', answers: ['a', 'b'] },
  ],
  [
    'back onto a question with no category shows the one in force there',
    FOUR,
    [...answer3, 'back', 'back'],
    { q: 1, cat: 'Approach' },
  ],
  [
    'back before any category shows "PLANNING"',
    LATE,
    ['text:a', 'main', 'text:b', 'main', 'back'],
    { q: 1, cat: 'PLANNING' },
  ],
  [
    'back on the first question leaves the run',
    FOUR,
    ['text:a', 'back'],
    { q: 0, answers: [], events: ['leave'] },
  ],
  [
    'the close cross drops every answer',
    FOUR,
    [...answer3, 'text:d', 'close'],
    { q: 0, cat: 'PLANNING', answers: [] },
  ],
  [
    'one question: the first press only turns the label',
    ONE,
    ['text:a', 'main'],
    { q: 0, label: 'SUBMIT', events: [] },
  ],
  [
    'one question: the next press with the answer submits',
    ONE,
    ['text:a', 'main', 'main'],
    { events: ['submit'] },
  ],
  ['one question: back leaves', ONE, ['main', 'back'], { events: ['leave'] }],
  [
    'a stored run starts again from the top',
    FOUR,
    [...answer3, 'grade:Good', 'main', 'saved'],
    { q: 0, cat: 'PLANNING', label: 'CONTINUE', answers: [], lit: [] },
  ],
  [
    'a failed store keeps the last question, its answer in view, and every answer',
    FOUR,
    [...answer3, 'grade:Good', 'main', 'failed'],
    { q: 3, label: 'SUBMIT', answers: ['a', 'b', 'c', 'Good'], lit: ['Good'] },
  ],
  [
    'after a failed store the button tries again',
    FOUR,
    [...answer3, 'text:d', 'main', 'failed', 'main'],
    { events: ['submit', 'submit'] },
  ],
])('%s', (_, questions, steps, expected) => {
  // A row names only the fields it is about, but an array it names must match whole: `events: []`
  // rules out a submit.
  expect(run(questions, steps)).toMatchObject(expected);
});

test('while the run is being stored, no press, answer, back or close changes it', () => {
  const { state: saving, events } = run(FOUR, [...answer3, 'text:d', 'main']);
  expect(events).toEqual(['submit']);
  // Every rule used here has to check `saving` for itself. A grade or scale tap goes through two
  // of them, the highlight and the record, and either could change the state alone.
  const after = run(FOUR, ['main', 'text:other', 'grade:Good', 'scale:3', 'back', 'close'], saving);
  expect(after.events).toEqual([]);
  // The full state is compared, so a changed highlight or flag would show as well.
  expect(after.state).toEqual(saving);
});

test('the store outlives a page: an opened form resets whatever the last run left', () => {
  // Leaves the store on the last question, with four answers, a highlight and the "SUBMIT" label.
  newRun.setState(run(FOUR, [...answer3, 'grade:Poor']).state, true);
  // `opened()` is a complete state and replaces the old one, so nothing of the earlier run stays
  // behind.
  newRun.setState(opened(), true);
  expect(newRun.getState()).toMatchObject({
    questionnum: 0,
    cat: 'PLANNING',
    buttontext: 'CONTINUE',
    textinput: [],
  });
});
