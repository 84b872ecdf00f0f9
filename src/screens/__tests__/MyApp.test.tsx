import { act, render, screen } from '@testing-library/react-native';

import MyApp from '@/main';
import { freshDevice } from '@/testing/renderApp';

// The phone reports its window and insets at launch; under Jest nothing does.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, left: 0, right: 0, bottom: 34 },
  },
}));

test('the app locks portrait, shows the start-up screen, then the login screen on a fresh device', async () => {
  jest.useFakeTimers();
  const device = freshDevice();
  render(<MyApp />);
  expect(await screen.findByTestId('splash-screen')).toBeTruthy();
  expect(device.orientation.locks).toBeGreaterThan(0);
  // The rest of the app loads, the saved session is read, then three seconds pass.
  for (const ms of [50, 3100]) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }
  expect(await screen.findByTestId('login-screen')).toBeTruthy();
  jest.useRealTimers();
});
