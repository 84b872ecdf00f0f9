// Which parts of the question panel a press draws again: only those whose
// values it changed (the run's state is one store; each part selects its own).
import { fireEvent, screen } from '@testing-library/react-native';

import { ACCOUNT, deviceWithTemplate, renderApp } from '@/testing/renderApp';

// Each counted part keeps its own memo, so what is counted is what the app draws.
const mockDraws: Record<string, number> = {};
/**
 * Puts a counting wrapper round a component, adding one to `mockDraws[name]` each time its body
 * runs. A memo component is an object whose `type` is the inner function, so the count goes inside
 * a new memo with the same `compare`, and a draw that memo skips is not counted. A plain function
 * has no `type` and is wrapped as it is.
 */
function mockCounted<T>(name: string, part: T): T {
  // React is required here, not imported above, because the `jest.mock` calls are hoisted and
  // their factories can run while the imports are still loading. For the same reason `mockDraws`
  // is touched only when a part draws, never while it is being wrapped.
  const { memo } = jest.requireActual<typeof import('react')>('react');
  const inner = part as unknown as { type?: (props: object) => unknown; compare?: never };
  const draw = (inner.type ?? (part as unknown as (props: object) => unknown)) as (p: object) => never;
  const counted = (props: object) => {
    mockDraws[name] = (mockDraws[name] ?? 0) + 1;
    return draw(props);
  };
  // With no `compare` of its own, the part gets memo's default shallow comparison of props, as
  // before wrapping.
  return (inner.type ? memo(counted, inner.compare) : counted) as unknown as T;
}
// The spread keeps the module's other exports real, and only the component named after it is
// replaced by its counted form.
jest.mock('@/widgets/answers/Cardss', () => ({
  ...jest.requireActual('@/widgets/answers/Cardss'),
  Cardss: mockCounted('Cardss', jest.requireActual('@/widgets/answers/Cardss').Cardss),
}));
jest.mock('@/widgets/answers/FreeText', () => ({
  ...jest.requireActual('@/widgets/answers/FreeText'),
  FreeText: mockCounted('FreeText', jest.requireActual('@/widgets/answers/FreeText').FreeText),
}));
jest.mock('@/widgets/answers/SurveyAnswer', () => ({
  ...jest.requireActual('@/widgets/answers/SurveyAnswer'),
  SurveyAnswer: mockCounted(
    'SurveyAnswer',
    jest.requireActual('@/widgets/answers/SurveyAnswer').SurveyAnswer,
  ),
}));
jest.mock('@/widgets/PanelHeader', () => ({
  ...jest.requireActual('@/widgets/PanelHeader'),
  PanelHeader: mockCounted('PanelHeader', jest.requireActual('@/widgets/PanelHeader').PanelHeader),
}));
jest.mock('@/widgets/answers/DropList', () => ({
  ...jest.requireActual('@/widgets/answers/DropList'),
  DropList: mockCounted('DropList', jest.requireActual('@/widgets/answers/DropList').DropList),
}));
// Every tappable area: the ten values' rows, the cards, the header's icons, the main button.
jest.mock('@/widgets/Tap', () => ({
  ...jest.requireActual('@/widgets/Tap'),
  Tap: mockCounted('Tap', jest.requireActual('@/widgets/Tap').Tap),
}));
jest.mock('@/widgets/ArrowButton', () => ({
  ...jest.requireActual('@/widgets/ArrowButton'),
  ArrowButton: mockCounted('ArrowButton', jest.requireActual('@/widgets/ArrowButton').ArrowButton),
}));

/**
 * Two questions of one kind and then one of another, so that a single run has both a step that
 * keeps the answer view and a step that changes it.
 */
const TEMPLATE = [
  { point: 'Listens first', type: 'Survey', category: 'Approach' },
  { point: 'Asks about the shelf', type: 'Survey' },
  { point: 'Notes on the visit', type: 'Free Text' },
];

beforeEach(() => {
  deviceWithTemplate(TEMPLATE);
});
afterEach(() => jest.restoreAllMocks());

const press = (id: string) => fireEvent.press(screen.getByTestId(id));

/** The parts drawn by `act`, by name (parts not drawn left out). */
function drawnBy(act: () => void): Record<string, number> {
  // The keys are deleted in place because the wrappers hold this very object. Deleting them,
  // rather than setting zeros, keeps undrawn parts out of the result, so `toEqual` also fails when
  // a part outside the expected ones was drawn.
  for (const name of Object.keys(mockDraws)) delete mockDraws[name];
  act();
  return { ...mockDraws };
}

