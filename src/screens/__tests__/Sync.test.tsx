// The Sync screen against the real sandbox on loopback, the device faked.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SharedPeref } from '@/services/SharedPeref';
import { setMaxUploadsInFlight } from '@/testing/limits';
import { sandboxHook } from '@/testing/nodeFetch';
import { renderApp, stack } from '@/testing/renderApp';
import { outboxSuite } from '@/testing/sandboxSuite';
import { storedEvaluation, SURVEY_ANSWER } from '@/testing/storedEvaluations';
import { texts } from '@/texts';

/**
 * One suite object supplies the sandbox, the faked device and the account to all the tests below.
 */
const s = outboxSuite();

const hook = (path: string, body: unknown) => sandboxHook(s.sandbox.url, path, body);

// Read inside act: the list's own follow-up redraw (its cells are laid out in batches,
// a moment after the screen changed) may land while the request is under way.
const received = async () => await act(() => s.uploadedIds());
const evaluation = (id: string) => storedEvaluation(id, SURVEY_ANSWER);
const store = (...ids: string[]) => s.store(ids.map(evaluation));
const storedIds = s.storedIds;

const noop = () => undefined;

const rowTexts = () =>
  screen.queryAllByTestId('sync-row').map((row) => within(row).getAllByText(/./)[0].props.children);

/**
 * The evaluations are stored before the screen is rendered, so that its first read finds them.
 * Without ids the store is left as it is.
 */
async function open(...ids: string[]) {
  if (ids.length) store(...ids);
  renderApp('Sync', s.account);
  await screen.findByTestId('sync-list');
}

test.each([
  ['no entry', undefined, false],
  ['an empty list', '[]', true],
])('%s: the notice or the empty list, and the entry left as it was', async (_name, entry, listed) => {
  // An undefined entry is not written at all, so "no entry" means a missing key and not an empty
  // value.
  if (entry !== undefined) s.device.preferences.map.set('points', entry);
  renderApp('Sync', s.account);
  if (listed) {
    expect(await screen.findByText(texts.syncAll)).toBeTruthy();
    expect(screen.getByText(texts.headingName)).toBeTruthy();
    expect(screen.getByText(texts.headingDate)).toBeTruthy();
    expect(screen.queryByText(texts.noEvaluations)).toBeNull();
  } else {
    // The store's queue runs in call order: once a later read is back, so is the screen's.
    await act(() => SharedPeref.getpoints().then(noop, noop));
    expect(screen.getByText(texts.noEvaluations)).toBeTruthy();
    expect(screen.queryByText(texts.syncAll)).toBeNull();
  }
  expect(screen.queryAllByTestId('sync-row')).toHaveLength(0);
  // For the first case this also shows that merely opening the screen creates no entry.
  expect(s.device.preferences.map.get('points')).toBe(entry);
});

test('a stored list that is no list is kept aside and said so; an evaluation stored after it lists and uploads', async () => {
  // Parses as JSON but is an object, not an array, so it cannot be read as a list of evaluations.
  const damaged = '{"not":"a list"}';
  s.device.preferences.map.set('points', damaged);
  renderApp('Sync', s.account);
  expect(await screen.findByText(texts.syncSetAside)).toBeTruthy();
  expect(screen.getByText(texts.noEvaluations)).toBeTruthy();
  expect(s.device.preferences.map.get('unreadablepoints')).toBe(damaged);
  // Goes through the service and not the screen, which therefore has to read the store again: the
  // tab press below triggers that.
  await act(() => SharedPeref.appendpoint(evaluation('a')).then(noop));
  fireEvent.press(screen.getByTestId('tab-Sync'));
  fireEvent.press(await screen.findByTestId('sync-all'));
  expect(await screen.findByText(texts.syncedAll)).toBeTruthy();
  expect(await received()).toEqual(['a']);
  // The new list and its upload must leave the copy that was set aside exactly as it was.
  expect(s.device.preferences.map.get('unreadablepoints')).toBe(damaged);
});

test("another supervisor's evaluations are kept on the device, neither listed nor sent, and said so", async () => {
  const other = storedEvaluation('x', { ...SURVEY_ANSWER, evaluatedBy: { _id: 'u-other', name: 'Lars' } });
  const own = storedEvaluation('a', { ...SURVEY_ANSWER, evaluatedBy: { _id: s.account.userid!, name: 'A' } });
  s.store([other, own]);
  renderApp('Sync', s.account);
  expect(await screen.findByText(texts.syncOtherAccount(1))).toBeTruthy();
  // Numbering counts only the rows shown: the other supervisor's evaluation comes first in the
  // store, yet the own one is number 1.
  expect(rowTexts()).toEqual(['1.Rep a']);
  fireEvent.press(screen.getByTestId('sync-all'));
  expect(await screen.findByText(texts.syncedAll)).toBeTruthy();
  expect(await received()).toEqual(['a']);
  // Compared as the full stored text: the upload takes out only the own evaluation, and the other
  // one is written back unaltered.
  expect(s.device.preferences.map.get('points')).toBe(JSON.stringify([other.toJson()]));
});

