// The home screen and the evaluation form holding a token the server no
// longer takes, against the real sandbox on loopback, the device faked.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakePlatform } from '@/platform/fakes';
import { resetSessionMemory } from '@/services/session';
import { tokenInUse } from '@/services/signedIn';
import { sandboxAccount, sandboxHook } from '@/testing/nodeFetch';
import { freshDevice, renderApp, stack } from '@/testing/renderApp';
import { sandboxServer } from '@/testing/sandboxSuite';
import { texts } from '@/texts';

/**
 * Its url is read only inside beforeEach and the tests, not while this file loads.
 */
const server = sandboxServer();
let device: FakePlatform;

// The seed's company and Amira, whose token has expired on the server.
const STALE = {
  token: 'expired-token',
  company: '64b7f3a2c9e1d45a10000001',
  userid: '64b7f3a2c9e1d45a20000001',
  username: 'Amira Haddad',
};
const LOGIN = JSON.stringify({ ...STALE, isActive: true });
/**
 * The lists are kept as literal text because the tests compare them with toBe: even a rewrite of
 * the same data with other spacing or key order would fail.
 */
const POINTS = '[{"pointlist":[],"repid":"r1","repname":"Zoë","datetime":"19-12-2026"}]';
const REPS = '[{"_id":"r1","name":"Stored Rep"}]';
const REP = { repname: 'Zoë', repid: 'r1' };

// Each test starts with its own device holding the stale login record and both lists, but no
// username and password. A test that needs those calls storePair itself. The sandbox reset is
// awaited so that no request of the test can overtake it.
beforeEach(async () => {
  resetSessionMemory();
  device = freshDevice();
  device.protectedStorage.map.set('login', LOGIN);
  device.preferences.map.set('points', POINTS);
  device.preferences.map.set('reps', REPS);
  await sandboxHook(server.sandbox.url, '/__sandbox/reset', {});
});

/**
 * Writes to whatever device holds at the time of the call, so it must run inside a test, after
 * beforeEach has put the fresh one in place, and before renderApp.
 */
const storePair = (password: string, username = 'amira') =>
  device.protectedStorage.map.set('user', JSON.stringify({ username, password }));

test('home: the refused token is renewed with the stored account, kept, and the list comes', async () => {
  storePair('fieldvisit');
  renderApp('Names', STALE);
  expect(await screen.findByText('1.  Zoë Müller')).toBeTruthy();
  const login = JSON.parse(device.protectedStorage.map.get('login')!);
  // This line is what proves the renewal. The next one takes the expected token from the record
  // itself, so it only checks that company, userid, username and isActive came through the renewal
  // unchanged.
  expect(login.token).not.toBe(STALE.token);
  expect(login).toEqual({ ...STALE, isActive: true, token: login.token });
  expect(tokenInUse()).toBe(login.token);
  expect(screen.queryByText(texts.sessionEndedTitle)).toBeNull();
});

test("home: the account check's sign-in gives a new token, kept in the login record and handed to later requests", async () => {
  storePair('fieldvisit');
  const account = await sandboxAccount(server.sandbox.url);
  // Replaces the stale record from beforeEach, so that the stored login and the screen's params
  // carry the same token.
  device.protectedStorage.map.set('login', JSON.stringify({ ...account, isActive: true }));
  renderApp('Names', account);
  await waitFor(() => expect(tokenInUse()).not.toBe(account.token));
  const kept = JSON.parse(device.protectedStorage.map.get('login')!);
  // The expected token is the one in use, so a new token that reached the requests but not the
  // record, or the record alone, fails here.
  expect(kept).toEqual({ ...account, isActive: true, token: tokenInUse() });
  expect(screen.queryByText(texts.sessionEndedTitle)).toBeNull();
});

test('the form: the template comes with the renewed token', async () => {
  storePair('fieldvisit');
  renderApp('New', { ...STALE, ...REP });
  expect(await screen.findByTestId('question-panel')).toBeTruthy();
  // The record began with the expired token, so equality here means that storage and later
  // requests moved on together.
  expect(JSON.parse(device.protectedStorage.map.get('login')!).token).toBe(tokenInUse());
});

// The arranging step is a function because the device does not exist yet when the table is built.
// In the row without an account it does nothing, which leaves only the login record in protected
// storage.
test.each<[string, 'Names' | 'New', () => void]>([
  ['home, the stored password is refused', 'Names', () => storePair('changed')],
  ['home, no account is stored', 'Names', () => undefined],
  ['the form, the stored password is refused', 'New', () => storePair('changed')],
])(
  '%s: the supervisor is told the session ended and signs in again; evaluations stay',
  async (_, page, arrange) => {
    arrange();
    renderApp(page, { ...STALE, ...REP });
    expect(await screen.findByText(texts.sessionEndedTitle)).toBeTruthy();
    fireEvent.press(screen.getByText(texts.signInAgain));
    // The whole stack is compared, not just its top: with Login alone in it, there is no earlier
    // screen to go back to.
    await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Login']));
    // Zero entries means that the login record is gone as well as the username and password, while
    // the two lists in preferences stay.
    expect(device.protectedStorage.map.size).toBe(0);
    expect(device.preferences.map.get('points')).toBe(POINTS);
    expect(device.preferences.map.get('reps')).toBe(REPS);
  },
);

test.each<[string, 'Names' | 'New']>([
  ['home', 'Names'],
  ['the form', 'New'],
])(
  '%s: an account deactivated since the token was issued is told so, not to sign in again; evaluations stay',
  async (_, page) => {
    // The sandbox's deactivated supervisor.
    storePair('fieldvisit', 'lars');
    renderApp(page, { ...STALE, ...REP });
    // Home tells it with its own account check's dialog, the form with the
    // session's dialog and its message.
    const told = /^Your account has been deactivated!( Your evaluations stay on this device\.)?$/;
    // The pattern is anchored at both ends with an optional tail, so it matches the bare sentence
    // and the longer one, and nothing else. Home shows one such text, the form two.
    expect((await screen.findAllByText(told, {}, { timeout: 3000 })).length).toBe(page === 'New' ? 2 : 1);
    expect(screen.queryByText(texts.sessionEndedMessage)).toBeNull();
    fireEvent.press(screen.getByText(texts.ok));
    await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Login']));
    expect(device.protectedStorage.map.size).toBe(0);
    expect(device.preferences.map.get('points')).toBe(POINTS);
    expect(device.preferences.map.get('reps')).toBe(REPS);
  },
);
