/*
 * Renders the app shell with a screen that throws while drawing and follows the way back out of
 * the recovery screen. The mocked module and the tests share one switch: it starts on, so the
 * first draw fails, and is turned off before the button is pressed. Each case begins with a fresh
 * fake device that already holds a stored evaluation list. The cases differ in whether a login
 * record is stored too, which decides where the button leads, and both check that the stored
 * entries come through unchanged.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import AppShell, { rootNavigation } from '@/AppShell';
import type { FakePlatform } from '@/platform/fakes';
import { UserServices } from '@/services/UserServices';
import { ACCOUNT, freshDevice } from '@/testing/renderApp';

// The start screen fails to draw while `mockBroken` is set: a stand-in for any render fault.
let mockBroken = true;
// Jest lifts this call above the imports, and its factory may refer to an outer variable only if
// the name begins with `mock`.
jest.mock('@/screens/Evaluation', () => {
  const actual = jest.requireActual('@/screens/Evaluation');
  return {
    ...actual,
    Evaluation: (props: object) => {
      // The switch is read at each draw, not when the module is set up, so a test can change it
      // while the shell is mounted.
      if (mockBroken) throw new Error('a screen that cannot draw');
      return actual.Evaluation(props);
    },
  };
});

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const CHOICE = { ...ACCOUNT, repname: 'Zoë', repid: 'r-7' };
const POINTS = JSON.stringify([{ pointlist: [], repid: 'r-7', repname: 'Zoë', datetime: '01-02-2026' }]);
let device: FakePlatform;

beforeEach(() => {
  mockBroken = true;
  device = freshDevice();
  device.preferences.map.set('points', POINTS);
  jest.spyOn(UserServices, 'getrep').mockResolvedValue(null);
  jest.spyOn(UserServices, 'getuser').mockResolvedValue(['failure']);
  jest.spyOn(console, 'error').mockImplementation(() => {
    // React reports the caught fault; the test checks what the supervisor sees instead.
  });
  device.hostLookup.goOffline();
});
afterEach(() => jest.restoreAllMocks());

function renderShell() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppShell initialRouteName="Evaluation" initialParams={CHOICE} />
    </SafeAreaProvider>,
  );
}

test.each([
  ['with a stored session the way back opens the home screen with its account', true, 'home-screen', 'Names'],
  ['without one it opens the login screen', false, 'login-screen', 'Login'],
])('a screen that fails to draw shows the recovery screen; %s', async (_, signedIn, testID, route) => {
  const login = JSON.stringify({ ...ACCOUNT, isActive: true });
  // The login entry must be in place before the button is pressed, since it decides between the
  // home and the login screen.
  if (signedIn) device.protectedStorage.map.set('login', login);
  renderShell();
  expect(await screen.findByTestId('screen-fault')).toBeTruthy();
  // What was caught is in the debug log, with the screen it was thrown in.
  expect(device.debugLog.lines).toContainEqual(
    expect.stringMatching(/^screen fault: Error: a screen that cannot draw at .*Evaluation/),
  );
  expect(
    screen.getByText('Something went wrong on this screen. Your stored evaluations are safe.'),
  ).toBeTruthy();
  // Cleared before the press, so nothing drawn from here on throws the same error again.
  mockBroken = false;
  fireEvent.press(screen.getByText('Back to the home screen'));
  expect(await screen.findByTestId(testID)).toBeTruthy();
  const state = rootNavigation.getRootState();
  // The whole route list is compared: the screen that failed must be gone from the stack, not
  // merely covered.
  expect(state?.routes.map((r) => r.name)).toEqual([route]);
  // The stored record also carries `isActive`, which must not reach the route parameters.
  if (signedIn) expect(state?.routes[0].params).toEqual(ACCOUNT);
  // Nothing stored was touched on the way.
  expect(device.preferences.map.get('points')).toBe(POINTS);
  expect(device.protectedStorage.map.get('login')).toBe(signedIn ? login : undefined);
});
