import { type KeyboardEvent, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { RadioGroupProps } from './RadioGroup';

// The arrow keys and the way they move through the choices.
const STEPS: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

const radiosOf = (group: HTMLElement) => Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]'));

/**
 * Makes the group one tab stop, as a browser's own radio group is: its chosen
 * choice, or its first while none is; the others are passed by. Kept as the
 * choices' states change, without drawing any of them again.
 */
function keepOneStop(group: HTMLElement): void {
  const radios = radiosOf(group).filter((r) => r.getAttribute('aria-disabled') !== 'true');
  const checked = radios.findIndex((r) => r.getAttribute('aria-checked') === 'true');
  radios.forEach((radio, i) => {
    const wanted = i === Math.max(0, checked) ? '0' : '-1';
    if (radio.getAttribute('tabindex') !== wanted) radio.setAttribute('tabindex', wanted);
  });
}

/**
 * The arrow keys in the group, as in a browser's own radio group: the next
 * (or previous, round at either end) choice takes the focus and is chosen.
 * Its click is the choice's own (`Tap` acts on it).
 */
function onKeyDown(event: KeyboardEvent) {
  const step = STEPS[event.key];
  if (!step || event.altKey || event.ctrlKey || event.metaKey) return;
  const radios = radiosOf(event.currentTarget as HTMLElement);
  const at = radios.indexOf(document.activeElement as HTMLElement);
  if (at < 0) return;
  // Not the page's (or the list's) own scroll.
  event.preventDefault();
  const next = radios[(at + step + radios.length) % radios.length];
  next.focus();
  next.click();
}

/**
 * A group of choices (radios), named by its question: one tab stop, and the
 * arrow keys move the choice.
 */
export function RadioGroup({ label, labelledBy, testID, style, children }: RadioGroupProps) {
  const group = useRef<View>(null);
  useLayoutEffect(() => {
    const el = group.current as unknown as HTMLElement | null;
    if (!el) return;
    keepOneStop(el);
    // A choice made, or a choice's own tab index set again as it is drawn.
    const watch = new MutationObserver(() => keepOneStop(el));
    watch.observe(el, {
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-checked', 'aria-disabled', 'tabindex'],
    });
    return () => watch.disconnect();
  }, []);
  return (
    <View
      ref={group}
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      aria-labelledby={labelledBy}
      testID={testID}
      style={style}
      {...({ onKeyDown } as object)}
    >
      {children}
    </View>
  );
}
