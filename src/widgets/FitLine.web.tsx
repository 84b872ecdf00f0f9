import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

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

// One observer for every line of the page. The browser tells it, in one call
// after its own layout, of every line whose width changed, so measuring a
// line costs no layout of its own. (The kit's onLayout measures each view in
// a timer of its own, walking up its offset parents and so laying the page
// out again each time: with a list whose lines change width as rows above
// them go and the rest are numbered anew, that took most of a slow phone's time.)
const watched = new WeakMap<Element, (width: number) => void>();
let observer: ResizeObserver | null = null;

function watchWidth(line: HTMLElement, onWidth: (width: number) => void): () => void {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      // The box as laid out, before the line's own scale.
      const width = entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
      watched.get(entry.target)?.(width);
    }
  });
  watched.set(line, onWidth);
  observer.observe(line);
  return () => {
    watched.delete(line);
    observer?.unobserve(line);
  };
}

/**
 * One line of texts and icons drawn at its own size and, when it is wider than
 * `width`, shrunk as a whole (text, gaps and icon alike) until it fits: nothing
 * is cut off with an ellipsis. A line that would have to shrink below `least`
 * stays at that size and its lead text wraps within the width that leaves it,
 * onto two lines at most: the lead must allow two lines (`numberOfLines={2}`)
 * and shrink (`flexShrink: 1`), and the strip must be high enough for two of
 * its lines at that size. The line stands at the left of its strip. In the
 * browser: a line that changes width draws again only when its scale changes.
 */
export function FitLine({ width, height, least, lead, children, style }: Props) {
  const line = useRef<HTMLElement | null>(null);
  const natural = useRef(0);
  const strip = useRef(width);
  const [scale, setScale] = useState(1);
  useEffect(() => {
    strip.current = width;
    setScale(scaleToFit(natural.current, width));
  }, [width]);
  useEffect(() => {
    const node = line.current;
    if (!node) return;
    return watchWidth(node, (w) => {
      natural.current = w;
      setScale(scaleToFit(w, strip.current));
    });
  }, []);
  return (
    <View style={[styles.strip, { width, height }, style]}>
      <View style={styles.room} pointerEvents="box-none">
        {/* At most as wide as fits the strip at the least size: a longer lead
            wraps there, so the line is then exactly that wide and drawn at that size. */}
        <View
          ref={line as never}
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
