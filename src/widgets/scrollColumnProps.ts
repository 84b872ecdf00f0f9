import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a scrolling column reports: its visible height, its content's height, how far it is scrolled. */
export interface ScrollMetrics {
  box: number;
  content: number;
  offset: number;
}

/** What a page does with its scrolling column. */
export interface ScrollColumnHandle {
  /** At once to the top. */
  toTop(): void;
  /** Smoothly to the end. */
  toEnd(): void;
  /**
   * Reports all the metrics at once, where they can be read at once (in the
   * browser): for a page whose content has just changed, so that what follows
   * them is set before the frame that draws the change, not after it.
   */
  measure(): void;
}

/** What a scrollable column takes, on every platform. */
export interface ScrollColumnProps {
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
  /** Told of each change of the column's metrics (only what changed). */
  onMetrics?: (change: Partial<ScrollMetrics>) => void;
  ref?: Ref<ScrollColumnHandle>;
}
