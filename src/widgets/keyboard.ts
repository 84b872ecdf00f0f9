import { startTransition, useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

// About as long as a phone's keyboard takes to slide down.
const KEYBOARD_SLIDE_MS = 250;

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
    let down: ReturnType<typeof setTimeout> | undefined;
    const onFocusIn = (e: FocusEvent) => {
      clearTimeout(down);
      setShown(isTextField(e.target));
    };
    // The keyboard going down gives the room back once a phone's keyboard has
    // slid away, as a phone's own "did hide" comes after its slide: not in the
    // frames that draw what the focus change brought (a press onto the next
    // question paints first, and a tap right after it is not kept waiting by
    // the bar's own drawing). Focus moving on to another field keeps it up.
    const onFocusOut = (e: FocusEvent) => {
      if (isTextField(e.relatedTarget)) return;
      clearTimeout(down);
      down = setTimeout(() => startTransition(() => setShown(false)), KEYBOARD_SLIDE_MS);
    };
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('focusout', onFocusOut);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('focusout', onFocusOut);
      clearTimeout(down);
    };
  }, [watched]);
  return watched && shown;
}