test('a tap on the second row uploads exactly it and renumbers the rest', async () => {
  await open('a', 'b', 'c');
  expect(await screen.findByText('3.Rep c')).toBeTruthy();
  expect(screen.getAllByText(' 05-03-2021')).toHaveLength(3);
  fireEvent.press(screen.getAllByTestId('sync-row')[1]);
  expect(await screen.findByText(texts.syncedOne)).toBeTruthy();
  // The number is the position in the list, not part of the evaluation: once b is gone, c moves
  // from 3 to 2.
  expect(rowTexts()).toEqual(['1.Rep a', '2.Rep c']);
  expect(await received()).toEqual(['b']);
  expect(storedIds()).toEqual(['a', 'c']);
});

test('an upload that ends after the screen read the store again still takes its row away', async () => {
  await open('a', 'b');
  // The hold has to be in place before the tap, or the upload could finish before the second read
  // begins.
  const uploads = s.holdUploads();
  fireEvent.press(screen.getAllByTestId('sync-row')[0]);
  // Waits until the upload has reached the server, so the read below surely falls between sending
  // and answer.
  await act(() => uploads.arrived(1));
  // The screen's own "Sync" item reads the store again while the upload is on its way.
  const reads = () => s.device.preferences.calls.filter((c) => c === 'getItem points').length;
  // Earlier reads are counted too, so the check is for an increase over this number and not for a
  // fixed total.
  const before = reads();
  fireEvent.press(screen.getByTestId('tab-Sync'));
  await waitFor(() => expect(reads()).toBeGreaterThan(before));
  // The store's queue runs in call order: once a later read is back, so is the screen's.
  await act(() => SharedPeref.getpoints().then(noop));
  uploads.releaseAll();
  expect(await screen.findByText(texts.syncedOne)).toBeTruthy();
  // The second read still found a in the store and listed it again. The finished upload must
  // therefore remove its row from the list as it is now, not from the one shown at the tap.
  await waitFor(() => expect(rowTexts()).toEqual(['1.Rep b']));
  expect(storedIds()).toEqual(['b']);
});

