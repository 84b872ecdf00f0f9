import type { ReactNode } from 'react';
import type { GestureResponderEvent, StyleProp, ViewStyle } from 'react-native';

/** What a tappable area of the app takes, on the phones and on the web alike. */
export interface TapProps {
  onPress?: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  /** Drawn a little lighter while the finger is on it. */
  dimWhilePressed?: boolean;
  /** A button, or one choice of a group (which the space bar also chooses, as a browser's own radios). */
  accessibilityRole?: 'button' | 'radio';
  accessibilityLabel?: string;
  'aria-checked'?: boolean;
  'aria-busy'?: boolean;
  /** False for an area that is no control of its own: keyboards and screen readers pass it by. */
  accessible?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** How much a dimmed area shows while pressed. */
export const PRESSED_OPACITY = 0.85;
