import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

// Room to lay the line out at its own width, however long a name is.
const UNBOUNDED = 100000;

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
  const scale = natural > width ? width / natural : 1;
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

const styles = StyleSheet.create({
  strip: { overflow: 'hidden' },
  room: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: UNBOUNDED,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  line: { flexDirection: 'row', alignItems: 'center', transformOrigin: 'left center' },
});
