/*
 * Covers the home page: which list of representatives it shows, from the device or the server,
 * what it says when there is none, and how it signs out an account the server does not confirm.
 * Each test arranges the fake device and the server's answers, renders the app on Names and then
 * looks at the rows, the messages, the stored entries and the navigation stack. The request for
 * the list has no default answer, so a test either mocks one or goes offline, where no request is
 * made. The account check is answered with a refusal by default, which changes nothing on the
 * page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import { Rep } from '@/models/Rep';
import type { FakePlatform } from '@/platform/fakes';
import { SharedPeref, StoreFullError } from '@/services/SharedPeref';
import { UserServices } from '@/services/UserServices';
import { ACCOUNT, freshDevice, renderApp, stack } from '@/testing/renderApp';
import { texts } from '@/texts';
import { RECHECK_MS } from '@/widgets/useRecheck';

let device: FakePlatform;
let getrep: jest.SpyInstance;
let getuser: jest.SpyInstance;

/**
 * Ids follow the position, as the row numbers do: the second name gets "r2" and is shown as "2.  "
 * and the name. Tests that open a row rely on this.
 */
function reps(...names: string[]): Rep[] {
  return names.map((name, i) => Rep.fromJson({ _id: `r${i + 1}`, name, role: 'Sales Rep' }));
}

/**
 * Writes the list in the form the model itself produces, straight into the map. It has to run
 * before the app is rendered to count as stored earlier.
 */
function store(list: Rep[]) {
  device.preferences.map.set('reps', JSON.stringify(list.map((r) => r.toJson())));
}

beforeEach(() => {
  device = freshDevice();
  getrep = jest.spyOn(UserServices, 'getrepAnswer');
  // The answer to a refused sign-in pair. The account check then leaves the session alone, so
  // tests of the list are not interrupted by its alert.
  getuser = jest.spyOn(UserServices, 'getuser').mockResolvedValue(['failure']);
});
afterEach(() => jest.restoreAllMocks());

test('offline with representatives stored: the list shows at once and nothing is requested', async () => {
  device.hostLookup.goOffline();
  store(reps('Zoë Müller', 'José Álvarez', 'Kai Chen'));
  renderApp('Names', ACCOUNT);
  expect(await screen.findByText('3.  Kai Chen')).toBeTruthy();
  expect(screen.getByText('1.  Zoë Müller')).toBeTruthy();
  expect(getrep).not.toHaveBeenCalled();
});

test('online: the stored list first, then the server list, which is stored', async () => {
  store(reps('Old Name'));
  let answer: (list: Rep[]) => void = () => undefined;
  // Hands the promise's resolver out to the test, which thereby decides when the server answers.
  // Until the mock is called, `answer` does nothing.
  getrep.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  renderApp('Names', ACCOUNT);
  expect(await screen.findByText('1.  Old Name')).toBeTruthy();
  await waitFor(() => expect(getrep).toHaveBeenCalledWith('c-1', 'tok-1', 'u-1'));
  await act(async () => answer(reps('New One', 'New Two')));
  expect(await screen.findByText('2.  New Two')).toBeTruthy();
  // The server's list replaces the stored one and is not merged into it: "Old Name" is gone.
  expect(JSON.parse(device.preferences.map.get('reps')!).map((r: { name: string }) => r.name)).toEqual([
    'New One',
    'New Two',
  ]);
});

test('the server is asked for the list only once the stored list is drawn', async () => {
  store(reps('Old Name'));
  // Notes at the moment of each request whether the stored row was on screen. Comparing with
  // `[true]` checks the order and also that there was one request only.
  const drawnWhenAsked: boolean[] = [];
  getrep.mockImplementation(() => {
    drawnWhenAsked.push(screen.queryByText('1.  Old Name') !== null);
    // A promise that never settles: no server list can redraw the page and blur what was seen.
    return new Promise(() => undefined);
  });
  renderApp('Names', ACCOUNT);
  await waitFor(() => expect(drawnWhenAsked).toEqual([true]));
});

