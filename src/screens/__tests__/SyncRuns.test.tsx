// The Sync screen while runs are under way, with evaluations that may be on
// the server or cannot be read, against the real sandbox on loopback.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import { renderApp } from '@/testing/renderApp';
import { outboxSuite } from '@/testing/sandboxSuite';
import { storedEvaluation, SURVEY_ANSWER } from '@/testing/storedEvaluations';
import { texts } from '@/texts';

const s = outboxSuite();

const fault = s.fault;

// Read inside act: the list's own follow-up redraw (its cells are laid out in batches,
// a moment after the screen changed) may land while the request is under way.
const received = async () => (await act(() => s.uploadedIds())).sort();
const BROKEN = '{"repid":"x","repname":"Broken"}';
const store = (...ids: string[]) =>
  s.store(ids.map((id) => (id === 'broken' ? BROKEN : storedEvaluation(id, SURVEY_ANSWER))));
const storedIds = s.storedIds;

const rowTexts = () =>
  screen.queryAllByTestId('sync-row').map((row) => within(row).getAllByText(/./)[0].props.children);
const rows = () => screen.getAllByTestId('sync-row');

async function open(...ids: string[]) {
  store(...ids);
  renderApp('Sync', s.account);
  await screen.findByTestId('sync-list');
}

async function leaveAndComeBack() {
  fireEvent.press(screen.getByTestId('tab-Logout'));
  await screen.findByTestId('more-screen');
  fireEvent.press(screen.getByTestId('tab-Sync'));
  await screen.findByTestId('sync-list');
}

test('left during "Sync All" and opened again: the rows being sent say so, then go; nothing sent twice', async () => {
  await open('a', 'b', 'c');
  const uploads = s.holdUploads();
  fireEvent.press(screen.getByText(texts.syncAll));
  await act(() => uploads.arrived(3));
  await screen.findAllByTestId('row-sending');
  await leaveAndComeBack();
  expect(rowTexts()).toEqual(['1.Rep a', '2.Rep b', '3.Rep c']);
  expect(rows()[0].props.accessibilityLabel).toBe(texts.rowLabel(1, 'Rep a', '05-03-2021', 'uploading'));
  // A tap on a row the old run is sending sends nothing and removes nothing.
  fireEvent.press(rows()[0]);
  // The screen updates as the old run's answers come in.
  uploads.releaseAll();
  await waitFor(() => expect(screen.queryAllByTestId('sync-row')).toHaveLength(0));
  expect(screen.queryByTestId('sync-snack')).toBeNull();
  expect(await received()).toEqual(['a', 'b', 'c']);
  expect(storedIds()).toBeNull();
});

test.each([
  ['accepted', {}, [], ['a']],
  ['refused', { status: 500 }, ['1.Rep a', '2.Rep b'], []],
])('a row tapped again while its upload is under way stays until it is %s', async (_, f, left, server) => {
  await open('a', 'b');
  await fault(f);
  const uploads = s.holdUploads();
  fireEvent.press(rows()[0]);
  await act(() => uploads.arrived(1));
  await screen.findByTestId('row-sending');
  fireEvent.press(rows()[0]);
  // The second tap's run sends nothing and ends at once, while the first is held on its
  // way: its redraw lands inside this wait, and the row is still there and still sending.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(screen.getByTestId('row-sending')).toBeTruthy();
  expect(rowTexts()).toEqual(['1.Rep a', '2.Rep b']);
  uploads.releaseAll();
  await screen.findByTestId('sync-snack');
  await waitFor(() => expect(rowTexts()).toEqual(left.length ? left : ['1.Rep b']));
  expect(await received()).toEqual(server);
});

test('an accepted evaluation the store could not remove is not listed at the next opening', async () => {
  await open('a', 'b');
  s.device.preferences.failKey('points', 'setItem', 'removeItem');
  fireEvent.press(rows()[0]);
  expect(await screen.findByText(`${texts.syncedSome(1)} ${texts.syncListNotUpdated}`)).toBeTruthy();
  await leaveAndComeBack();
  expect(rowTexts()).toEqual(['1.Rep b']);
  expect(storedIds()).toEqual(['a', 'b']);
  expect(await received()).toEqual(['a']);
});

