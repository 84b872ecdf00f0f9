import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakePlatform } from '../../platform/fakes';
import type { PlatformKind } from '../../platform/types';
import { ACCOUNT, freshDevice, renderApp, stack } from '../../testing/renderApp';
import { texts } from '../../texts';
import { logoutFields } from '../Logout';

let device: FakePlatform;

const EVALUATION = { pointlist: [], repid: 'r1', repname: 'Zoë', datetime: '19-12-2026' };

beforeEach(() => {
  logoutFields.name = '';
  device = freshDevice();
  // The stored name differs from the one the screen is opened with: the screen shows the stored one.
  device.protectedStorage.map.set(
    'login',
    JSON.stringify({ ...ACCOUNT, username: 'Ann As Stored', isActive: true }),
  );
  device.protectedStorage.map.set('user', '{"username":"ann","password":"pw"}');
  device.preferences.map.set('reps', '[]');
  device.preferences.map.set('initpoints', '[]');
  device.preferences.map.set('points', JSON.stringify([EVALUATION, EVALUATION]));
});

test('shows the stored supervisor name; "About" does nothing', async () => {
  renderApp('Logout', ACCOUNT);
  await waitFor(() => expect(screen.getByTestId('account-name')).toHaveTextContent('Ann As Stored'));
  fireEvent.press(screen.getByText(texts.about));
  expect(stack().map((r) => r.name)).toEqual(['Logout']);
});

test.each<PlatformKind>(['android', 'ios', 'other'])(
  'on %s, log-out warns of unsent evaluations and leaves nothing behind',
  async (kind) => {
    device.identity.value = kind;
    renderApp('Logout', ACCOUNT);
    fireEvent.press(await screen.findByTestId('logout-line'));
    expect(await screen.findByText(texts.logoutQuestion)).toBeTruthy();
    expect(screen.getByText(texts.pendingWarning(2))).toBeTruthy();
    pressConfirm();
    await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Login']));
    expect(device.protectedStorage.map.size).toBe(0);
    expect(device.preferences.map.size).toBe(0);
  },
);

test('"cancel" changes nothing', async () => {
  renderApp('Logout', ACCOUNT);
  fireEvent.press(await screen.findByTestId('logout-line'));
  fireEvent.press(await screen.findByText(texts.cancel));
  await waitFor(() => expect(screen.queryByText(texts.logoutQuestion)).toBeNull());
  expect(device.protectedStorage.map.size).toBe(2);
  expect(device.preferences.map.size).toBe(3);
  expect(stack().map((r) => r.name)).toEqual(['Logout']);
});

test('a store step that fails stops the log-out, says so and asks again with the count read anew', async () => {
  device.preferences.failKey('initpoints', 'removeItem');
  renderApp('Logout', ACCOUNT);
  fireEvent.press(await screen.findByTestId('logout-line'));
  expect(await screen.findByText(texts.pendingWarning(2))).toBeTruthy();
  pressConfirm();
  // "points" went before the failed step: no evaluation is left to warn about.
  expect(await screen.findByText(texts.logoutNotFinished)).toBeTruthy();
  expect(screen.queryByText(texts.pendingWarning(2), { exact: false })).toBeNull();
  expect(device.protectedStorage.map.has('login')).toBe(false);
  expect(device.preferences.map.has('initpoints')).toBe(true);
  expect(stack().map((r) => r.name)).toEqual(['Logout']);
  device.preferences.heal();
  pressConfirm();
  await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Login']));
});

test('evaluations that cannot be read: the confirmation warns that they may be deleted', async () => {
  device.preferences.map.set('points', '{not json');
  renderApp('Logout', ACCOUNT);
  fireEvent.press(await screen.findByTestId('logout-line'));
  expect(await screen.findByText(texts.pendingUnknown)).toBeTruthy();
});

function pressConfirm() {
  // The dialog's "Log out" action is the last of the texts "Log out" on screen.
  const all = screen.getAllByText(texts.logOut);
  fireEvent.press(all[all.length - 1]);
}
