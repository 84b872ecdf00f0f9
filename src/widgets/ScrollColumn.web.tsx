import { useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { ScrollColumnProps } from './scrollColumnProps';

/**
 * A vertically scrollable column, in the browser a box that scrolls itself:
 * the start-up screen draws it before the rest of the app has downloaded, and
 * the scroll view's code (with its touch handling) would make that first
 * download larger. Its metrics come from a passive scroll listener and a
 * resize observer, outside React's events: a scroll (as when a shorter
 * question takes the place of a long one) runs no handler of the kit's.
 */
export function ScrollColumn({
  style,
  contentContainerStyle,
  testID,
  children,
  onMetrics,
  ref,
}: ScrollColumnProps) {
  const box = useRef<HTMLElement | null>(null);
  const content = useRef<HTMLElement | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      toTop: () => box.current?.scrollTo({ top: 0 }),
      toEnd: () => box.current?.scrollTo({ top: box.current.scrollHeight, behavior: 'smooth' }),
      measure: () => {
        const outer = box.current;
        const inner = content.current;
        if (!outer || !inner) return;
        onMetrics?.({ box: outer.clientHeight, content: inner.offsetHeight, offset: outer.scrollTop });
      },
    }),
    [onMetrics],
  );
  useEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (!onMetrics || !outer || !inner) return;
    const onScroll = () => onMetrics({ offset: outer.scrollTop });
    outer.addEventListener('scroll', onScroll, { passive: true });
    // Called once at the start and on each change of either height; the layout is current there.
    const sizes = new ResizeObserver(() =>
      onMetrics({ box: outer.clientHeight, content: inner.offsetHeight }),
    );
    sizes.observe(outer);
    sizes.observe(inner);
    return () => {
      outer.removeEventListener('scroll', onScroll);
      sizes.disconnect();
    };
  }, [onMetrics]);
  return (
    <View ref={box as never} style={[styles.box, style]} testID={testID}>
      <View ref={content as never} style={[styles.content, contentContainerStyle]}>
        {children}
      </View>
    </View>
  );
}

// The browser's own scrolling, on the vertical axis only: style keys the web
// build knows and React Native's types do not.
const scrollsVertically = { overflowX: 'hidden', overflowY: 'auto' } as ViewStyle;

const styles = StyleSheet.create({
  box: scrollsVertically,
  content: { flexGrow: 1, flexShrink: 0 },
});
