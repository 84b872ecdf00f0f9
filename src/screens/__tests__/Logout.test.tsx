/*
 * Drives the log-out line of the Logout screen through the rendered app and checks the outcome in
 * two places: the navigation stack and the key-value maps of the fake device. The setup fills both
 * stores before each test, so a test arranges only what differs, such as the platform, the number
 * of evaluations or a key that fails. The log-out tests press the line, wait for the question,
 * then confirm or dismiss it and look at what is left. The arranging comes before the app is
 * rendered, on the shared `device` that the setup replaces each time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Modal } from 'react-native';

import type { FakePlatform } from '@/platform/fakes';
import type { PlatformKind } from '@/platform/types';
import { UserServices } from '@/services/UserServices';
import { emptyKeptNames, keptNames } from '@/state/keptNames';
import { ACCOUNT, freshDevice, navigationRef, renderApp, stack } from '@/testing/renderApp';
import { texts } from '@/texts';

let device: FakePlatform;

/**
 * It names no supervisor, and such an evaluation still counts as one's own: two of them give the
 * warning for 2. The test of another account's evaluations adds `evaluated_by` itself.
 */
const EVALUATION = { pointlist: [], repid: 'r1', repname: 'Zoë', datetime: '19-12-2026' };

beforeEach(() => {
  // The kept names are module state and outlive a test; `true` replaces the whole state instead of
  // merging into it.
  keptNames.setState(emptyKeptNames(), true);
  device = freshDevice();
  // The stored name differs from the one the screen is opened with: the screen shows the stored one.
  device.protectedStorage.map.set(
    'login',
    JSON.stringify({ ...ACCOUNT, username: 'Ann As Stored', isActive: true }),
  );
  device.protectedStorage.map.set('user', '{"username":"ann","password":"pw"}');
  // With the entries from here on the preferences hold seven keys, and the protected storage two.
  // The test of "cancel" counts on exactly these numbers, so an entry added here changes them
  // there.
  device.preferences.map.set('reps', '[]');
  device.preferences.map.set('initpoints', '[]');
  device.preferences.map.set('points', JSON.stringify([EVALUATION, EVALUATION]));
  // The marks of the stored evaluations, a list set aside, the runs in progress, and an entry of another page of the site.
  device.preferences.map.set('maybesent', '["0123456789abcdef"]');
  device.preferences.map.set('unreadablepoints', '{"damaged":');
  device.preferences.map.set('drafts', '[]');
  device.preferences.map.set('company-page', 'kept');
});

test('shows the stored supervisor name; "About" does nothing', async () => {
  renderApp('Logout', ACCOUNT);
  await waitFor(() => expect(screen.getByTestId('account-name')).toHaveTextContent('Ann As Stored'));
  fireEvent.press(screen.getByText(texts.about));
  expect(stack().map((r) => r.name)).toEqual(['Logout']);
});

/**
 * Sorted, so that the order in which entries were written does not matter. The lists of expected
 * keys have to be in alphabetical order for the same reason.
 */
const keys = (map: Map<string, string>) => [...map.keys()].sort();

