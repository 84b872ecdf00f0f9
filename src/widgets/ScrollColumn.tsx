import { useImperativeHandle, useMemo, useRef } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
} from 'react-native';

import type { ScrollColumnProps } from './scrollColumnProps';

/** A vertically scrollable column: React Native's scroll view on the phones. */
export function ScrollColumn({
  style,
  contentContainerStyle,
  testID,
  children,
  onMetrics,
  ref,
}: ScrollColumnProps) {
  const view = useRef<ScrollView>(null);
  useImperativeHandle(
    ref,
    () => ({
      toTop: () => view.current?.scrollTo({ y: 0, animated: false }),
      toEnd: () => view.current?.scrollToEnd({ animated: true }),
      // The phones report the sizes by their own events, after the layout; there is nothing to read at once.
      measure: () => undefined,
    }),
    [],
  );
  const handlers = useMemo(
    () =>
      onMetrics && {
        onLayout: (e: LayoutChangeEvent) => onMetrics({ box: e.nativeEvent.layout.height }),
        onContentSizeChange: (_w: number, h: number) => onMetrics({ content: h }),
        onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) =>
          onMetrics({ offset: e.nativeEvent.contentOffset.y }),
        scrollEventThrottle: 100,
      },
    [onMetrics],
  );
  return (
    <ScrollView
      ref={view}
      style={style}
      contentContainerStyle={contentContainerStyle}
      // A tap on a control keeps the keyboard up, as on the form's controls.
      keyboardShouldPersistTaps="handled"
      // iOS: the content can scroll clear of the keyboard.
      automaticallyAdjustKeyboardInsets
      testID={testID}
      {...handlers}
    >
      {children}
    </ScrollView>
  );
}
