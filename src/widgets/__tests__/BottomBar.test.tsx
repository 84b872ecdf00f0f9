/*
 * Runs the whole app on a fake device and checks the count of stored evaluations that the bar's
 * Sync item shows, both as a badge and in its spoken name. Each test first writes the `points`
 * entry, then renders, so the count comes from the bar's own read. Later changes reach the bar
 * through the shared pending state or through the form storing an evaluation.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Point } from '@/models/Point';
import type { FakePlatform } from '@/platform/fakes';
import { UserServices } from '@/services/UserServices';
import { setPendingCounts } from '@/state/pending';
import { ACCOUNT, freshDevice, renderApp } from '@/testing/renderApp';
import { countsOf } from '@/testing/storedEvaluations';

const ONE = '{"pointlist":[],"repid":"r-1","repname":"Kai","datetime":"01-12-2026"}';

let device: FakePlatform;
beforeEach(() => {
  device = freshDevice();
  device.protectedStorage.map.set('login', JSON.stringify({ ...ACCOUNT, isActive: true }));
  // The count lives outside the rendered tree, so one left by an earlier test would still be there
  // in the next.
  setPendingCounts(null);
});
afterEach(() => jest.restoreAllMocks());

const syncTab = () => screen.getByTestId('tab-Sync');
// The badge is hidden from screen readers, which hear the count in the item's name.
const HIDDEN = { includeHiddenElements: true };
const badgeShown = () => screen.findByTestId('sync-badge', HIDDEN);
/**
 * Hidden elements are searched too, so null means the badge is not drawn at all, not merely hidden
 * from screen readers.
 */
const noBadge = () => expect(screen.queryByTestId('sync-badge', HIDDEN)).toBeNull();

test.each([
  { name: 'two waiting', stored: `[${ONE},${ONE}]`, badge: '2', label: 'Sync, 2 evaluations not uploaded' },
  { name: 'one waiting', stored: `[${ONE}]`, badge: '1', label: 'Sync, 1 evaluation not uploaded' },
  { name: 'none waiting', stored: '[]', badge: null, label: 'Sync' },
  { name: 'an unreadable entry', stored: '[{"pointlist":', badge: null, label: 'Sync' },
])('$name: badge $badge, named "$label"', async ({ stored, badge, label }) => {
  device.preferences.map.set('points', stored);
  // A count from before: the bar reads the store again when it mounts.
  setPendingCounts(countsOf(5));
  renderApp('Logout', ACCOUNT);
  await waitFor(() => expect(syncTab().props.accessibilityLabel).toBe(label));
  if (badge) expect(screen.getByTestId('sync-badge', HIDDEN)).toHaveTextContent(badge);
  else noBadge();
  // Without HIDDEN the query skips what screen readers cannot reach, so this holds in the rows
  // with a badge as well.
  expect(screen.queryByTestId('sync-badge')).toBeNull();
});

test('the items are tabs; the current one is marked selected; an upload elsewhere updates the badge', async () => {
  device.preferences.map.set('points', `[${ONE},${ONE}]`);
  renderApp('Logout', ACCOUNT);
  await badgeShown();
  for (const [id, selected] of [
    ['tab-Names', false],
    ['tab-Sync', false],
    ['tab-Logout', true],
  ] as const) {
    expect(screen.getByTestId(id).props.accessibilityRole).toBe('tab');
    expect(screen.getByTestId(id).props.accessibilityState.selected).toBe(selected);
  }
  // The stored entry still holds two evaluations, so the badge can go only because the bar follows
  // the shared state.
  act(() => setPendingCounts(countsOf(0)));
  noBadge();
  expect(syncTab().props.accessibilityLabel).toBe('Sync');
});

test('a finished evaluation stored by the form shows in the badge at once', async () => {
  device.preferences.map.set('points', `[${ONE}]`);
  jest
    .spyOn(UserServices, 'getDetailsAnswer')
    .mockResolvedValue([Point.fromJson({ point: 'Listens first', type: 'Survey' } as never)]);
  jest.spyOn(UserServices, 'getuser').mockResolvedValue(['failure']);
  renderApp('Evaluation', { ...ACCOUNT, repname: 'Zoë', repid: 'r-7' });
  fireEvent.press(screen.getByTestId('start-button'));
  await screen.findByTestId('question-panel');
  // The count has to stand at 1 before the form is finished; otherwise the 2 at the end would not
  // show that storing raised it.
  await waitFor(() =>
    expect(within(screen.getByTestId('form-screen')).getByTestId('sync-badge', HIDDEN)).toHaveTextContent(
      '1',
    ),
  );
  fireEvent.press(screen.getByTestId('card-Good'));
  fireEvent.press(screen.getByTestId('main-button'));
  fireEvent.press(screen.getByTestId('main-button'));
  const end = await screen.findByTestId('end-screen');
  await waitFor(() => expect(syncTab().props.accessibilityLabel).toBe('Sync, 2 evaluations not uploaded'));
  expect(within(end).getByTestId('sync-badge', HIDDEN)).toHaveTextContent('2');
});