// What differs between platforms: on iOS the evaluations, what belongs with
// them and the template stay (and the warning says so); elsewhere nothing of
// the app's stays. The password goes everywhere; what others keep in the
// site's storage stays everywhere.
const IOS_KEEPS = ['company-page', 'drafts', 'initpoints', 'maybesent', 'points', 'unreadablepoints'];
// Each row gives the platform, the number of evaluations, the function that builds the warning for
// that number, and the keys left in the preferences afterwards.
test.each<[PlatformKind, number, (n: number) => string, string[]]>([
  ['android', 1, texts.pendingWarning, ['company-page']],
  ['android', 2, texts.pendingWarning, ['company-page']],
  ['other', 1, texts.pendingWarning, ['company-page']],
  ['ios', 1, texts.pendingKept, IOS_KEEPS],
  ['ios', 2, texts.pendingKept, IOS_KEEPS],
])(
  'on %s with %i evaluations not uploaded, log-out warns of them and keeps what the platform keeps',
  async (kind, n, warning, kept) => {
    device.identity.value = kind;
    // The same evaluation n times over: equal entries are counted one by one, so two copies give
    // the warning for 2.
    const points = JSON.stringify(Array(n).fill(EVALUATION));
    device.preferences.map.set('points', points);
    renderApp('Logout', ACCOUNT);
    fireEvent.press(await screen.findByTestId('logout-line'));
    expect(await screen.findByText(texts.logoutQuestion)).toBeTruthy();
    // The warning is only a part of a longer text in the dialog, hence the inexact match.
    expect(screen.getByText(warning(n), { exact: false })).toBeTruthy();
    pressConfirm();
    // The checks of the stores below are not repeated until they hold, so they rely on every
    // removal being done by the time the login page opens.
    await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Login']));
    expect(keys(device.protectedStorage.map)).toEqual([]);
    expect(keys(device.preferences.map)).toEqual(kept);
    if (kept.includes('points')) expect(device.preferences.map.get('points')).toBe(points);
  },
);

test('on iOS the evaluations not uploaded are listed on Sync again after the next sign-in', async () => {
  device.identity.value = 'ios';
  device.hostLookup.goOffline();
  // The last value is the active flag. The sign-in gets this answer although the host look-up is
  // offline, because the request itself is mocked.
  jest.spyOn(UserServices, 'getuser').mockResolvedValue(['tok-2', 'c-1', 'Acme', 'u-1', 'Ann', true]);
  renderApp('Logout', ACCOUNT);
  fireEvent.press(await screen.findByTestId('logout-line'));
  await screen.findByText(texts.logoutQuestion);
  pressConfirm();
  fireEvent.changeText(await screen.findByTestId('input-username'), 'ann');
  fireEvent.changeText(screen.getByTestId('input-password'), 'pw');
  fireEvent.press(screen.getByTestId('login-button'));
  fireEvent.press(await screen.findByTestId('tab-Sync'));
  await waitFor(() => expect(screen.getAllByTestId('sync-row')).toHaveLength(2));
});

// Android's back action reaches the handlers in reverse order of registration
// until one takes it, the open dialog's first.
function pressBack() {
  // The handlers come from the calls the spy recorded, so the spy has to be in place before the
  // app is rendered. Filtering and mapping make a new array, so reversing it leaves the record as
  // it was.
  const handlers = back.mock.calls.filter(([event]) => event === 'hardwareBackPress').map(([, h]) => h);
  act(() => {
    for (const handler of handlers.reverse()) if (handler()) return;
  });
}
let back: jest.SpyInstance;

