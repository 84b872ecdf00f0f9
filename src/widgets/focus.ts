import { useFocusEffect } from '@react-navigation/native';
import { type RefObject, useCallback } from 'react';
import { AccessibilityInfo, type HostInstance } from 'react-native';

/** Whether a screen reader is on, kept up to date: only then is there a focus to move on a phone. */
export const screenReader = { on: false };
AccessibilityInfo.isScreenReaderEnabled().then(
  (on) => {
    screenReader.on = on;
  },
  () => {
    // Not known: the focus is not moved, as without a screen reader.
  },
);
AccessibilityInfo.addEventListener('screenReaderChanged', (on) => {
  screenReader.on = on;
});

/** Moves the screen reader's focus to the element (a heading, the question): it reads it out. */
export function focusOn(target: unknown): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target as HostInstance, 'focus');
}

/**
 * Whether the app moves the focus after a press: on a phone, while a screen
 * reader is on (without one there is no focus to follow).
 */
export function movesFocus(_event?: unknown): boolean {
  return screenReader.on;
}

/** Each time the screen comes to the front, the screen reader's focus goes to its title. */
export function useFocusOnShow(ref: RefObject<unknown>): void {
  useFocusEffect(
    useCallback(() => {
      // After the screen's first layout: a node not yet laid out takes no focus.
      const frame = requestAnimationFrame(() => {
        if (screenReader.on) focusOn(ref.current);
      });
      return () => cancelAnimationFrame(frame);
    }, [ref]),
  );
}

/**
 * Keeps the focus within the area when the control that held it goes away.
 * On a phone the screen reader moves its own focus on; the web build keeps
 * it in the area (focus.web.ts).
 */
export function useFocusKept(_ref: RefObject<unknown>, _deps: readonly unknown[]): void {}

/** Gives the element the focus when the screen reader's focus was on something that went away. */
export function focusIfLost(target: unknown): void {
  if (screenReader.on) focusOn(target);
}
