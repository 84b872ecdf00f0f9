/*
 * Renders a probe inside a SafeAreaProvider with made-up metrics and compares the blocks from the
 * hook with the values that the render leaves on the shared SizeConfig. The last test checks the
 * height thresholds on plain numbers, without rendering.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SizeConfig, useSizeConfig } from '@/services/SizeConfig';
import { isShort, isTall } from '@/theme';

function Probe() {
  const { H, V } = useSizeConfig();
  return <Text testID="blocks">{`${H} ${V}`}</Text>;
}

function measure(width: number, height: number, insets = { top: 0, left: 0, right: 0, bottom: 0 }) {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width, height }, insets }}>
      <Probe />
    </SafeAreaProvider>,
  );
}

test('blocks are hundredths of the space the insets leave free', () => {
  measure(400, 800, { top: 24, left: 0, right: 0, bottom: 0 });
  expect(SizeConfig.safeBlockHorizontal).toBe(4);
  // 800 - 24 leaves 776, so a block is 7.76, give or take floating-point rounding.
  expect(SizeConfig.safeBlockVertical).toBeCloseTo(7.76, 10);
  expect(SizeConfig._safeAreaVertical).toBe(24);
  expect(screen.getByTestId('blocks')).toHaveTextContent('4 7.76');
});

test('without insets a block is exactly a hundredth; a new measurement replaces the old one', () => {
  measure(390, 844);
  expect([SizeConfig.safeBlockHorizontal, SizeConfig.safeBlockVertical]).toEqual([3.9, 8.44]);
  // 1024 - 10 - 14 = 1000 and 1366 - 20 - 30 = 1316.
  measure(1024, 1366, { top: 20, left: 10, right: 14, bottom: 30 });
  expect([SizeConfig.safeBlockHorizontal, SizeConfig.safeBlockVertical]).toEqual([10, 13.16]);
});

// Both limits are exclusive: 1000 is not tall and 500 is not short.
test.each([
  [1000, false, false],
  [1000.5, true, false],
  [1001, true, false],
  [500, false, false],
  [499, false, true],
])('a screen %p high: tall %p, short %p', (height, tall, short) => {
  expect(isTall(height)).toBe(tall);
  expect(isShort(height)).toBe(short);
});
