import { act, screen } from '@testing-library/react-native';

import { ACCOUNT, freshDevice, renderApp, stack } from '../../testing/renderApp';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function settle(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

test('a fresh device shows the start-up screen for three seconds, then only the login screen', async () => {
  freshDevice();
  renderApp('SplashScreen');
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  await settle(2900);
  expect(screen.queryByTestId('login-screen')).toBeNull();
  await settle(200);
  expect(screen.getByTestId('login-screen')).toBeTruthy();
  expect(stack().map((r) => r.name)).toEqual(['Login']);
});

test.each([true, false])(
  'a stored login record (isActive %s) opens home with its account values',
  async (active) => {
    const device = freshDevice();
    device.protectedStorage.map.set('login', JSON.stringify({ ...ACCOUNT, isActive: active }));
    renderApp('SplashScreen');
    await settle(3100);
    expect(stack()).toEqual([{ name: 'Names', params: ACCOUNT }]);
  },
);

test('a login entry that cannot be read leads to the login screen and is left alone', async () => {
  const device = freshDevice();
  device.protectedStorage.map.set('login', '{"token": 7}');
  renderApp('SplashScreen');
  await settle(3100);
  expect(stack().map((r) => r.name)).toEqual(['Login']);
  expect(device.protectedStorage.map.get('login')).toBe('{"token": 7}');
});

test.each([
  [1001, 40, 20],
  [1000, 60, 30],
])('on a screen %i high the logo is %i blocks wide and %i high', (height, wide, high) => {
  freshDevice();
  renderApp('SplashScreen', undefined, { width: 500, height });
  const style = Object.assign({}, ...[screen.getByLabelText('logo').props.style].flat(3));
  expect(style.width).toBeCloseTo(wide * 5);
  expect(style.height).toBeCloseTo((high * height) / 100);
});
