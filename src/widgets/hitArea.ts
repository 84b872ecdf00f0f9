import type { ViewStyle } from 'react-native';

/** The smallest touch target the app offers, in points. */
export const MIN_TARGET = 48;

/**
 * Padding that widens a control's touch area to at least MIN_TARGET around a
 * drawing of the given size, with an equal negative margin so the drawing
 * stays where and as large as it was. Phones also have hit slop; the web does
 * not, so the box itself is made larger.
 */
export function hitArea(width: number, height: number = width): ViewStyle {
  const h = Math.max(0, (MIN_TARGET - width) / 2);
  const v = Math.max(0, (MIN_TARGET - height) / 2);
  return { paddingHorizontal: h, paddingVertical: v, marginHorizontal: -h, marginVertical: -v };
}
