import { useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { texts } from '../texts';
import { colors } from '../theme';
import { MIN_TARGET } from './hitArea';
import { MaterialIcons } from './icons';

// Content hidden below by less than this is not worth a hint.
const SLACK = 8;

interface Props {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/**
 * A vertical scroll view that shows, while part of its content lies below
 * what is on screen, a round arrow at its bottom: it says the page goes on,
 * and a tap on it scrolls to the end.
 */
export function HintedScrollView({ children, style, contentContainerStyle }: Props) {
  const ref = useRef<ScrollView>(null);
  const [box, setBox] = useState(0);
  const [content, setContent] = useState(0);
  const [offset, setOffset] = useState(0);
  const below = content - box - offset > SLACK;
  return (
    <View style={[styles.frame, style]}>
      <ScrollView
        ref={ref}
        style={styles.fill}
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        // iOS: the content can scroll clear of the keyboard.
        automaticallyAdjustKeyboardInsets
        scrollEventThrottle={100}
        onLayout={(e) => setBox(e.nativeEvent.layout.height)}
        onContentSizeChange={(_w, h) => setContent(h)}
        onScroll={(e) => setOffset(e.nativeEvent.contentOffset.y)}
        testID="page-scroll"
      >
        {children}
      </ScrollView>
      {below ? (
        <Pressable
          style={styles.hint}
          onPress={() => ref.current?.scrollToEnd({ animated: true })}
          accessibilityRole="button"
          accessibilityLabel={texts.scrollHint}
          testID="scroll-hint"
        >
          <MaterialIcons aria-hidden name="arrow-drop-down" size={36} color={colors.white} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  fill: { flex: 1 },
  hint: {
    position: 'absolute',
    // At the right, clear of left-aligned text being typed.
    bottom: 8,
    right: 12,
    width: MIN_TARGET,
    height: MIN_TARGET,
    borderRadius: MIN_TARGET / 2,
    backgroundColor: colors.darkGrey,
    opacity: 0.85,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
