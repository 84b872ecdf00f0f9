import { memo, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { PRESSED_OPACITY, type TapProps } from './tapProps';

// The dimming while pressed is the browser's own :active state, drawn without a script.
const DIM = 'dim';
if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent = `[data-tap="${DIM}"]:active{opacity:${PRESSED_OPACITY}}`;
  document.head.appendChild(sheet);
}

/**
 * A tappable area for the web build: a plain element that acts on the
 * browser's click and on the keys a browser's own button takes (Enter as the
 * key goes down, the space bar as it comes up; a radio takes the space bar as
 * it goes down, as a browser's radios do). The kit's pressable keeps its
 * hover, focus and pressed states in React and draws itself again on each, so
 * a finger moving from one control to the next cost four redraws before the
 * click could run; this area keeps no state and draws itself only when its
 * values change.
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
  // The space bar acts as it comes up, and only if it went down on this area.
  const spaceDown = useRef(false);
  const act = (event: unknown) => {
    if (!disabled) onPress?.(event as GestureResponderEvent);
  };
  const onClick = (event: MouseEvent) => {
    // The nearest area acts, not also the ones around it (as the kit's pressables do).
    event.stopPropagation();
    act(event);
  };
  // A finger's tap leaves the focus where it was, as a tap on a phone's own
  // controls does (the keyboard stays up for a tap on a control); a mouse
  // click still moves it.
  const touched = useRef(false);
  const onPointerDown = (event: PointerEvent) => {
    touched.current = event.nativeEvent.pointerType !== 'mouse';
  };
  const onMouseDown = (event: MouseEvent) => {
    // A text field inside the area takes the focus its tap gives.
    const target = event.target as Element;
    if (touched.current && !target.closest?.('input, textarea, [contenteditable="true"]'))
      event.preventDefault();
  };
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
        onMouseDown,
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
