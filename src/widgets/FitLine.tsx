import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, type StyleProp, View, type ViewStyle } from 'react-native';

import { fitLineStyles as styles, scaleToFit } from './fitLineScale';

interface Props {
  width: number;
  height: number;
  /**
   * The least the line is shrunk to, as a share of its size (the readable
   * floor of its text). Past it the line keeps this size and its `lead`
   * wraps onto a second line instead.
   */
  least: number;
  /** The line's first text, the one that wraps past the floor. */
  lead: ReactNode;
  /** The rest of the line, after `lead`: never wrapped. */
  children: ReactNode;
  /** The strip's place (its margins), so that it needs no view around it. */
  style?: StyleProp<ViewStyle>;
}

/**
 * One line of texts and icons drawn at its own size and, when it is wider than
 * `width`, shrunk as a whole (text, gaps and icon alike) until it fits: nothing
 * is cut off with an ellipsis. A line that would have to shrink below `least`
 * stays at that size and its lead text wraps within the width that leaves it,
 * onto two lines at most: the lead must allow two lines (`numberOfLines={2}`)
 * and shrink (`flexShrink: 1`), and the strip must be high enough for two of
 * its lines at that size. The line stands at the left of its strip.
 */
export function FitLine({ width, height, least, lead, children, style }: Props) {
  const [natural, setNatural] = useState(0);
  const scale = scaleToFit(natural, width);
  const measure = (e: LayoutChangeEvent) => setNatural(e.nativeEvent.layout.width);
  return (
    <View style={[styles.strip, { width, height }, style]}>
      <View style={styles.room} pointerEvents="box-none">
        {/* At most as wide as fits the strip at the least size: a longer lead
            wraps there, so the line is then exactly that wide and drawn at that size. */}
        <View
          onLayout={measure}
          style={[styles.line, { maxWidth: width / least, transform: [{ scale }] }]}
          testID="fit-line"
        >
          {lead}
          {children}
        </View>
      </View>
    </View>
  );
}
