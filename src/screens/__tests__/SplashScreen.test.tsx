/*
 * Runs the app's start under fake timers and checks what is on screen just before and just after
 * the three-second wait. Most tests render the whole app and step the clock; one drives the
 * routing function alone with a callback, and the last measures the logo. Stored login records,
 * slow or failing loads and a slow store are set up before the first step, because the wait and
 * the loading run side by side from the start. The route list of the shared navigation object then
 * shows where the app ended up.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as shellModule from '@/AppShell';
import { rootNavigation } from '@/AppShell';
import MyApp, { SHELL_RETRY_MS, type ShellModule } from '@/main';
import { SplashScreen, type StartRoute, startupRouting, STORE_RETRY_MS } from '@/screens/SplashScreen';
import * as startupModule from '@/startupServices';
import { ACCOUNT, freshDevice } from '@/testing/renderApp';

// The phone reports its window and insets at launch; under Jest nothing does.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  },
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async timer call lets promises settle between timers, so a timer started by a finished read
 * or load can still fire within the same step. The surrounding `act` applies the React updates
 * this causes before the next check.
 */
async function settle(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function stack() {
  // Until the shell has mounted its navigator there is no root state, and the list is then empty.
  return (rootNavigation.getRootState()?.routes ?? []).map((r) => ({ name: r.name, params: r.params }));
}

// The shell as the web build fetches it: here it arrives after `ms`, or fails the first `failures` times.
function shellArriving(ms: number, failures = 0): () => Promise<ShellModule> {
  // Kept outside the returned function, so the count runs on over repeated tries: with `failures`
  // at 2 the first and second try reject and the third delivers the shell.
  let calls = 0;
  return () =>
    new Promise((resolve, reject) => {
      calls += 1;
      setTimeout(
        () => (calls <= failures ? reject(new Error('chunk load failed')) : resolve(shellModule)),
        ms,
      );
    });
}

test('a fresh device shows the start-up screen for three seconds, then only the login screen', async () => {
  freshDevice();
  render(<MyApp />);
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  // 2.9 s is just short of the wait and the next step takes it to 3.1 s, so the change must fall
  // within those 200 ms.
  await settle(2900);
  expect(screen.queryByTestId('login-screen')).toBeNull();
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  await settle(200);
  expect(screen.getByTestId('login-screen')).toBeTruthy();
  expect(screen.queryByTestId('splash-screen')).toBeNull();
  expect(stack().map((r) => r.name)).toEqual(['Login']);
});

test('the login screen is drawn unseen during the wait, and the same screen is uncovered after it', async () => {
  freshDevice();
  render(<MyApp />);
  await settle(100);
  const hidden = { includeHiddenElements: true };
  const early = screen.getByTestId('login-screen', hidden);
  // The same lookup without the option skips hidden elements, so finding nothing here shows that
  // the login screen is mounted but concealed.
  expect(screen.queryByTestId('login-screen')).toBeNull();
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  await settle(3000);
  // `toBe` compares identity: a login screen mounted anew after the wait would look the same but
  // fail here.
  expect(screen.getByTestId('login-screen')).toBe(early);
  expect(screen.queryByTestId('splash-screen', hidden)).toBeNull();
});

test('with a stored login record nothing of the home screen is drawn before the wait is over', async () => {
  const device = freshDevice();
  device.protectedStorage.map.set('login', JSON.stringify({ ...ACCOUNT, isActive: true }));
  render(<MyApp />);
  await settle(2900);
  // Hidden elements are included, so a home screen drawn early underneath the start-up screen
  // would fail as well.
  expect(screen.queryByTestId('home-screen', { includeHiddenElements: true })).toBeNull();
  await settle(200);
  expect(screen.getByTestId('home-screen')).toBeTruthy();
});

test.each([true, false])(
  'a stored login record (isActive %s) opens home with its account values',
  async (active) => {
    const device = freshDevice();
    device.protectedStorage.map.set('login', JSON.stringify({ ...ACCOUNT, isActive: active }));
    render(<MyApp />);
    await settle(3100);
    // The flag does not decide the route: a record with `isActive` false opens home too, and the
    // flag itself is not among the parameters.
    expect(stack()).toEqual([{ name: 'Names', params: ACCOUNT }]);
  },
);

test.each([
  [
    'cannot be decoded',
    (d: ReturnType<typeof freshDevice>) => d.protectedStorage.map.set('login', '{"token": 7}'),
  ],
  ['cannot be read', (d: ReturnType<typeof freshDevice>) => d.protectedStorage.failKey('login')],
])('a login entry that %s leads to the login screen and is left alone', async (_, spoil) => {
  const device = freshDevice();
  spoil(device);
  // Taken after the entry was spoiled and straight from the map, so the later comparison shows
  // that start-up neither removed nor rewrote it.
  const before = device.protectedStorage.map.get('login');
  render(<MyApp />);
  await settle(3100);
  expect(stack().map((r) => r.name)).toEqual(['Login']);
  expect(device.protectedStorage.map.get('login')).toBe(before);
});

test('the three seconds count from the read, while the rest of the app is still loading', async () => {
  const device = freshDevice();
  device.protectedStorage.delayMs = 400;
  render(<MyApp loadShell={shellArriving(2000)} />);
  // Read done at 0.4 s, shell in at 2 s: the login screen comes at 3.4 s, not 5 s.
  await settle(3300);
  expect(screen.queryByTestId('login-screen')).toBeNull();
  // The clock goes from 3.3 s to 3.5 s here, across the 3.4 s at which the wait ends.
  await settle(200);
  expect(screen.getByTestId('login-screen')).toBeTruthy();
});

test('a shell slower than the wait opens the login screen as soon as it is in', async () => {
  freshDevice();
  render(<MyApp loadShell={shellArriving(5000)} />);
  // The wait was over at 3 s, but without the shell there is nothing to uncover, so at 4.9 s the
  // start-up screen is still there. At 5.1 s the shell is in and no second wait is added.
  await settle(4900);
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  await settle(200);
  expect(screen.getByTestId('login-screen')).toBeTruthy();
});

test('a shell download that fails is tried again while the start-up screen stays up', async () => {
  freshDevice();
  render(<MyApp loadShell={shellArriving(1000, 2)} />);
  // Two failed tries (1 s each, then a pause before the next), the third arrives.
  await settle(3100);
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  // The third try ends after three loads of 1 s and two pauses. Together with the 3.1 s already
  // passed, this step reaches two pauses plus 4.1 s, which leaves 1.1 s to spare.
  await settle(2 * SHELL_RETRY_MS + 1000);
  expect(screen.getByTestId('login-screen')).toBeTruthy();
  expect(stack().map((r) => r.name)).toEqual(['Login']);
});

test('a device store whose code fails to download keeps the start-up screen up, asks again, then routes', async () => {
  const device = freshDevice();
  device.protectedStorage.map.set('login', JSON.stringify({ ...ACCOUNT, isActive: true }));
  let calls = 0;
  const load = () => {
    calls += 1;
    return calls <= 2 ? Promise.reject(new Error('chunk load failed')) : Promise.resolve(startupModule);
  };
  const routes: StartRoute[] = [];
  startupRouting((route) => routes.push(route), undefined, load);
  // Both rejections come at once, so the successful load happens after two pauses and the three
  // seconds start there. This stops 100 ms before they end.
  await settle(2 * STORE_RETRY_MS + 2900);
  // Never taken for a device without a session meanwhile.
  expect(routes).toEqual([]);
  await settle(200);
  // The third load succeeded, so no further one may follow it.
  expect(calls).toBe(3);
  expect(routes).toEqual([{ name: 'Names', params: ACCOUNT }]);
});

// 40 hundredths of the width by 20 of the height on a tall screen, else 60 by 30.
test.each([
  [1001, 200, 200.2],
  [1000, 300, 300],
])('on a screen 500 wide and %i high the logo is %p by %p', (height, wide, high) => {
  freshDevice();
  const metrics = {
    frame: { x: 0, y: 0, width: 500, height },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SplashScreen onRoute={jest.fn()} />
    </SafeAreaProvider>,
  );
  // The style may be nested arrays. Flattening them and merging from left to right lets later
  // entries win, as React Native does.
  const style = Object.assign({}, ...[screen.getByLabelText('logo').props.style].flat(3));
  // At a height of 1001 the logo is 500 × 0.4 = 200 wide and 1001 × 0.2 = 200.2 high. At exactly
  // 1000 the other branch applies: 500 × 0.6 = 300 and 1000 × 0.3 = 300. The comparison is
  // approximate because such products are not exact in floating point.
  expect(style.width).toBeCloseTo(wide);
  expect(style.height).toBeCloseTo(high);
});
