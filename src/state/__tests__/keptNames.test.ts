/*
 * Checks that reading the login record for one screen leaves the other screens' names alone, and
 * that a missing or unreadable record changes none. Each case fills the store, sets up the record
 * in the fake protected storage, then runs the read.
 */
import type { FakePlatform } from '@/platform/fakes';
import { emptyKeptNames, keptNames, loadKeptName, type NamedScreen } from '@/state/keptNames';
import { freshDevice } from '@/testing/renderApp';

/**
 * Three different names, so a value written to the wrong screen shows in the comparison.
 */
const EARLIER = { Evaluation: { name: 'E' }, EndEval: { namee: 'N' }, Logout: { name: 'L' } };

let device: FakePlatform;
beforeEach(() => {
  device = freshDevice();
  // The store belongs to the module and outlives a test; `true` replaces its whole state.
  keptNames.setState(emptyKeptNames(), true);
});

test.each<[NamedScreen, object]>([
  ['Evaluation', { ...EARLIER, Evaluation: { name: 'Ann' } }],
  ['EndEval', { ...EARLIER, EndEval: { namee: 'Ann' } }],
  ['Logout', { ...EARLIER, Logout: { name: 'Ann' } }],
])('a read for %s changes its name and no other', async (screen, after) => {
  keptNames.setState(EARLIER, true);
  device.protectedStorage.map.set('login', JSON.stringify({ username: 'Ann', isActive: true }));
  await loadKeptName(screen);
  expect(keptNames.getState()).toEqual(after);
});

test.each([
  ['no login record', undefined],
  ['an unreadable one', '{broken'],
])('%s: every screen keeps the name last read', async (_, stored) => {
  keptNames.setState(EARLIER, true);
  if (stored !== undefined) device.protectedStorage.map.set('login', stored);
  for (const screen of ['Evaluation', 'EndEval', 'Logout'] as const) await loadKeptName(screen);
  expect(keptNames.getState()).toEqual(EARLIER);
});