// The ways to close are functions, because the dialog they act on exists only once the test has
// opened it.
test.each<[PlatformKind, string, () => void]>([
  ['android', 'a tap outside', () => fireEvent.press(screen.getByTestId('dialog-backdrop'))],
  ['android', 'the back action', pressBack],
  ['ios', 'a tap outside', () => fireEvent.press(screen.getByTestId('dialog-backdrop'))],
  ['ios', 'the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
])(
  'on %s, closing the confirmation by %s logs nobody out and deletes nothing',
  async (kind, _how, dismiss) => {
    device.identity.value = kind;
    back = jest.spyOn(BackHandler, 'addEventListener');
    // Copies, not the maps themselves: a live map would be compared with itself below and match
    // whatever had been deleted.
    const before = [new Map(device.protectedStorage.map), new Map(device.preferences.map)];
    renderApp('Logout', ACCOUNT);
    fireEvent.press(await screen.findByTestId('logout-line'));
    await screen.findByText(texts.logoutQuestion);
    dismiss();
    await waitFor(() => expect(screen.queryByText(texts.logoutQuestion)).toBeNull());
    expect(stack().map((r) => r.name)).toEqual(['Logout']);
    // A log-out set off by the dismissal would have removed entries and opened the login
    // page before the Sync page, opened now, has read the stored evaluations.
    const seen: string[][] = [];
    const stop = navigationRef.addListener('state', () => seen.push(stack().map((r) => r.name)));
    fireEvent.press(screen.getByTestId('tab-Sync'));
    await waitFor(() => expect(screen.getAllByTestId('sync-row')).toHaveLength(2));
    stop();
    expect(seen).toEqual([['Sync']]);
    expect([device.protectedStorage.map, device.preferences.map]).toEqual(before);
    // Equal maps would not show an entry that was removed and written back, so the log of calls is
    // checked as well: only reads are allowed.
    expect(device.protectedStorage.calls.filter((c) => !c.startsWith('getItem'))).toEqual([]);
    expect(device.preferences.calls.filter((c) => !c.startsWith('getItem'))).toEqual([]);
    back.mockRestore();
  },
);

test('"cancel" changes nothing', async () => {
  renderApp('Logout', ACCOUNT);
  fireEvent.press(await screen.findByTestId('logout-line'));
  fireEvent.press(await screen.findByText(texts.cancel));
  await waitFor(() => expect(screen.queryByText(texts.logoutQuestion)).toBeNull());
  expect(device.protectedStorage.map.size).toBe(2);
  expect(device.preferences.map.size).toBe(7);
  expect(stack().map((r) => r.name)).toEqual(['Logout']);
});

test('a store step that fails stops the log-out, says so and asks again with the count read anew', async () => {
  device.preferences.failKey('initpoints', 'removeItem');
  renderApp('Logout', ACCOUNT);
  fireEvent.press(await screen.findByTestId('logout-line'));
  expect(await screen.findByText(texts.pendingWarning(2), { exact: false })).toBeTruthy();
  pressConfirm();
  // "points" went before the failed step: no evaluation is left to warn about.
  expect(await screen.findByText(texts.logoutNotFinished, { exact: false })).toBeTruthy();
  expect(screen.queryByText(texts.pendingWarning(2), { exact: false })).toBeNull();
  // The session entry is already gone here, yet the page stays: the login page opens only after
  // every step has succeeded.
  expect(device.protectedStorage.map.has('login')).toBe(false);
  expect(device.preferences.map.has('initpoints')).toBe(true);
  expect(stack().map((r) => r.name)).toEqual(['Logout']);
  device.preferences.heal();
  // The second attempt meets entries the first one removed, and that does not stop it.
  pressConfirm();
  await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Login']));
});

test.each([
  ['they may be deleted', () => device.preferences.failKey('points', 'getItem'), texts.pendingUnknown],
  [
    'a list set aside goes too',
    () => device.preferences.map.set('points', '{not json'),
    texts.setAsideDeleted,
  ],
])('evaluations that cannot be read: the confirmation warns that %s', async (_, corrupt, warning) => {
  // In the first case the read itself fails; in the second it succeeds but the text is not JSON.
  // The two lead to different warnings.
  corrupt();
  renderApp('Logout', ACCOUNT);
  fireEvent.press(await screen.findByTestId('logout-line'));
  expect(await screen.findByText(warning, { exact: false })).toBeTruthy();
});

test("another account's evaluations are not counted as the supervisor's, and the warning says they go too", async () => {
  const by = (id: string) => ({ ...EVALUATION, evaluated_by: { _id: id, name: 'N' } });
  // One evaluation of the supervisor's own and two of another account: the warning counts 1 and
  // the added sentence 2, not 3 together.
  device.preferences.map.set('points', JSON.stringify([by(ACCOUNT.userid!), by('u-other'), by('u-other')]));
  renderApp('Logout', ACCOUNT);
  fireEvent.press(await screen.findByTestId('logout-line'));
  expect(await screen.findByText(texts.pendingWarning(1), { exact: false })).toBeTruthy();
  expect(screen.getByText(texts.othersDeleted(2), { exact: false })).toBeTruthy();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Callers wait for the question first. With no dialog open the last match would be something other
 * than its action.
 */
function pressConfirm() {
  // The dialog's "Log out" action is the last of the texts "Log out" on screen.
  const all = screen.getAllByText(texts.logOut);
  fireEvent.press(all[all.length - 1]);
}
