import type { ReactNode } from 'react';
import { type GestureResponderEvent, Keyboard, type StyleProp, type ViewStyle } from 'react-native';

import { Tap } from './Tap';

/**
 * Whether a press began in a text field. On a phone a text field takes the
 * touch itself, so a press around it never starts there; on the web the
 * browser's click on the field reaches the nearest pressable around it, and
 * hiding the keyboard then would take the focus the click has just given.
 */
export function startedInTextField(event: GestureResponderEvent): boolean {
  const target: unknown = (event as { target?: unknown }).target;
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  return target.closest('input, textarea, [contenteditable="true"]') !== null;
}

interface Props {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** An area where a tap outside any control hides the on-screen keyboard. */
export function KeyboardDismissArea({ children, style }: Props) {
  return (
    <Tap
      style={style}
      // Not a control of its own: keyboards and screen readers pass it by.
      accessible={false}
      onPress={(event) => {
        if (!startedInTextField(event)) Keyboard.dismiss();
      }}
      testID="keyboard-dismiss-area"
    >
      {children}
    </Tap>
  );
}
