// What a screen reader finds on the form: every control with a role and a
// name, and the chosen answer said to be chosen, not shown by colour alone.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakePlatform } from '@/platform/fakes';
import { UserServices } from '@/services/UserServices';
import { ACCOUNT, deviceWithTemplate, renderApp } from '@/testing/renderApp';
import { storedEvaluation, storeEvaluations } from '@/testing/storedEvaluations';
import { texts } from '@/texts';

/**
 * One question of each kind, the scale first, so the form opens on the ten values and the other
 * two are reached with "CONTINUE".
 */
const TEMPLATE = [
  { point: 'Greets the customer', type: 'Scale From 1 to 10' },
  { point: 'Listens first', type: 'Survey' },
  { point: 'What stood out', type: 'Free Text' },
];

/** An element of the rendered tree. */
type Node = ReturnType<typeof screen.getByTestId>;

let device: FakePlatform;
beforeEach(() => {
  device = deviceWithTemplate(TEMPLATE);
  jest.spyOn(UserServices, 'getuser').mockResolvedValue(['failure']);
  // The home screen asks for the representatives: answered here, so no request outlives the test.
  jest.spyOn(UserServices, 'getrepAnswer').mockResolvedValue([]);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Opens the form, checks that "Back" is already named before the start, and returns once the panel
 * is up. Tests calling it begin on the scale question with nothing chosen.
 */
async function openForm() {
  renderApp('Evaluation', { ...ACCOUNT, repname: 'Zoë', repid: 'r-7' });
  expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'START' }));
  await screen.findByTestId('question-panel');
}

test('the header, the answers and the bar have roles and names', async () => {
  await openForm();
  for (const name of ['Back', 'Close', 'CONTINUE']) {
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  }
  // Exactly ten: the values of the scale question, and no radio of another question exposed beside
  // them.
  expect(screen.getAllByRole('radio')).toHaveLength(10);
  expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
  for (const name of ['Sync', 'More']) {
    expect(screen.getByRole('tab', { name, selected: false })).toBeOnTheScreen();
  }
});

/** Role and name of the element with the test id, as a screen reader finds them. */
const roleAndName = (testID: string) => {
  // An element may carry either prop, so `role` is read first and `accessibilityRole` stands in
  // when it is absent.
  const { role, accessibilityRole, accessibilityLabel } = screen.getByTestId(testID).props;
  return [role ?? accessibilityRole, accessibilityLabel];
};

test('each answer is named by its question: the ten values, the four grades, the text field', async () => {
  await openForm();
  expect(roleAndName('scale-answer')).toEqual(['radiogroup', 'Greets the customer']);
  fireEvent.press(screen.getByRole('radio', { name: '4' }));
  fireEvent.press(screen.getByRole('button', { name: 'CONTINUE' }));
  await screen.findByText('Listens first');
  expect(roleAndName('survey-answer')).toEqual(['radiogroup', 'Listens first']);
  fireEvent.press(screen.getByRole('radio', { name: 'Fair' }));
  fireEvent.press(screen.getByRole('button', { name: 'CONTINUE' }));
  await screen.findByText('What stood out');
  const field = screen.getByTestId('free-text');
  // The name is the question and the hint stays in the placeholder, so the field can still be told
  // by its question once it has text.
  expect(field.props.accessibilityLabel).toBe('What stood out');
  expect(field.props.placeholder).toBe(texts.freeTextHint);
});

