import { useSafeAreaFrame, useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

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
    SizeConfig._mediaQueryData = metrics;
    SizeConfig.screenWidth = metrics.width;
    SizeConfig.screenHeight = metrics.height;
    SizeConfig._safeAreaHorizontal = metrics.insets.left + metrics.insets.right;
    SizeConfig._safeAreaVertical = metrics.insets.top + metrics.insets.bottom;
    SizeConfig.safeBlockHorizontal = (SizeConfig.screenWidth - SizeConfig._safeAreaHorizontal) / 100;
    SizeConfig.safeBlockVertical = (SizeConfig.screenHeight - SizeConfig._safeAreaVertical) / 100;
  }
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

/** Measures the screen at every render of the calling screen and returns its blocks. */
export function useSizeConfig(): Blocks {
  // The app's root frame: the window on a phone, the viewport on the web.
  const { width, height } = useSafeAreaFrame();
  const insets = useSafeAreaInsets();
  new SizeConfig().init({ width, height, insets });
  return { H: SizeConfig.safeBlockHorizontal, V: SizeConfig.safeBlockVertical, width, height };
}