test('one that may be on the server: marked, and sent again only after the supervisor said so', async () => {
  await open('a', 'b');
  await fault({ drop: true });
  fireEvent.press(rows()[0]);
  expect(await screen.findByText(texts.notSyncedOne(texts.notSyncedMaybe))).toBeTruthy();
  expect(screen.getByTestId('row-maybe', { includeHiddenElements: true })).toBeTruthy();
  expect(rows()[0].props.accessibilityLabel).toBe(
    texts.rowLabel(1, 'Rep a', '05-03-2021', 'may already be on the server'),
  );

  // Remembered at the next opening too; a tap asks first.
  await leaveAndComeBack();
  expect(screen.getByTestId('row-maybe', { includeHiddenElements: true })).toBeTruthy();
  fireEvent.press(rows()[0]);
  expect(await screen.findByText(texts.resendOne)).toBeTruthy();
  fireEvent.press(screen.getByText(texts.resendNo));
  await waitFor(() => expect(screen.queryByText(texts.resendOne)).toBeNull());
  expect(await received()).toEqual([]);

  // "Sync All" sends the others and asks once about it.
  fireEvent.press(screen.getByText(texts.syncAll));
  expect(await screen.findByText(texts.resendSome(1))).toBeTruthy();
  expect(await received()).toEqual(['b']);
  fireEvent.press(screen.getByText(texts.resendYes));
  expect(await screen.findByText(texts.syncedAll)).toBeTruthy();
  expect(await received()).toEqual(['a', 'b']);
  expect(storedIds()).toBeNull();
});

// Android's back action reaches the handlers in reverse order of registration
// until one takes it, the open dialog's first.
let back: jest.SpyInstance | null = null;
function pressBack() {
  const handlers = back!.mock.calls.filter(([event]) => event === 'hardwareBackPress').map(([, h]) => h);
  act(() => {
    for (const handler of handlers.reverse()) if (handler()) return;
  });
}
afterEach(() => back?.mockRestore());

const heldBack = `${texts.syncPartly(0, 1)} ${texts.countHeldBack(1)}.`;
const closers: [string, () => void][] = [
  ['a tap outside it', () => fireEvent.press(screen.getByTestId('dialog-backdrop'))],
  ["Android's back action", pressBack],
  ["the screen reader's escape", () => fireEvent(screen.getByTestId('dialog'), 'accessibilityEscape')],
];
const asks: [string, () => Promise<void>][] = [
  [
    'a tap on its row',
    async () => {
      fireEvent.press(rows()[0]);
      await screen.findByText(texts.resendOne);
    },
  ],
  [
    '"Sync All"',
    async () => {
      fireEvent.press(screen.getByText(texts.syncAll));
      await screen.findByText(texts.resendSome(1));
    },
  ],
];

test.each(asks.flatMap(([ask, asking]) => closers.map(([how, close]) => [ask, how, asking, close] as const)))(
  'one that may be on the server: "send again?" after %s, closed by %s without an answer, sends nothing',
  async (ask, _how, asking, close) => {
    back = jest.spyOn(BackHandler, 'addEventListener');
    await open('a');
    await fault({ drop: true });
    fireEvent.press(rows()[0]);
    // The icon is silent for screen readers (the row's name says it): looked for among hidden ones.
    expect(await screen.findByTestId('row-maybe', { includeHiddenElements: true })).toBeTruthy();

    await asking();
    close();
    await waitFor(() => expect(screen.queryByText(texts.resendTitle)).toBeNull());
    if (ask === '"Sync All"') {
      // The run tells what it did once the question is closed.
      expect(await screen.findByText(heldBack)).toBeTruthy();
    } else {
      // Had the tap sent it, "Sync All" would find it on its way (or gone) and not ask.
      fireEvent.press(screen.getByText(texts.syncAll));
      fireEvent.press(await screen.findByText(texts.resendNo));
      expect(await screen.findByText(heldBack)).toBeTruthy();
    }
    expect(screen.getByTestId('row-maybe', { includeHiddenElements: true })).toBeTruthy();
    expect(await received()).toEqual([]);
    expect(storedIds()).toEqual(['a']);
  },
);