test("a stored list slow to come holds the server's refresh back a moment only", async () => {
  let release: (list: Rep[]) => void = () => undefined;
  // The read of the stored list hangs until `release` is called, so the request below can only
  // come from the page giving up its wait.
  jest
    .spyOn(SharedPeref, 'getsavedreps')
    .mockImplementation(() => new Promise((resolve) => (release = resolve)));
  getrep.mockImplementation(() => new Promise(() => undefined));
  renderApp('Names', ACCOUNT);
  // The page waits in real time here, so the limit is set well above the one second `waitFor`
  // allows by default.
  await waitFor(() => expect(getrep).toHaveBeenCalled(), { timeout: 10000 });
  // The stored list is still drawn when it comes late, as long as the server has not answered.
  await act(async () => release(reps('Slow Store')));
  expect(await screen.findByText('1.  Slow Store')).toBeTruthy();
});

test('a server answer without a list keeps the stored list', async () => {
  store(reps('Kept'));
  // An object with a status in place of a list: the request went through, but there is nothing to
  // show or store.
  getrep.mockResolvedValue({ status: 500 });
  renderApp('Names', ACCOUNT);
  await waitFor(() => expect(getrep).toHaveBeenCalled());
  expect(await screen.findByText('1.  Kept')).toBeTruthy();
  expect(JSON.parse(device.preferences.map.get('reps')!)).toHaveLength(1);
});

test('a server that fails keeps the stored list on screen, also when Home is tapped again', async () => {
  store(reps('Kept'));
  getrep.mockRejectedValue(new Error('down'));
  renderApp('Names', ACCOUNT);
  await waitFor(() => expect(getrep).toHaveBeenCalledTimes(1));
  fireEvent.press(screen.getByTestId('tab-Names'));
  // The failed refresh left the server flag set, so this redraw asks the server again.
  await waitFor(() => expect(getrep).toHaveBeenCalledTimes(2));
  expect(await screen.findByText('1.  Kept')).toBeTruthy();
  // The message is for a page with nothing to list; a failed refresh over a stored list does not
  // bring it up.
  expect(screen.queryByTestId('reps-message')).toBeNull();
});

// Each row gives a label, what to arrange on the device, the server's answer and the message
// expected. The offline row has no answer, as no request is made there. Both kinds of server
// failure end in the same message.
test.each([
  ['offline', (d: FakePlatform) => d.hostLookup.goOffline(), null, texts.noRepsOffline],
  ['a server with no list', () => undefined, () => Promise.resolve({ status: 500 }), texts.noRepsFromServer],
  ['a server that fails', () => undefined, () => Promise.reject(new Error('down')), texts.noRepsFromServer],
])('nothing stored and %s: a message instead of an endless spinner', async (_l, setup, answer, text) => {
  setup(device);
  if (answer) getrep.mockImplementation(answer);
  renderApp('Names', ACCOUNT);
  expect(await screen.findByTestId('reps-message')).toHaveTextContent(text);
  expect(screen.queryByTestId('waiting')).toBeNull();
});