test.each([
  { page: 'Names' as const, list: texts.repListName, rows: 'rep-row', listID: 'rep-list' },
  { page: 'Sync' as const, list: texts.syncListName, rows: 'sync-row', listID: 'sync-list' },
])(
  'the $page screen lists its rows as a list, each row saying where it stands',
  async ({ page, list, rows, listID }) => {
    // Evaluations and representatives are both stored, two of each, so the same set-up gives
    // either page its two rows.
    storeEvaluations(device.preferences, [storedEvaluation('a'), storedEvaluation('b')]);
    const reps = [
      { _id: 'a', name: 'Ann', role: 'Sales Rep' },
      { _id: 'b', name: 'Bo', role: 'Sales Rep' },
    ];
    device.preferences.map.set('reps', JSON.stringify(reps));
    // The stored list stays what is shown: the server's answer never comes.
    jest.spyOn(UserServices, 'getrepAnswer').mockImplementation(() => new Promise(() => undefined));
    renderApp(page, ACCOUNT);
    // Only host elements have a string as `type`. Without that test, a component that passes its
    // `role` down would be found along with the element it draws, and one list would count as two.
    const withRole = (within: Node, role: string): Node[] =>
      within.findAll((n: Node) => typeof n.type === 'string' && n.props.role === role);
    // Both are functions so that the tree is searched again at each call, after the rows have
    // arrived.
    const lists = () => withRole(screen.getByTestId(listID), 'list');
    const items = () => withRole(lists()[0], 'listitem');
    await waitFor(() => expect(screen.getAllByTestId(rows)).toHaveLength(2));
    // Comparing the whole array also proves that there is one list, not just that one has the
    // right name.
    expect(lists().map((l) => l.props.accessibilityLabel)).toEqual([list]);
    // Positions count from 1, and each row carries the full size of the set: 1 of 2, then 2 of 2.
    expect(items().map((i) => [i.props['aria-posinset'], i.props['aria-setsize']])).toEqual([
      [1, 2],
      [2, 2],
    ]);
  },
);

test('the bar is named, and the screen has one heading of the first level', async () => {
  renderApp('Names', ACCOUNT);
  await screen.findByTestId('tab-Names');
  const bar = screen.UNSAFE_root.findAll(
    (n: Node) => typeof n.type === 'string' && n.props.accessibilityRole === 'tablist',
  );
  expect(bar.map((b: Node) => b.props.accessibilityLabel)).toEqual([texts.tabBarName]);
  // A heading with no `aria-level` counts as first level here, so a second heading that leaves its
  // level out makes the test fail.
  const first = screen.getAllByRole('header').filter((h) => (h.props['aria-level'] ?? 1) === 1);
  expect(first.map((h) => h.props.children)).toEqual([texts.homeTitle]);
});

test.each([
  { kind: 'scale', first: '3', then: '8', others: ['1', '10'], moveOn: false },
  { kind: 'survey', first: 'Good', then: 'Poor', others: ['Very good', 'Fair'], moveOn: true },
])('the chosen $kind answer is said to be chosen, and only it', async ({ first, then, others, moveOn }) => {
  await openForm();
  // The survey question comes second, so the scale question is answered first to reach it.
  if (moveOn) {
    fireEvent.press(screen.getByRole('radio', { name: '1' }));
    fireEvent.press(screen.getByRole('button', { name: 'CONTINUE' }));
    await screen.findByText('Listens first');
  }
  // Nothing is chosen on arrival, not even after an answer to the question before, so the checks
  // below see only this test's presses.
  expect(screen.queryByRole('radio', { checked: true })).toBeNull();
  fireEvent.press(screen.getByRole('radio', { name: first }));
  expect(screen.getByRole('radio', { name: first, checked: true })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('radio', { name: then }));
  // An array of one element proves that the first choice was given up. The test id contains the
  // value, so "8" matches "scale-8" and "Poor" matches "card-Poor".
  expect(screen.getAllByRole('radio', { checked: true }).map((r) => r.props.testID)).toEqual([
    expect.stringContaining(then),
  ]);
  // The earlier choice and answers never pressed must be exposed as unchecked, not merely lack a
  // state.
  for (const name of [first, ...others]) {
    expect(screen.getByRole('radio', { name, checked: false })).toBeOnTheScreen();
  }
});

test.each([
  { page: 'Logout' as const, headings: ['More', 'ACCOUNT INFO'] },
  { page: 'Names' as const, headings: ['Home', '   Select Representitive'] },
])('the $page screen names its headings as headings', async ({ page, headings }) => {
  renderApp(page, ACCOUNT);
  for (const name of headings) expect(await screen.findByRole('header', { name })).toBeOnTheScreen();
});
