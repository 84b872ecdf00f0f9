import { startTransition, useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

function isTextField(target: EventTarget | null): boolean {
  return (
    typeof HTMLElement !== 'undefined' &&
    target instanceof HTMLElement &&
    target.closest('input, textarea, [contenteditable="true"]') !== null
  );
}

/**
 * Whether the on-screen keyboard is up. Phones say so; a browser does not, so
 * there it is up while a text field has the focus on a touch screen (a
 * desktop's keyboard takes no room on the screen). Always false while not
 * `watched`.
 */
export function useKeyboardShown(watched = true): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!watched) return;
    if (Platform.OS !== 'web') {
      const up = Keyboard.addListener('keyboardDidShow', () => setShown(true));
      const down = Keyboard.addListener('keyboardDidHide', () => setShown(false));
      return () => {
        up.remove();
        down.remove();
      };
    }
    const touch = typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
    if (!touch || typeof document === 'undefined') return;
    const onFocusIn = (e: FocusEvent) => setShown(isTextField(e.target));
    // The keyboard going down gives the room back after the frame the focus
    // change belongs to is drawn (a press onto the next question paints first;
    // a phone's keyboard takes longer than a frame to slide away).
    const onFocusOut = (e: FocusEvent) => {
      const still = isTextField(e.relatedTarget);
      startTransition(() => setShown(still));
    };
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('focusout', onFocusOut);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('focusout', onFocusOut);
    };
  }, [watched]);
  return watched && shown;
}
