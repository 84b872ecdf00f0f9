// The count of evaluations not uploaded, as the Sync tab's badge and More's
// log-out warning show it, against the real sandbox on loopback.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { EvalList } from '@/models/EvalList';
import { renderApp } from '@/testing/renderApp';
import { outboxSuite } from '@/testing/sandboxSuite';
import { texts } from '@/texts';

const s = outboxSuite();

/**
 * Goes through `fromJson` and `toJson` so that the stored text has the shape the model itself
 * writes.
 */
const json = (id: string) =>
  JSON.stringify(
    EvalList.fromJson({
      pointlist: [{ point: 'Knows the products', answer: 'Good', category: 'Visit', type: 'Survey' }],
      repid: id,
      repname: `Rep ${id}`,
      datetime: '05-03-2021',
    }).toJson(),
  );
/**
 * Well-formed JSON without `pointlist` or `datetime`: the stored array still parses as a whole,
 * and only this element fails to be read as an evaluation.
 */
const BROKEN = '{"repid":"x","repname":"Broken"}';

/** The Sync tab's badge, then More's warning, for the same stored evaluations. */
async function badgeThenWarning(n: number) {
  // The badge is checked before leaving for the other tab, and waited for because the count
  // arrives after the first draw.
  await waitFor(() =>
    expect(screen.getByTestId('tab-Sync').props.accessibilityLabel).toBe(texts.tabSyncPending(n)),
  );
  fireEvent.press(screen.getByTestId('tab-Logout'));
  fireEvent.press(await screen.findByTestId('logout-line'));
  expect(await screen.findByText(texts.logoutQuestion)).toBeTruthy();
  expect(screen.getByText(texts.pendingWarning(n))).toBeTruthy();
}

test('an accepted evaluation whose removal failed is counted by neither', async () => {
  s.device.preferences.map.set('points', `[${json('a')},${json('b')}]`);
  renderApp('Sync', s.account);
  await screen.findByTestId('sync-list');
  await waitFor(() =>
    expect(screen.getByTestId('tab-Sync').props.accessibilityLabel).toBe(texts.tabSyncPending(2)),
  );
  // Set only once the list and the badge are up, so loading succeeds and just the later write
  // fails. Both calls fail, whether the list is written back shorter or its key removed.
  s.device.preferences.failKey('points', 'setItem', 'removeItem');
  fireEvent.press(screen.getAllByTestId('sync-row')[0]);
  expect(await screen.findByText(`${texts.syncedSome(1)} ${texts.syncListNotUpdated}`)).toBeTruthy();
  // Still stored, but on the server.
  expect(JSON.parse(s.device.preferences.map.get('points')!)).toHaveLength(2);
  // Two are still stored and one of them was accepted, which leaves 1.
  await badgeThenWarning(1);
});

test('a stored element that cannot be read is counted by both, as not uploaded', async () => {
  s.device.preferences.map.set('points', `[${json('a')},${BROKEN}]`);
  renderApp('Sync', s.account);
  expect(await screen.findByTestId('sync-list')).toBeTruthy();
  // One readable and one broken element make 2: the broken one is not dropped from the count.
  await badgeThenWarning(2);
});
