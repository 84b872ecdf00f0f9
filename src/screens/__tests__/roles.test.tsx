// What a screen reader finds on the form: every control with a role and a
// name, and the chosen answer said to be chosen, not shown by colour alone.
import { fireEvent, screen } from '@testing-library/react-native';

import { UserServices } from '../../services/UserServices';
import { ACCOUNT, deviceWithTemplate, renderApp } from '../../testing/renderApp';

const TEMPLATE = [
  { point: 'Greets the customer', type: 'Scale From 1 to 10' },
  { point: 'Listens first', type: 'Survey' },
];

beforeEach(() => {
  deviceWithTemplate(TEMPLATE);
  jest.spyOn(UserServices, 'getuser').mockResolvedValue(['failure']);
  // The home screen asks for the representatives: answered here, so no request outlives the test.
  jest.spyOn(UserServices, 'getrepAnswer').mockResolvedValue([]);
});
afterEach(() => jest.restoreAllMocks());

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
  expect(screen.getAllByRole('radio')).toHaveLength(10);
  expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
  for (const name of ['Sync', 'More']) {
    expect(screen.getByRole('tab', { name, selected: false })).toBeOnTheScreen();
  }
});

test.each([
  { kind: 'scale', first: '3', then: '8', others: ['1', '10'], moveOn: false },
  { kind: 'survey', first: 'Good', then: 'Poor', others: ['Very good', 'Fair'], moveOn: true },
])('the chosen $kind answer is said to be chosen, and only it', async ({ first, then, others, moveOn }) => {
  await openForm();
  if (moveOn) {
    fireEvent.press(screen.getByRole('radio', { name: '1' }));
    fireEvent.press(screen.getByRole('button', { name: 'CONTINUE' }));
    await screen.findByText('Listens first');
  }
  expect(screen.queryByRole('radio', { checked: true })).toBeNull();
  fireEvent.press(screen.getByRole('radio', { name: first }));
  expect(screen.getByRole('radio', { name: first, checked: true })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('radio', { name: then }));
  expect(screen.getAllByRole('radio', { checked: true }).map((r) => r.props.testID)).toEqual([
    expect.stringContaining(then),
  ]);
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