describe('a server list the device cannot store', () => {
  // The label of each case is its key, and `Object.entries` turns the pairs into test rows. They
  // are functions because `device` is set only when a test starts. One lets the platform's write
  // fail, the other lets the service refuse the list before any write.
  const refuse = {
    'a write the platform refuses': () => device.preferences.failKey('reps', 'setItem'),
    'a list the store refuses for its size': () =>
      jest.spyOn(SharedPeref, 'savereps').mockRejectedValue(new StoreFullError('too big')),
  };

  test.each(Object.entries(refuse))(
    '%s, nothing stored: the list is shown and the supervisor told',
    async (_, arrange) => {
      arrange();
      getrep.mockResolvedValue(reps('Fresh One', 'Fresh Two'));
      renderApp('Names', ACCOUNT);
      expect(await screen.findByText('2.  Fresh Two')).toBeTruthy();
      // The notice stands beside the list and does not replace it: the names are usable now, only
      // not kept.
      expect(screen.getByTestId('reps-not-kept')).toHaveTextContent(texts.repsNotKept);
      expect(screen.queryByTestId('reps-message')).toBeNull();
    },
  );

  test('an older stored list does not come back, also when Home is tapped again', async () => {
    store(reps('Old Name'));
    device.preferences.failKey('reps', 'setItem');
    getrep.mockResolvedValue(reps('Fresh One'));
    renderApp('Names', ACCOUNT);
    expect(await screen.findByText('1.  Fresh One')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-Names'));
    // That something does not appear cannot be waited for, so the redraw gets a short while in
    // which the old list could come back.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByText('1.  Fresh One')).toBeTruthy();
    expect(screen.queryByText('1.  Old Name')).toBeNull();
    // The server did deliver a list, so the second tap does not ask again, although storing it
    // failed. After a failed request it does ask again, as the test of the failing server shows.
    expect(getrep).toHaveBeenCalledTimes(1);
  });
});

test('nothing stored while the request is under way: the progress indicator', async () => {
  // The request never ends, which keeps the page in the state between asking and knowing.
  getrep.mockImplementation(() => new Promise(() => undefined));
  renderApp('Names', ACCOUNT);
  await waitFor(() => expect(getrep).toHaveBeenCalled());
  expect(screen.getByTestId('waiting')).toBeTruthy();
});

test('a stored empty list shows the list card with no rows and no message', async () => {
  device.hostLookup.goOffline();
  // A stored empty list is not the same as no entry: it is a known result, while a missing entry
  // offline brings the message.
  store([]);
  renderApp('Names', ACCOUNT);
  expect(await screen.findByTestId('rep-list')).toBeTruthy();
  expect(screen.queryAllByTestId('rep-row')).toHaveLength(0);
  expect(screen.queryByTestId('reps-message')).toBeNull();
});

test('a tap on a row opens the evaluation start as the only page, with that representative', async () => {
  device.hostLookup.goOffline();
  store(reps('Zoë Müller', 'José Álvarez'));
  renderApp('Names', ACCOUNT);
  fireEvent.press(await screen.findByText('2.  José Álvarez'));
  await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Evaluation']));
  // The account values are handed on together with the name and id of the tapped row; "r2" comes
  // from its position in the stored list.
  expect(stack()[0].params).toEqual({ ...ACCOUNT, repname: 'José Álvarez', repid: 'r2' });
});

test('thousands of representatives mount only the rows near the screen', async () => {
  device.hostLookup.goOffline();
  store(reps(...Array.from({ length: 5000 }, (_, i) => `Rep ${i + 1}`)));
  renderApp('Names', ACCOUNT);
  expect(await screen.findByText('1.  Rep 1')).toBeTruthy();
  // A loose bound, as the number of rows mounted at first depends on the list component. A page
  // that mounted every row would give 5000.
  expect(screen.queryAllByTestId('rep-row').length).toBeLessThan(100);
});

describe('account check', () => {
  beforeEach(() => {
    // Offline keeps the request for the list out of these tests. The account check is mocked and
    // answers all the same.
    device.hostLookup.goOffline();
    store(reps('A'));
    // The two protected entries are the session and the sign-in pair. The check sends that pair to
    // the server, and a finished sign-out leaves neither.
    device.protectedStorage.map.set('login', JSON.stringify({ ...ACCOUNT, isActive: true }));
    device.protectedStorage.map.set('user', '{"username":"ann","password":"pw"}');
    device.preferences.map.set('points', '[]');
  });

  test('a deactivated account is signed out after "logout Alert"; lists and evaluations stay', async () => {
    // The last value is the active flag, and the boolean `false` is what counts as deactivated.
    getuser.mockResolvedValue(['t', 'c', 'Acme', 'u', 'Ann', false]);
    renderApp('Names', ACCOUNT);
    expect(await screen.findByText(texts.logoutAlertTitle)).toBeTruthy();
    expect(getuser).toHaveBeenCalledWith('ann', 'pw');
    fireEvent.press(screen.getByText(texts.ok));
    await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Login']));
    await waitFor(() => expect(device.protectedStorage.map.size).toBe(0));
    // A log-out the supervisor confirms removes the representatives on every platform; this forced
    // one leaves them.
    expect(device.preferences.map.has('reps')).toBe(true);
    expect(device.preferences.map.has('points')).toBe(true);
  });

  test.each([
    ['the text "false"', 'false'],
    ['a number', 0],
  ])(
    'an active flag that is %s: told the server did not confirm the account, signed out; lists and evaluations stay',
    async (_label, flag) => {
      // Neither value is the boolean `false`, so the account is not called deactivated; neither is
      // it `true`, so it is not accepted. The supervisor gets a text of its own and is signed out.
      getuser.mockResolvedValue(['t', 'c', 'Acme', 'u', 'Ann', flag]);
      renderApp('Names', ACCOUNT);
      expect(
        await screen.findByText(
          'The server did not confirm your account. Please sign in again. Your evaluations stay on this device.',
        ),
      ).toBeTruthy();
      fireEvent.press(screen.getByText(texts.ok));
      await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Login']));
      expect(device.protectedStorage.map.size).toBe(0);
      expect(device.preferences.map.has('reps')).toBe(true);
      expect(device.preferences.map.has('points')).toBe(true);
    },
  );

  test('a forced log-out that cannot remove the session says so, and a retry finishes it', async () => {
    getuser.mockResolvedValue(['t', 'c', 'Acme', 'u', 'Ann', false]);
    // Only the removal of the session entry fails. The sign-out must then not look finished, so
    // the page stays until a retry succeeds.
    device.protectedStorage.failKey('login', 'removeItem');
    renderApp('Names', ACCOUNT);
    fireEvent.press(await screen.findByText(texts.ok));
    expect(await screen.findByText(texts.forcedLogoutFailed)).toBeTruthy();
    expect(stack().map((r) => r.name)).toEqual(['Names']);
    expect(device.protectedStorage.map.has('login')).toBe(true);
    device.protectedStorage.heal();
    fireEvent.press(screen.getByText(texts.logoutRetry));
    await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Login']));
    // The retry leaves the sign-in pair removed too, not just the entry that failed before.
    expect(device.protectedStorage.map.size).toBe(0);
  });

  test('a deactivated account is signed out even when the supervisor left home before the answer', async () => {
    let answer: (value: unknown[]) => void = () => undefined;
    getuser.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderApp('Names', ACCOUNT);
    // The resolver exists only once the request was made; answering earlier would call the empty
    // starter function and the test would wait in vain.
    await waitFor(() => expect(getuser).toHaveBeenCalled());
    fireEvent.press(screen.getByTestId('tab-Sync'));
    await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Sync']));
    answer(['t', 'c', 'Acme', 'u', 'Ann', false]);
    // No alert is confirmed in this test: with home already left, the sign-out runs through
    // without a tap.
    await waitFor(() => expect(device.protectedStorage.map.size).toBe(0));
    await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Login']));
  });

  test.each([
    ['refused', () => Promise.resolve(['failure'])],
    ['non-200', () => Promise.resolve([])],
    ['unreachable', () => Promise.reject(new Error('down'))],
  ])('a %s sign-in pair changes nothing', async (_label, answer) => {
    // A refusal, an empty answer and a failed request prove nothing about the account, so none of
    // them may end the session.
    getuser.mockImplementation(answer);
    renderApp('Names', ACCOUNT);
    await waitFor(() => expect(getuser).toHaveBeenCalled());
    await screen.findByText('1.  A');
    expect(screen.queryByText(texts.logoutAlertTitle)).toBeNull();
    expect(device.protectedStorage.map.size).toBe(2);
    expect(stack().map((r) => r.name)).toEqual(['Names']);
  });
});

describe('the offline line', () => {
  /** What brings the test again: the app back at the front, or half a minute on the screen. */
  const again = {
    front: () => {
      // Calls every "change" listener the spy recorded, as the platform does when the app returns
      // to the front. The spy must therefore be set before the page is rendered.
      for (const [kind, handler] of jest.mocked(AppState.addEventListener).mock.calls) {
        if (kind === 'change') (handler as (state: string) => void)('active');
      }
    },
    'half a minute': () => jest.advanceTimersByTime(RECHECK_MS),
  };

  test.each(Object.keys(again) as (keyof typeof again)[])(
    'offline, Home says so, lists what is stored, and the line goes when the connection is back (%s)',
    async (trigger) => {
      // The fake clock has to be in place before the page starts its timer; a timer set on the
      // real clock would not move when the test advances the time.
      if (trigger === 'half a minute') jest.useFakeTimers();
      jest.spyOn(AppState, 'addEventListener');
      device.hostLookup.goOffline();
      store(reps('Kept'));
      getrep.mockResolvedValue(reps('Kept'));
      renderApp('Names', ACCOUNT);
      expect(await screen.findByTestId('offline-line')).toHaveTextContent(texts.offlineLine);
      expect(screen.getByText('1.  Kept')).toBeTruthy();
      // Still offline: the line stays.
      await act(async () => again[trigger]());
      expect(screen.getByTestId('offline-line')).toBeTruthy();
      // Clearing the error makes the look-up succeed again, but the line goes only when the next
      // trigger repeats the test.
      device.hostLookup.error = null;
      await act(async () => again[trigger]());
      await waitFor(() => expect(screen.queryByTestId('offline-line')).toBeNull());
      jest.useRealTimers();
    },
  );

  test('online, no line', async () => {
    store(reps('Kept'));
    getrep.mockResolvedValue(reps('Kept'));
    renderApp('Names', ACCOUNT);
    await waitFor(() => expect(getrep).toHaveBeenCalled());
    expect(screen.queryByTestId('offline-line')).toBeNull();
  });
});

describe('the search in the title bar', () => {
  beforeEach(() => {
    device.hostLookup.goOffline();
    store(reps('Zoë Müller', 'José Álvarez', 'Łukasz Wiśniewski', 'Joséphine Bauer'));
  });
  // Reads what each row shows, in order. `findByType` throws unless a row holds exactly one text.
  const rowTexts = () => screen.getAllByTestId('rep-row').map((r) => r.findByType(Text).props.children);

  test('filters the list by name as one types, accents and case aside; each row keeps its number', async () => {
    renderApp('Names', ACCOUNT);
    await screen.findByText('4.  Joséphine Bauer');
    // Nothing of the search but its button until it is used.
    expect(screen.queryByTestId('search-field')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: texts.searchOpen }));
    const field = screen.getByTestId('search-field');
    fireEvent.changeText(field, 'j');
    // The numbers are those of the whole list, 2 and 4, and not 1 and 2 counted anew among the
    // rows found.
    expect(rowTexts()).toEqual(['2.  José Álvarez', '4.  Joséphine Bauer']);
    fireEvent.changeText(field, 'JOSEPH');
    // "JOSEPH" matches "Joséphine" once case and accent are set aside; "José Álvarez" has no "ph"
    // and drops out.
    expect(rowTexts()).toEqual(['4.  Joséphine Bauer']);
    fireEvent.changeText(field, 'lukasz');
    // The stroke of "ł" is not a separable accent in Unicode, so stripping accents after
    // normalisation does not yield "l"; the letter needs handling of its own.
    expect(rowTexts()).toEqual(['3.  Łukasz Wiśniewski']);
    fireEvent.changeText(field, 'nobody');
    expect(screen.getByTestId('reps-none-found')).toHaveTextContent(texts.noRepFound('nobody'));
    expect(screen.queryAllByTestId('rep-row')).toHaveLength(0);
    // Closed, the whole list is back and the field is gone.
    fireEvent.press(screen.getByRole('button', { name: texts.searchClose }));
    expect(screen.queryByTestId('search-field')).toBeNull();
    expect(rowTexts()).toHaveLength(4);
  });

  test('a row found opens that representative', async () => {
    renderApp('Names', ACCOUNT);
    await screen.findByText('4.  Joséphine Bauer');
    fireEvent.press(screen.getByRole('button', { name: texts.searchOpen }));
    fireEvent.changeText(screen.getByTestId('search-field'), 'bauer');
    fireEvent.press(screen.getByText('4.  Joséphine Bauer'));
    await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Evaluation']));
    // The only row left is the fourth of the stored list, and it opens with "r4". An id taken from
    // the place among the results would be "r1".
    expect(stack()[0].params).toMatchObject({ repname: 'Joséphine Bauer', repid: 'r4' });
  });
});