test('"Sync All" with a 500 on the second: says how many were not synced and keeps that one', async () => {
  await open('a', 'b', 'c');
  // One at a time, so "the second" to reach the server is the second row.
  setMaxUploadsInFlight(1);
  // `skip: 1` lets the first upload through and the fault hits the second. The third succeeds
  // again, hence two synced and one refused in the message.
  await hook('/__sandbox/faults', { kind: 'upload', status: 500, skip: 1 });
  fireEvent.press(await screen.findByText(texts.syncAll));
  expect(await screen.findByText(`${texts.syncPartly(2, 1)} ${texts.countRefused(1, 500)}.`)).toBeTruthy();
  expect(rowTexts()).toEqual(['1.Rep b']);
  // The mark on the failed row is looked up with hidden elements included, so it counts even if it
  // is concealed from accessibility.
  expect(screen.getByTestId('row-failed', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByText(texts.syncedAll)).toBeNull();
  expect(storedIds()).toEqual(['b']);
});

test('a dropped connection keeps the evaluation and says it may have reached the server', async () => {
  await open('a');
  // Unlike a 500, a dropped connection brings no answer, so the app cannot tell whether the
  // evaluation was taken. It has to stay stored and the message has to leave that open.
  await hook('/__sandbox/faults', { kind: 'upload', drop: true });
  fireEvent.press(await screen.findByText('1.Rep a'));
  expect(await screen.findByText(texts.notSyncedOne(texts.notSyncedMaybe))).toBeTruthy();
  expect(rowTexts()).toEqual(['1.Rep a']);
  expect(storedIds()).toEqual(['a']);
});

test('offline: "No internet connection " and nothing else; a later run clears it', async () => {
  await open('a', 'b');
  s.device.connectivity.kind = 'none';
  fireEvent.press(await screen.findByText(texts.syncAll));
  // The text is compared exactly, with the space at its end.
  await waitFor(() =>
    expect(screen.getByTestId('sync-status').props.children).toBe('No internet connection '),
  );
  expect(rowTexts()).toEqual(['1.Rep a', '2.Rep b']);
  expect(screen.queryByTestId('sync-snack')).toBeNull();
  // The rows alone would not show a stray request, so the server is asked as well.
  expect(await received()).toEqual([]);

  s.device.connectivity.kind = 'mobile';
  fireEvent.press(screen.getByText(texts.syncAll));
  expect(await screen.findByText(texts.syncedAll)).toBeTruthy();
  expect(screen.getByTestId('sync-status').props.children).toBe('');
  expect(rowTexts()).toEqual([]);
  // Once the last evaluation is uploaded the key itself is gone; no empty list is left behind.
  expect(s.device.preferences.map.has('points')).toBe(false);
});

test('while a run is under way: "1 of 3", the row being sent shows it, a second tap sends nothing more', async () => {
  await open('a', 'b', 'c');
  const uploads = s.holdUploads();
  fireEvent.press(await screen.findByText(texts.syncAll));
  // All three are at the server before any is answered, so they were sent side by side. Releasing
  // just one then fixes the progress at 1 of 3.
  await act(() => uploads.arrived(3));
  uploads.release(1);
  expect(await screen.findByText(texts.syncProgress(1, 3))).toBeTruthy();
  // The accepted one has left the list at once, as it left the store; the other two are on their way.
  expect(rowTexts()).toHaveLength(2);
  expect(screen.getAllByTestId('row-sending')).toHaveLength(2);
  // Both ways of starting an upload are tried while two are still open: the button for all and a
  // tap on a single row.
  fireEvent.press(screen.getByText(texts.syncAll));
  fireEvent.press(screen.getAllByTestId('sync-row')[1]);
  uploads.releaseAll();
  expect(await screen.findByText(texts.syncedAll)).toBeTruthy();
  expect(screen.queryByTestId('sync-progress')).toBeNull();
  // Sorted, because uploads sent side by side may arrive in any order.
  expect((await received()).sort()).toEqual(['a', 'b', 'c']);
});

test('its own "Sync" item reads the store again and stays on the screen', async () => {
  await open('a');
  expect(await screen.findByText('1.Rep a')).toBeTruthy();
  await act(() => SharedPeref.appendpoint(evaluation('new')).then(() => undefined));
  // The screen does not follow the store by itself; the new evaluation shows up only after the tab
  // press.
  expect(screen.queryByText('2.Rep new')).toBeNull();
  fireEvent.press(screen.getByTestId('tab-Sync'));
  expect(await screen.findByText('2.Rep new')).toBeTruthy();
  // Pressing the tab of the screen already open must not put a second copy of it on the stack.
  expect(stack().map((p) => p.name)).toEqual(['Sync']);
});

test('a read again that fails shows the notice, never the rows read before; the entry stays as it was', async () => {
  await open('a', 'b');
  const entry = s.device.preferences.map.get('points');
  // Only reading fails; the entry itself remains in the map, where the check below looks at it
  // directly.
  s.device.preferences.failKey('points', 'getItem');
  fireEvent.press(screen.getByTestId('tab-Sync'));
  expect(await screen.findByText(texts.noEvaluations)).toBeTruthy();
  expect(rowTexts()).toEqual([]);
  expect(screen.queryByText(texts.syncAll)).toBeNull();
  expect(s.device.preferences.map.get('points')).toBe(entry);

  // With reading restored, the same tab press brings both rows back, so one failed read does not
  // leave the screen stuck on the notice.
  s.device.preferences.heal();
  fireEvent.press(screen.getByTestId('tab-Sync'));
  await waitFor(() => expect(rowTexts()).toEqual(['1.Rep a', '2.Rep b']));
});

test('a store that cannot be updated: the upload is reported, and so is the list left as it was', async () => {
  await open('a', 'b');
  // Both ways of changing the entry are blocked, writing a shorter list and removing the key,
  // while reading still works.
  s.device.preferences.failKey('points', 'setItem', 'removeItem');
  fireEvent.press(screen.getAllByTestId('sync-row')[0]);
  expect(await screen.findByText(`${texts.syncedSome(1)} ${texts.syncListNotUpdated}`)).toBeTruthy();
  expect(screen.queryByText(texts.syncedOne)).toBeNull();
  // Screen and store differ here: the row goes because the server accepted a, while the store
  // still lists both since it could not be rewritten.
  expect(rowTexts()).toEqual(['1.Rep b']);
  expect(storedIds()).toEqual(['a', 'b']);
  expect(await received()).toEqual(['a']);
});