// Each row starts on the first question of a newly rendered form, and its counts add up over all
// the presses in `act`.
test.each<[string, () => void, Record<string, number>]>([
  [
    'the first card tapped: that card and the list of cards',
    () => press('card-Good'),
    { SurveyAnswer: 1, Cardss: 1, Tap: 1 },
  ],
  [
    'another card tapped: the two cards whose colour changed',
    () => {
      // The first press costs one draw of each part, as in the row above. The second adds one
      // SurveyAnswer, two Cardss and two Tap, for the card losing the colour and the one gaining
      // it: 2, 3 and 3.
      press('card-Good');
      press('card-Poor');
    },
    { SurveyAnswer: 2, Cardss: 3, Tap: 3 },
  ],
  [
    '"CONTINUE" onto a question of the same kind: the cards (highlight cleared), not the header nor the button',
    () => {
      press('card-Good');
      press('main-button');
    },
    { SurveyAnswer: 2, Cardss: 2, Tap: 2 },
  ],
  [
    '"CONTINUE" onto the last question: the new answer view, the hidden cards\' highlight cleared, and the button, now "SUBMIT"',
    () => {
      // The first two presses give 2 of each, as in the row above, and "card-Fair" makes it 3. The
      // last press adds one SurveyAnswer, one Cardss, the new FreeText, the ArrowButton and two
      // Tap (card and button): 4, 4, 1, 1 and 5.
      press('card-Good');
      press('main-button');
      press('card-Fair');
      press('main-button');
    },
    { SurveyAnswer: 4, Cardss: 4, FreeText: 1, ArrowButton: 1, Tap: 5 },
  ],
])('%s', async (_, act, drawn) => {
  renderApp('Evaluation', { ...ACCOUNT, repname: 'Zoë Müller', repid: 'r-7' });
  press('start-button');
  // Waiting for the panel first keeps the draws of its mounting out of what `drawnBy` counts.
  await screen.findByTestId('question-panel');
  expect(drawnBy(act)).toEqual(drawn);
});

test('the cards stay drawn while a question of another kind is shown, and the same cards come back', async () => {
  renderApp('Evaluation', { ...ACCOUNT, repname: 'Zoë Müller', repid: 'r-7' });
  press('start-button');
  await screen.findByTestId('question-panel');
  press('card-Good');
  press('main-button');
  press('card-Fair');
  // Taken before the question changes, so that the `toBe` checks below compare identity: a card
  // mounted anew would be another element.
  const card = screen.getByTestId('card-Fair');
  press('main-button');
  // Hidden: neither found by a screen reader nor in the layout.
  expect(screen.queryByTestId('card-Fair')).toBeNull();
  expect(screen.getByTestId('card-Fair', { includeHiddenElements: true })).toBe(card);
  // Back drops the answer it steps over: the same card, no longer chosen.
  press('survey-back');
  expect(screen.getByTestId('card-Fair')).toBe(card);
  expect(card).not.toBeChecked();
});

test('a keystroke in the free-text field draws the field alone', async () => {
  renderApp('Evaluation', { ...ACCOUNT, repname: 'Zoë Müller', repid: 'r-7' });
  press('start-button');
  await screen.findByTestId('question-panel');
  // Answers both card questions, moving on after each, to arrive at the free-text question.
  for (const card of ['card-Good', 'main-button', 'card-Fair', 'main-button']) press(card);
  await screen.findByTestId('free-text');
  const field = screen.getByTestId('free-text');
  expect(
    drawnBy(() => {
      fireEvent.changeText(field, 'O');
      fireEvent.changeText(field, 'Ok');
    }),
  ).toEqual({ FreeText: 2 });
});

test('a value of a scale question tapped draws the rows it changes, not the list', async () => {
  // Replaces the template set in `beforeEach`, which works because nothing has been rendered yet.
  deviceWithTemplate([{ point: 'Knows the range', type: 'Scale From 1 to 10', category: 'Products' }]);
  renderApp('Evaluation', { ...ACCOUNT, repname: 'Zoë Müller', repid: 'r-7' });
  press('start-button');
  await screen.findByTestId('question-panel');
  // The first choice: one row; another: the row chosen before and the new one.
  expect(drawnBy(() => press('scale-3'))).toEqual({ Tap: 1 });
  // The counts start afresh, so these two draws are rows 3 and 7 alone. The other eight rows and
  // DropList stay undrawn, or the comparison would fail.
  expect(drawnBy(() => press('scale-7'))).toEqual({ Tap: 2 });
  expect(screen.getByTestId('scale-7')).toBeChecked();
  expect(screen.getByTestId('scale-3')).not.toBeChecked();
});
