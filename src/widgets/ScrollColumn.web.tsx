import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { ScrollColumnProps } from './scrollColumnProps';

/**
 * A vertically scrollable column, in the browser a box that scrolls itself:
 * the start-up screen draws it before the rest of the app has downloaded, and
 * the scroll view's code (with its touch handling) would make that first
 * download larger.
 */
export function ScrollColumn({ style, contentContainerStyle, testID, children }: ScrollColumnProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      <View style={[styles.content, contentContainerStyle]}>{children}</View>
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
