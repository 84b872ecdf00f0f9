/*
 * Checks moving between the pages by the bar and the back arrow: the page opened is the only one
 * on the stack and receives exactly the account values. The device is offline and the account
 * check is refused, so nothing but the presses changes the page. Where a press should do nothing,
 * the tests record the stack at each change instead of looking at it once.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakePlatform } from '@/platform/fakes';
import { UserServices } from '@/services/UserServices';
import { ACCOUNT, freshDevice, navigationRef, renderApp, stack } from '@/testing/renderApp';
import { texts } from '@/texts';

let device: FakePlatform;

beforeEach(() => {
  device = freshDevice();
  device.hostLookup.goOffline();
  jest.spyOn(UserServices, 'getuser').mockResolvedValue(['failure']);
});
afterEach(() => jest.restoreAllMocks());

test('home → Sync → More → home hands the same account values on, each the only page', async () => {
  renderApp('Names', ACCOUNT);
  fireEvent.press(await screen.findByTestId('tab-Sync'));
  await screen.findByTestId('sync-screen');
  expect(stack()).toEqual([{ name: 'Sync', params: ACCOUNT }]);
  fireEvent.press(screen.getByTestId('tab-Logout'));
  await screen.findByTestId('more-screen');
  expect(stack()).toEqual([{ name: 'Logout', params: ACCOUNT }]);
  fireEvent.press(screen.getByTestId('tab-Names'));
  await screen.findByTestId('home-screen');
  expect(stack()).toEqual([{ name: 'Names', params: ACCOUNT }]);
});

// Each row gives the page, the bar item that belongs to it and another page to open afterwards.
// The evaluation start belongs to "Home", so there `tab-Names` is its own item.
test.each([
  ['Names', 'tab-Names', 'Sync'],
  ['Sync', 'tab-Sync', 'Names'],
  ['Logout', 'tab-Logout', 'Sync'],
  ['Evaluation', 'tab-Names', 'Sync'],
] as const)('on %s, its own item opens nothing', async (name, tab, next) => {
  renderApp(name, { ...ACCOUNT, repname: 'R', repid: 'r1' });
  const own = await screen.findByTestId(tab);
  const seen: string[][] = [];
  const stop = navigationRef.addListener('state', () => seen.push(stack().map((r) => r.name)));
  fireEvent.press(own);
  // Whatever the first press set off comes before the page the next press opens:
  // once that page is there, the only change seen is the one to it.
  fireEvent.press(screen.getByTestId(`tab-${next}`));
  await screen.findByTestId(next === 'Sync' ? 'sync-screen' : 'home-screen');
  await waitFor(() => expect(seen).toContainEqual([next]));
  stop();
  expect(seen).toEqual([[next]]);
});

test.each(['Sync', 'Logout', 'Evaluation'] as const)('the back arrow on %s goes home', async (name) => {
  renderApp(name, { ...ACCOUNT, repname: 'R', repid: 'r1' });
  fireEvent.press(await screen.findByTestId('title-back'));
  // The representative chosen before is left behind: `repname` and `repid` are not among the
  // values home receives.
  await waitFor(() => expect(stack()).toEqual([{ name: 'Names', params: ACCOUNT }]));
});

test('the home screen shows its title and heading', async () => {
  renderApp('Names', ACCOUNT);
  expect(await screen.findByText(texts.selectRep)).toBeTruthy();
});
