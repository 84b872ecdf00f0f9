import { type KeyboardEvent, memo, type MouseEvent, type PointerEvent, type TouchEvent, useRef } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';

import { PRESSED_OPACITY, type TapProps } from './tapProps';

// The dimming while pressed is the browser's own :active state, drawn without a script.
const DIM = 'dim';
if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent = `[data-tap="${DIM}"]:active{opacity:${PRESSED_OPACITY}}`;
  document.head.appendChild(sheet);
}

// A finger that moves farther than this between down and up is scrolling, not tapping.
const SLOP = 10;

// What takes a tap of its own: a tappable area (every one has a tab index, as
// the kit's pressables do), a link, a form field.
const CONTROL =
  'a[href], button, input, select, textarea, [contenteditable="true"], [tabindex], [role="button"], [role="radio"], [role="link"]';

/** Whether this area is the control nearest to where the event began (not a button or field inside it). */
const isNearest = (event: { target: EventTarget | null; currentTarget: EventTarget | null }) =>
  (event.target as Element | null)?.closest?.(CONTROL) === event.currentTarget;

/**
 * A tappable area for the web build: a plain element that keeps no state and
 * draws itself only when its values change (the kit's pressable keeps its
 * hover, focus and pressed states in React and drew itself again on each).
 *
 * - A finger (or a pen) acts as it lifts, as a phone's own controls do: the
 *   browser's mouse events and click after a tap (hover moved from the
 *   control touched before, the focus moved, then the click, some 20 ms later
 *   on a slow phone) are not waited for, and do not follow. All of it rests
 *   on Pointer Events, which every browser has: the pointer's own down held
 *   back stops the mouse events (so the focus stays where it was, and the
 *   keyboard stays up for a tap on a control), the touch's end held back
 *   stops the click, and a click that still comes says by its `pointerType`
 *   that it is that tap's. A finger that moves (a scroll) or that the browser
 *   takes for a gesture does not act.
 * - A mouse, a screen reader's activation and any other click act on the
 *   click.
 * - Keys as a browser's own button: Enter as it goes down, the space bar as
 *   it comes up; a radio takes the space bar as it goes down, as a browser's
 *   radios do.
 * - A control inside the area (the text field or a kit's button in the form's
 *   body around them) keeps its own handling of its tap.
 */
export const Tap = memo(function Tap({
  onPress,
  disabled = false,
  dimWhilePressed,
  accessibilityRole,
  accessible = true,
  style,
  children,
  ...rest
}: TapProps) {
  const act = (event: unknown) => {
    if (!disabled) onPress?.(event as GestureResponderEvent);
  };

  const finger = useRef<{ id: number; x: number; y: number } | null>(null);
  // `pending`: a touch's end still to hold back; `acted`: this area acted on a
  // finger since the last pointer came down, so a click from that finger is the same tap.
  const fingerActed = useRef({ pending: false, acted: false });
  const onPointerDown = (event: PointerEvent) => {
    const e = event.nativeEvent;
    fingerActed.current = { pending: false, acted: false };
    const mine = e.pointerType !== 'mouse' && e.isPrimary && isNearest(event);
    finger.current = mine && !disabled ? { id: e.pointerId, x: e.clientX, y: e.clientY } : null;
    // No mouse events after it: no hover, and the focus stays where it was.
    if (mine && e.cancelable) event.preventDefault();
  };
  const onPointerCancel = () => {
    finger.current = null;
  };
  const onPointerUp = (event: PointerEvent) => {
    const down = finger.current;
    finger.current = null;
    const e = event.nativeEvent;
    if (!down || e.pointerId !== down.id) return;
    if (Math.hypot(e.clientX - down.x, e.clientY - down.y) > SLOP) return;
    // Only a touch is followed by a touchend to hold back; a pen's click is known by its pointer type.
    fingerActed.current = { pending: e.pointerType === 'touch', acted: true };
    act(event);
  };
  const onTouchEnd = (event: TouchEvent) => {
    // No mouse events and no click after a tap the area has acted on.
    if (!fingerActed.current.pending) return;
    fingerActed.current.pending = false;
    if (event.cancelable) event.preventDefault();
  };
  const onClick = (event: MouseEvent) => {
    // The nearest area acts, not also the ones around it (as the kit's pressables do).
    event.stopPropagation();
    // A click the browser sends after a tap acted on already (where it could
    // not be held back): a finger's or a pen's, or one that does not say (a
    // browser whose clicks are no pointer events). A mouse's, and a screen
    // reader's or the keyboard's (no pointer type: ''), act.
    const type = (event.nativeEvent as Partial<globalThis.PointerEvent>).pointerType;
    if (fingerActed.current.acted && type !== 'mouse' && type !== '') {
      fingerActed.current.acted = false;
      return;
    }
    act(event);
  };

  // The space bar acts as it comes up, and only if it went down on this area.
  const spaceDown = useRef(false);
  const own = (event: KeyboardEvent) => accessible && event.target === event.currentTarget;
  const onKeyDown = (event: KeyboardEvent) => {
    if (!own(event) || (event.key !== 'Enter' && event.key !== ' ')) return;
    // Not the page's own scroll by a screenful, nor a key for the areas around.
    event.preventDefault();
    event.stopPropagation();
    if (event.repeat) return;
    if (event.key === 'Enter' || accessibilityRole === 'radio') act(event);
    else spaceDown.current = true;
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key !== ' ' || !spaceDown.current) return;
    spaceDown.current = false;
    if (own(event)) act(event);
  };

  return (
    <View
      {...rest}
      // The web's props of a view, which React Native's own types do not list.
      {...({
        onClick,
        onPointerDown,
        onPointerUp,
        onPointerCancel,
        onTouchEnd,
        onKeyDown,
        onKeyUp,
        dataSet: dimWhilePressed && !disabled ? { tap: DIM } : undefined,
      } as object)}
      accessibilityRole={accessible ? accessibilityRole : undefined}
      aria-disabled={accessible && disabled ? true : undefined}
      tabIndex={accessible && !disabled ? 0 : -1}
      style={[disabled ? null : styles.active, style]}
    >
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  // A pointer over it, and no wait for a second tap that would zoom.
  active: { cursor: 'pointer', ...({ touchAction: 'manipulation' } as object) },
});