test.each([
  ['beside two readable ones', ['a', 'broken', 'b'], ['1.Rep a', '2.Rep b']],
  ['alone', ['broken'], []],
])(
  'a stored evaluation that cannot be read, %s: said, never shown or sent, kept as it is',
  async (_, ids, listed) => {
    store(...ids);
    renderApp('Sync', s.account);
    expect(await screen.findByText(texts.syncUnreadable(1))).toBeTruthy();
    expect(rowTexts()).toEqual(listed);
    if (listed.length) {
      fireEvent.press(screen.getByText(texts.syncAll));
      expect(await screen.findByText(texts.syncedAll)).toBeTruthy();
    }
    expect(s.device.preferences.map.get('points')).toBe(`[${BROKEN}]`);
    expect(await received()).toEqual(listed.length ? ['a', 'b'] : []);
  },
);

test('the controls are buttons with names; "Sync All" is reachable across 48 points', async () => {
  await open('a');
  expect(screen.getByRole('button', { name: texts.syncAll })).toBeTruthy();
  // Its touch area is its own box (the web has no hit slop): the strip's
  // height and, past it, down to at least 48, without taking room from the rows.
  fireEvent(screen.getByTestId('sync-strip'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 30 } },
  });
  const style = StyleSheet.flatten(screen.getByRole('button', { name: texts.syncAll }).props.style);
  expect(30 + style.paddingBottom).toBeGreaterThanOrEqual(48);
  expect(style.marginBottom).toBe(-style.paddingBottom);
  expect(screen.getByRole('button', { name: texts.rowLabel(1, 'Rep a', '05-03-2021', null) })).toBeTruthy();
  expect(screen.getByTestId('sync-status').props.accessibilityLiveRegion).toBe('polite');
});

test('an account deactivated during the run: told so, sent to the login screen, the evaluations kept', async () => {
  s.device.protectedStorage.map.set('login', JSON.stringify({ ...s.account, isActive: true }));
  // The stored account is the sandbox's deactivated one.
  s.device.protectedStorage.map.set('user', JSON.stringify({ username: 'lars', password: 'fieldvisit' }));
  await open('a', 'b');
  await fault({ status: 401, count: 5 });
  fireEvent.press(screen.getByText(texts.syncAll));
  expect(
    await screen.findByText('Your account has been deactivated! Your evaluations stay on this device.'),
  ).toBeTruthy();
  expect(
    screen.getByText(`${texts.syncPartly(0, 2)} 2 not sent: your account has been deactivated.`),
  ).toBeTruthy();
  expect(screen.queryByText(texts.sessionEndedMessage)).toBeNull();
  fireEvent.press(screen.getByText(texts.ok));
  expect(await screen.findByTestId('login-screen')).toBeTruthy();
  expect(storedIds()).toEqual(['a', 'b']);
  expect(await received()).toEqual([]);
});

test('a session the server ended: told, sent to the login screen, the evaluations kept', async () => {
  s.device.protectedStorage.map.set('login', JSON.stringify({ ...s.account, isActive: true }));
  s.device.protectedStorage.map.set('user', JSON.stringify({ username: 'amira', password: 'changed-since' }));
  await open('a', 'b');
  await fault({ status: 401, count: 5 });
  fireEvent.press(screen.getByText(texts.syncAll));
  expect(await screen.findByText(texts.sessionEndedTitle)).toBeTruthy();
  fireEvent.press(screen.getByText(texts.signInAgain));
  expect(await screen.findByTestId('login-screen')).toBeTruthy();
  expect(storedIds()).toEqual(['a', 'b']);
  expect(await received()).toEqual([]);
});
