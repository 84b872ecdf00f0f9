import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { texts } from '../texts';
import { colors } from '../theme';
import { MIN_TARGET } from './hitArea';
import { MaterialIcons } from './icons';
import { Tap } from './Tap';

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
  // The sizes and the offset change on every scroll and every new question;
  // the page is drawn again only when the hint comes or goes.
  const sizes = useRef({ box: 0, content: 0, offset: 0 });
  const [below, setBelow] = useState(false);
  const measured = useCallback((change: Partial<typeof sizes.current>) => {
    const now = Object.assign(sizes.current, change);
    setBelow(now.content - now.box - now.offset > SLACK);
  }, []);
  const handlers = useMemo(
    () => ({
      onLayout: (e: LayoutChangeEvent) => measured({ box: e.nativeEvent.layout.height }),
      onContentSizeChange: (_w: number, h: number) => measured({ content: h }),
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) =>
        measured({ offset: e.nativeEvent.contentOffset.y }),
    }),
    [measured],
  );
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
        {...handlers}
        testID="page-scroll"
      >
        {children}
      </ScrollView>
      {below ? (
        <Tap
          style={styles.hint}
          onPress={() => ref.current?.scrollToEnd({ animated: true })}
          accessibilityRole="button"
          accessibilityLabel={texts.scrollHint}
          testID="scroll-hint"
        >
          <MaterialIcons aria-hidden name="arrow-drop-down" size={36} color={colors.white} />
        </Tap>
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
