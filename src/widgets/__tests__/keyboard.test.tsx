// On a phone the bar gives its room to the form while the keyboard is up, as
// the platform reports the keyboard (its own events, through the real module).
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { Point } from '@/models/Point';
import { UserServices } from '@/services/UserServices';
import { ACCOUNT, freshDevice, renderApp } from '@/testing/renderApp';

const KEYBOARD = { endCoordinates: { screenX: 0, screenY: 500, width: 390, height: 344 }, duration: 0 };

beforeEach(() => {
  const device = freshDevice();
  device.protectedStorage.map.set('login', JSON.stringify({ ...ACCOUNT, isActive: true }));
  jest
    .spyOn(UserServices, 'getDetailsAnswer')
    .mockResolvedValue([Point.fromJson({ point: 'Notes', type: 'Free Text' } as never)]);
  jest.spyOn(UserServices, 'getuser').mockResolvedValue(['failure']);
});
afterEach(() => jest.restoreAllMocks());

test('the form hides its bar while the keyboard is up and shows it again after', async () => {
  renderApp('New', { ...ACCOUNT, repname: 'Zoë', repid: 'r-7' });
  await screen.findByTestId('free-text');
  const bar = () => screen.queryByTestId('tab-Names');
  expect(bar()).toBeOnTheScreen();
  act(() => DeviceEventEmitter.emit('keyboardDidShow', KEYBOARD));
  expect(bar()).toBeNull();
  expect(screen.getByTestId('main-button')).toBeOnTheScreen();
  act(() => DeviceEventEmitter.emit('keyboardDidHide', KEYBOARD));
  expect(bar()).toBeOnTheScreen();
});
