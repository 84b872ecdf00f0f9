// The "Sync All" button of the Sync list, in its strip above the rows.
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { texts } from '@/texts';
import { colors, fonts, fontSizes, gaps, iconSizes, lineHeightOf, radii, space } from '@/theme';

import { insetRing } from './focusRing';
import { MIN_TARGET } from './hitArea';
import { MaterialIcons } from './icons';
import { Spacer } from './Spacer';
import { LINE } from './SyncRow';

// Above and below the "Sync All" label.
const BUTTON_PADDING = space.sm;

/**
 * The "Sync All" button in its strip: drawn again only when the screen's
 * size class or the handler changes, not as the rows below it change.
 */
export const SyncAllStrip = memo(function SyncAllStrip({
  tall,
  short,
  onAll,
}: {
  tall: boolean;
  short: boolean;
  onAll: () => void;
}) {
  const [stripHeight, setStripHeight] = useState(0);
  // The drawn button: its label's line and the padding above and below it.
  const labelSize = tall ? fontSizes.headline : short ? fontSizes.answer : fontSizes.subtitle;
  const labelLine = lineHeightOf(labelSize, LINE);
  const drawnButton = labelLine + 2 * BUTTON_PADDING;
  // The browser reports the strip's height rounded to a whole pixel: half a pixel more covers it.
  const reachDown = Math.max(0, Math.max(MIN_TARGET, drawnButton) + 0.5 - stripHeight);
  // In the strip's middle where it fits; else from the strip's top, hanging over the gap below
  // (above, the card's round top would cut it off).
  const buttonTop = Math.max(0, (stripHeight - drawnButton) / 2);
  // The button's strip keeps its share of the height at every size. The
  // touch area is the strip's height and, where that is less than 48,
  // reaches past it downwards to 48, over the gap below (the strip lies
  // above what follows it, which would otherwise take those touches);
  // the drawn button stays in the strip's middle where it fits.
  return (
    <View
      style={[styles.buttonStrip, { flex: 1 }]}
      onLayout={(e) => setStripHeight(e.nativeEvent.layout.height)}
      testID="sync-strip"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.syncAll}
        onPress={onAll}
        testID="sync-all"
        style={[
          styles.buttonTarget,
          insetRing,
          {
            marginLeft: tall ? gaps.syncAllIndent.tall : gaps.syncAllIndent.phone,
            paddingTop: buttonTop,
            paddingBottom: reachDown,
            marginBottom: -reachDown,
          },
        ]}
      >
        <View style={styles.button}>
          <Text
            style={[styles.buttonLabel, { fontSize: labelSize, lineHeight: labelLine }]}
            numberOfLines={1}
          >
            {texts.syncAll}
          </Text>
          <Spacer width={space.xxl} />
          <MaterialIcons
            aria-hidden
            name="sync"
            size={tall ? iconSizes.large : iconSizes.standard}
            color={colors.onAccent}
          />
        </View>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  buttonStrip: { zIndex: 1 },
  buttonTarget: { flex: 1, marginRight: space.xxl },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    borderRadius: radii.md,
    paddingVertical: BUTTON_PADDING,
    paddingHorizontal: space.lg,
  },
  buttonLabel: { color: colors.onAccent, fontFamily: fonts.neoSans },
});
