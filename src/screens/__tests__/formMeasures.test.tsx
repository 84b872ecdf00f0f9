// The form measures the screen in its own render, before and without its question panel.
import { screen } from '@testing-library/react-native';

import { SizeConfig } from '@/services/SizeConfig';
import { ACCOUNT, freshDevice, renderApp } from '@/testing/renderApp';

const ZERO = { top: 0, left: 0, right: 0, bottom: 0 };

test.each([
  [360, 640],
  [1024, 1366],
])('opened at %ix%i with no template to show, the form has measured that size', async (width, height) => {
  const device = freshDevice();
  // Offline with no stored template: the page shows its message, no panel.
  device.hostLookup.goOffline();
  device.connectivity.kind = 'none';
  // A measurement left from another screen of another size.
  new SizeConfig().init({ width: 1, height: 1, insets: ZERO });
  renderApp('New', { ...ACCOUNT, repid: 'r-1', repname: 'Kai' }, { width, height });
  expect(await screen.findByTestId('template-message')).toBeTruthy();
  expect([SizeConfig.screenWidth, SizeConfig.screenHeight]).toEqual([width, height]);
  expect(SizeConfig.safeBlockHorizontal).toBe(width / 100);
});
