/*
 * Wraps React Native's Pressable so that the one flag `accessible`, true unless given, also
 * decides whether the area can take the focus, and dims it while pressed only on request.
 */
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { PRESSED_OPACITY, type TapProps } from './tapProps';

/** A tappable area: on the phones, React Native's own pressable. */
export const Tap = memo(function Tap({ dimWhilePressed, accessible = true, style, ...rest }: TapProps) {
  return (
    <Pressable
      {...rest}
      accessible={accessible}
      focusable={accessible}
      style={dimWhilePressed ? ({ pressed }) => [style, pressed && styles.pressed] : style}
    />
  );
});

const styles = StyleSheet.create({
  pressed: { opacity: PRESSED_OPACITY },
});
