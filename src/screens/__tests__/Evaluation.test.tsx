/*
 * Runs the evaluation start screen inside the whole app over a fake device, so that the greeting,
 * the form behind "START" and the way back are checked by what is on screen and on the navigation
 * stack. The setup before each case stores a readable login record for Ann and empties the names
 * kept in memory. Cases that need a slow or broken record change the device before rendering,
 * because the screen reads it as it opens.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { FakePlatform } from '@/platform/fakes';
import { UserServices } from '@/services/UserServices';
import { emptyKeptNames, keptNames } from '@/state/keptNames';
import { ACCOUNT, freshDevice, navigationRef, renderApp, stack } from '@/testing/renderApp';

/**
 * The four account values plus the chosen representative's two: the same six are expected on the
 * form's route.
 */
const CHOICE = { ...ACCOUNT, repname: 'Zoë Müller', repid: 'r-7' };
let device: FakePlatform;

beforeEach(() => {
  device = freshDevice();
  // `true` replaces the whole state instead of merging into it, so a name kept by one case cannot
  // show up in the greeting of the next.
  keptNames.setState(emptyKeptNames(), true);
  device.protectedStorage.map.set('login', JSON.stringify({ ...ACCOUNT, username: 'Ann', isActive: true }));
  // The form opened by "START" finds no network and no template: it asks nothing of the server.
  device.hostLookup.goOffline();
  jest.spyOn(UserServices, 'getuser').mockResolvedValue(['failure']);
});
afterEach(() => jest.restoreAllMocks());

test('the greeting is empty until the login record is read, then names the supervisor; the line names the representative', async () => {
  // The delay holds the read back long enough for the empty greeting to be seen before the name
  // arrives.
  device.protectedStorage.delayMs = 30;
  renderApp('Evaluation', CHOICE);
  expect(screen.getByTestId('greeting')).toHaveTextContent('Hey, !');
  expect(screen.getByText('Thank you for taking a minute to submit a question to Zoë Müller!')).toBeTruthy();
  await waitFor(() => expect(screen.getByTestId('greeting')).toHaveTextContent('Hey, Ann!'));
});

test('without a readable login record the greeting keeps the name last read', async () => {
  keptNames.setState({ Evaluation: { name: 'Earlier' } });
  device.protectedStorage.map.set('login', '{broken');
  renderApp('Evaluation', CHOICE);
  // The greeting shows "Earlier" from the start, so the check means something only once the broken
  // record has been asked for.
  await waitFor(() => expect(device.protectedStorage.calls).toContain('getItem login'));
  expect(screen.getByTestId('greeting')).toHaveTextContent('Hey, Earlier!');
});

test('"START" pushes the form with the six values; back returns to this screen as it was', async () => {
  renderApp('Evaluation', CHOICE);
  await waitFor(() => expect(screen.getByTestId('greeting')).toHaveTextContent('Hey, Ann!'));
  fireEvent.press(screen.getByTestId('start-button'));
  await screen.findByTestId('form-screen');
  expect(stack()).toEqual([
    { name: 'Evaluation', params: CHOICE },
    { name: 'New', params: CHOICE },
  ]);
  act(() => navigationRef.goBack());
  await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Evaluation']));
  expect(screen.getByTestId('greeting')).toHaveTextContent('Hey, Ann!');
});

test('two quick taps on "START" open one form', async () => {
  renderApp('Evaluation', CHOICE);
  const start = screen.getByTestId('start-button');
  fireEvent.press(start);
  // Pressed again with no wait in between, before the form has been awaited; a second push would
  // add another "New" to the stack.
  fireEvent.press(start);
  await screen.findByTestId('form-screen');
  expect(stack().map((r) => r.name)).toEqual(['Evaluation', 'New']);
});

test('the back arrow opens home, the only page, with the four account values', async () => {
  renderApp('Evaluation', CHOICE);
  fireEvent.press(screen.getByTestId('title-back'));
  await screen.findByTestId('home-screen');
  expect(stack()).toEqual([{ name: 'Names', params: ACCOUNT }]);
});

test.each([
  [1001, 2],
  [1000, 3],
])('at a height of %i, "START" takes %i shares', async (height, shares) => {
  renderApp('Evaluation', CHOICE, { width: 600, height });
  // The limit lies between the two rows: 1001 gives a share of 2, while 1000 still gives 3.
  expect(StyleSheet.flatten(screen.getByTestId('start-share').props.style).flex).toBe(shares);
  // Lets the login read finish inside the test, so its state update does not land after the case
  // is over.
  await waitFor(() => expect(screen.getByTestId('greeting')).toHaveTextContent('Hey, Ann!'));
});
