import {
  memo,
  type ReactNode,
  type Ref,
  startTransition,
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { texts } from '@/texts';
import { colors, iconSizes, space } from '@/theme';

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
  const hint = useRef<HintHandle | null>(null);
  // The sizes and the offset change on every scroll and every new question;
  // only the hint is drawn again, and only when it comes or goes.
  const sizes = useRef<ScrollMetrics>({ box: 0, content: 0, offset: 0 });
  const onMetrics = useCallback((change: Partial<ScrollMetrics>) => {
    const now = Object.assign(sizes.current, change);
    hint.current?.show(now.content - now.box - now.offset > SLACK);
  }, []);
  const setColumn = useCallback(
    (handle: ScrollColumnHandle | null) => {
      column.current = handle;
      if (typeof ref === 'function') ref(handle);
      else if (ref) ref.current = handle;
    },
    [ref],
  );
  const toEnd = useCallback(() => column.current?.toEnd(), []);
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
      <ScrollHint ref={hint} onPress={toEnd} />
    </View>
  );
}

interface HintHandle {
  show(shown: boolean): void;
}

/**
 * The round arrow. It stays mounted and is only hidden while nothing lies
 * below: it comes and goes as the page scrolls, and showing or hiding it is
 * a style change, a fraction of what building it again costs.
 */
const ScrollHint = memo(function ScrollHint({ onPress, ref }: { onPress: () => void; ref: Ref<HintHandle> }) {
  const [shown, setShown] = useState(false);
  const drawn = useRef(false);
  const place = useRef<View>(null);
  useImperativeHandle(
    ref,
    () => ({
      show: (next) => {
        // Most calls change nothing (every scroll step, every size report): those write nothing.
        if (next === drawn.current) return;
        drawn.current = next;
        if (Platform.OS === 'web') {
          // In the browser it changes in place, within the frame that scrolled
          // or changed the page: no redraw of its own, no frame after it, and
          // (hidden by its visibility) no layout. The inline style wins over
          // the hidden class while it is set.
          const node = place.current as unknown as HTMLElement | null;
          if (node) node.style.visibility = next ? 'visible' : '';
          return;
        }
        // On a phone it follows after the frame that scrolled or changed the page.
        startTransition(() => setShown(next));
      },
    }),
    [],
  );
  return (
    <View ref={place} style={shown ? styles.hintPlace : [styles.hintPlace, styles.hidden]}>
      <Tap
        style={styles.hint}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={texts.scrollHint}
        testID="scroll-hint"
      >
        <MaterialIcons
          aria-hidden
          name="arrow-drop-down"
          size={iconSizes.hint}
          color={colors.onInverseSurface}
        />
      </Tap>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1 },
  fill: { flex: 1 },
  hintPlace: {
    position: 'absolute',
    // At the right, clear of left-aligned text being typed.
    bottom: space.sm,
    right: space.lg,
  },
  hint: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    borderRadius: MIN_TARGET / 2,
    backgroundColor: colors.inverseSurface,
    opacity: 0.85,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Out of sight, out of reach and out of the accessibility tree alike.
  hidden: Platform.OS === 'web' ? ({ visibility: 'hidden' } as ViewStyle) : { display: 'none' },
});
