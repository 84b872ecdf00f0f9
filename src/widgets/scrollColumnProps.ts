import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a scrollable column takes, on every platform. */
export interface ScrollColumnProps {
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}
