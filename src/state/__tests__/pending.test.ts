/*
 * Checks the count of stored evaluations shown to one supervisor: after a read of various stored
 * lists, after a failed read, and when a newer count is set while a read is failing. The fake
 * device keeps the list under 'points' and can be told to fail on that key.
 */
import type { FakePlatform } from '@/platform/fakes';
import { pendingOf } from '@/services/ownEvaluations';
import { pending, refreshPendingCount, setPendingCounts } from '@/state/pending';
import { freshDevice } from '@/testing/renderApp';
import { countsOf } from '@/testing/storedEvaluations';

/**
 * Names no supervisor, and is expected to count for 'u-1' all the same.
 */
const ONE = '{"pointlist":[],"repid":"r-1","repname":"Kai","datetime":"01-12-2026"}';
const by = (id: string) =>
  `{"pointlist":[],"repid":"r-2","repname":"Ida","datetime":"01-12-2026","evaluated_by":{"_id":"${id}","name":"N"}}`;

let device: FakePlatform;
beforeEach(() => {
  device = freshDevice();
  setPendingCounts(null);
});

/** The count the bar shows supervisor `userid`. */
const countFor = (userid: string) => {
  // Unknown stays null instead of becoming 0, so a failed read can be told from an empty list.
  const { counts, held } = pending.getState();
  return counts === null ? null : pendingOf(counts, held, userid);
};

// In the case with an unreadable element, the 1 is that element: the evaluation beside it belongs
// to 'u-2'.
test.each([
  { name: 'no entry', stored: undefined, count: 0 },
  { name: 'an empty list', stored: '[]', count: 0 },
  { name: 'two evaluations', stored: `[${ONE},${ONE}]`, count: 2 },
  { name: 'one of theirs, one of another supervisor', stored: `[${by('u-1')},${by('u-2')}]`, count: 1 },
  { name: 'an element that cannot be read', stored: `[${by('u-2')},{"pointlist":3}]`, count: 1 },
  // Set aside by the read: nothing stored is left to count.
  { name: 'an entry that is no list of evaluations', stored: '{"pointlist":', count: 0 },
])('$name: the count is $count', async ({ stored, count }) => {
  // No case expects 7, so a refresh that left the old count in place would fail.
  setPendingCounts(countsOf(7));
  if (stored !== undefined) device.preferences.map.set('points', stored);
  await refreshPendingCount();
  expect(countFor('u-1')).toBe(count);
});

test('a failed read leaves the count unknown', async () => {
  setPendingCounts(countsOf(3));
  device.preferences.failKey('points');
  await refreshPendingCount();
  expect(pending.getState().counts).toBeNull();
});

test('a count set while a read fails is not overwritten by the failure', async () => {
  device.preferences.failKey('points');
  // Not awaited here, so the new count is set before the outcome of the read is waited for.
  const reading = refreshPendingCount();
  // The uploads finished meanwhile and said how many are left.
  setPendingCounts(countsOf(0));
  await reading;
  expect(countFor('u-1')).toBe(0);
});
