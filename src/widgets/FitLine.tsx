import { useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import { fitLineStyles as styles, scaleToFit } from './fitLineScale';

interface Props {
  width: number;
  height: number;
  children: ReactNode;
}

/**
 * One line of texts and icons drawn at its own size and, when it is wider than
 * `width`, shrunk as a whole (text, gaps and icon alike) until it fits: nothing
 * is cut off with an ellipsis. The line stands at the left of its strip.
 */
export function FitLine({ width, height, children }: Props) {
  const [natural, setNatural] = useState(0);
  const scale = scaleToFit(natural, width);
  const measure = (e: LayoutChangeEvent) => setNatural(e.nativeEvent.layout.width);
  return (
    <View style={[styles.strip, { width, height }]}>
      <View style={styles.room} pointerEvents="box-none">
        <View onLayout={measure} style={[styles.line, { transform: [{ scale }] }]} testID="fit-line">
          {children}
        </View>
      </View>
    </View>
  );
}
