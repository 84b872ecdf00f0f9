import type { FakePlatform } from '../../platform/fakes';
import { freshDevice } from '../../testing/renderApp';
import { pending, refreshPendingCount, setPendingCount } from '../pending';

const ONE = '{"pointlist":[],"repid":"r-1","repname":"Kai","datetime":"01-12-2026"}';

let device: FakePlatform;
beforeEach(() => {
  device = freshDevice();
  setPendingCount(null);
});

test.each([
  { name: 'no entry', stored: undefined, count: 0 },
  { name: 'an empty list', stored: '[]', count: 0 },
  { name: 'two evaluations', stored: `[${ONE},${ONE}]`, count: 2 },
  { name: 'an entry that is no list of evaluations', stored: '{"pointlist":', count: null },
])('$name: the count is $count', async ({ stored, count }) => {
  setPendingCount(7);
  if (stored !== undefined) device.preferences.map.set('points', stored);
  await refreshPendingCount();
  expect(pending.getState().count).toBe(count);
});

test('a failed read leaves the count unknown', async () => {
  setPendingCount(3);
  device.preferences.failKey('points');
  await refreshPendingCount();
  expect(pending.getState().count).toBeNull();
});

test('a count set while a read is under way is not overwritten by the older read', async () => {
  device.preferences.map.set('points', `[${ONE},${ONE}]`);
  const reading = refreshPendingCount();
  // The uploads finished meanwhile and said how many are left.
  setPendingCount(0);
  await reading;
  expect(pending.getState().count).toBe(0);
});
