import { useLayoutEffect } from 'react';
import { type EdgeInsets, useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

export interface MediaMetrics {
  width: number;
  height: number;
  insets: EdgeInsets;
}

/**
 * Screen metrics by which every screen sizes its content: one block is a
 * hundredth of the width or height left free by the system's insets. The
 * fields always hold the latest measurement.
 */
export class SizeConfig {
  static _mediaQueryData: MediaMetrics | null = null;
  static screenWidth = 0;
  static screenHeight = 0;
  static _safeAreaHorizontal = 0;
  static _safeAreaVertical = 0;
  static safeBlockHorizontal = 0;
  static safeBlockVertical = 0;

  init(metrics: MediaMetrics): void {
    const { H, V } = blocksOf(metrics);
    SizeConfig._mediaQueryData = metrics;
    SizeConfig.screenWidth = metrics.width;
    SizeConfig.screenHeight = metrics.height;
    SizeConfig._safeAreaHorizontal = metrics.insets.left + metrics.insets.right;
    SizeConfig._safeAreaVertical = metrics.insets.top + metrics.insets.bottom;
    SizeConfig.safeBlockHorizontal = H;
    SizeConfig.safeBlockVertical = V;
  }
}

/** The blocks of a measurement: a hundredth of the width and the height inside the insets. */
export function blocksOf({ width, height, insets }: MediaMetrics): { H: number; V: number } {
  return { H: (width - insets.left - insets.right) / 100, V: (height - insets.top - insets.bottom) / 100 };
}

export interface Blocks {
  /** One horizontal block. */
  H: number;
  /** One vertical block. */
  V: number;
  /** The logical size, for the size classes. */
  width: number;
  height: number;
}

/**
 * Measures the screen at every render of the calling screen and returns its
 * blocks, worked out from the measurement itself (a render changes nothing
 * outside it); `SizeConfig`'s fields take the measurement as the render is
 * committed.
 */
export function useSizeConfig(): Blocks {
  // The app's root frame: the window on a phone, the viewport on the web.
  const { width, height } = useSafeAreaFrame();
  const insets = useSafeAreaInsets();
  useLayoutEffect(() => new SizeConfig().init({ width, height, insets }));
  return { ...blocksOf({ width, height, insets }), width, height };
}
