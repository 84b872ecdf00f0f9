import { useFocusEffect } from '@react-navigation/native';
import { type RefObject, useCallback, useEffect, useRef } from 'react';

/**
 * Moves the focus to the element (a heading, the question), so a screen
 * reader reads it and the next Tab goes on from there. An element that takes
 * no focus of its own gets it without becoming a tab stop, and without a
 * ring; the page does not scroll to it.
 */
export function focusOn(target: unknown): void {
  const el = target as HTMLElement | null;
  if (!el || typeof el.focus !== 'function') return;
  if (!el.hasAttribute('tabindex') && !el.matches('a[href], button, input, select, textarea')) {
    el.setAttribute('tabindex', '-1');
    // No control: nothing to press, so no ring around it (a heading, the question).
    el.style.outline = 'none';
  }
  el.focus({ preventScroll: true });
}

/**
 * Whether the app moves the focus after this press: after keys, a mouse or a
 * screen reader's activation (a click), not after a finger's tap, which leaves
 * the focus where it was (the phone's keyboard stays up for the text field).
 */
export function movesFocus(event?: unknown): boolean {
  const e = event as { type?: string; nativeEvent?: { pointerType?: string } } | undefined;
  return !(e?.type === 'pointerup' && e.nativeEvent?.pointerType !== 'mouse');
}

/**
 * Each time the screen comes to the front, the focus goes to its title, which
 * names the new screen. A screen drawn while still covered (the login screen
 * under the start-up screen, a page under the one it is going back to) takes
 * it as it is uncovered.
 */
export function useFocusOnShow(ref: RefObject<unknown>): void {
  useFocusEffect(
    useCallback(() => {
      let watch: MutationObserver | undefined;
      const give = () => {
        const el = ref.current as HTMLElement | null;
        // A dialog that opened meanwhile keeps the focus it took.
        if (!el?.closest || document.querySelector('[aria-modal="true"]')) return;
        const cover = el.closest('[aria-hidden="true"]');
        if (!cover) {
          focusOn(el);
          return;
        }
        watch = new MutationObserver(() => {
          if (cover.getAttribute('aria-hidden') === 'true') return;
          watch?.disconnect();
          give();
        });
        watch.observe(cover, { attributes: true, attributeFilter: ['aria-hidden'] });
      };
      // After the screen's first layout, and after the page it replaces has gone.
      const frame = requestAnimationFrame(give);
      return () => {
        cancelAnimationFrame(frame);
        watch?.disconnect();
      };
    }, [ref]),
  );
}

// What takes the focus within an area, in the order Tab reaches it.
const TAB_STOPS = 'a[href], button, input, textarea, select, [tabindex="0"]';

/**
 * Keeps the focus within the area when the control that held it goes away
 * (an uploaded row leaves the list): it moves to the control that took that
 * place, or the last one left, rather than falling to the page. Checked each
 * time one of `deps` changes.
 */
export function useFocusKept(ref: RefObject<unknown>, deps: readonly unknown[]): void {
  const at = useRef<number | null>(null);
  useEffect(() => {
    const area = ref.current as HTMLElement | null;
    if (!area?.addEventListener) return;
    const stops = () => Array.from(area.querySelectorAll<HTMLElement>(TAB_STOPS));
    const onFocusIn = (event: FocusEvent) => {
      const i = stops().indexOf(event.target as HTMLElement);
      at.current = i < 0 ? null : i;
    };
    const onFocusOut = (event: FocusEvent) => {
      // Gone elsewhere on the page (not lost with a removed control): nothing to keep.
      if (event.relatedTarget) at.current = null;
    };
    area.addEventListener('focusin', onFocusIn);
    area.addEventListener('focusout', onFocusOut);
    return () => {
      area.removeEventListener('focusin', onFocusIn);
      area.removeEventListener('focusout', onFocusOut);
    };
  }, [ref]);
  useEffect(() => {
    const area = ref.current as HTMLElement | null;
    const i = at.current;
    if (!area?.querySelectorAll || i === null) return;
    if (document.activeElement && document.activeElement !== document.body) return;
    const left = Array.from(area.querySelectorAll<HTMLElement>(TAB_STOPS));
    if (left.length > 0) left[Math.min(i, left.length - 1)].focus({ preventScroll: false });
    // `deps` are the caller's: the check runs each time they change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}

/** Gives the element the focus when the focus fell to the page (what held it went away). */
export function focusIfLost(target: unknown): void {
  if (!document.activeElement || document.activeElement === document.body) focusOn(target);
}
