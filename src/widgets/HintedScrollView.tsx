import { startTransition, useCallback, useRef, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { texts } from '../texts';
import { colors } from '../theme';
import { MIN_TARGET } from './hitArea';
import { MaterialIcons } from './icons';
import { ScrollColumn } from './ScrollColumn';
import type { ScrollColumnHandle, ScrollMetrics } from './scrollColumnProps';
import { Tap } from './Tap';

// Content hidden below by less than this is not worth a hint.
const SLACK = 8;

interface Props {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** The scrolling column itself, for a page that scrolls it. */
  ref?: Ref<ScrollColumnHandle>;
}

/**
 * A vertical scroll view that shows, while part of its content lies below
 * what is on screen, a round arrow at its bottom: it says the page goes on,
 * and a tap on it scrolls to the end.
 */
export function HintedScrollView({ children, style, contentContainerStyle, ref }: Props) {
  const column = useRef<ScrollColumnHandle | null>(null);
  // The sizes and the offset change on every scroll and every new question;
  // the page is drawn again only when the hint comes or goes.
  const sizes = useRef<ScrollMetrics>({ box: 0, content: 0, offset: 0 });
  const [below, setBelow] = useState(false);
  const onMetrics = useCallback((change: Partial<ScrollMetrics>) => {
    const now = Object.assign(sizes.current, change);
    const more = now.content - now.box - now.offset > SLACK;
    // The hint follows after the frame that scrolls or changes the page is drawn.
    startTransition(() => setBelow(more));
  }, []);
  const setColumn = useCallback(
    (handle: ScrollColumnHandle | null) => {
      column.current = handle;
      if (typeof ref === 'function') ref(handle);
      else if (ref) ref.current = handle;
    },
    [ref],
  );
  return (
    <View style={[styles.frame, style]}>
      <ScrollColumn
        ref={setColumn}
        style={styles.fill}
        contentContainerStyle={contentContainerStyle}
        onMetrics={onMetrics}
        testID="page-scroll"
      >
        {children}
      </ScrollColumn>
      {below ? (
        <Tap
          style={styles.hint}
          onPress={() => column.current?.toEnd()}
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
