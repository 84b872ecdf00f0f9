import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useSizeConfig } from '@/services/SizeConfig';
import { HIGHLIGHT } from '@/state/newRun';
import { borderWidths, colors, fonts, fontSizes, isTall, radii, space } from '@/theme';
import { Tap } from '@/widgets/Tap';

interface Props {
  /** The answer the card stands for, shown on it. */
  text: string;
  /** The card's background: its colour field of the run. */
  colour: string;
  /** Called with the card's text on a tap: it highlights the card and records the answer. */
  callback: (text: string) => void;
}

/** One tappable answer card of a survey question; drawn again only when its colour (or another value) changes. */
export const Cardss = memo(function Cardss({ text, colour, callback }: Props) {
  const { V, height } = useSizeConfig();
  const tall = isTall(height);
  // The card is one of four choices: a screen reader says which one is chosen,
  // not the colour alone. The space between the cards belongs to their touch areas.
  const choose = () => callback(text);
  return (
    <Tap
      onPress={choose}
      accessibilityRole="radio"
      aria-checked={colour === HIGHLIGHT}
      testID={`card-${text}`}
      style={styles.target}
    >
      <View style={[styles.card, { backgroundColor: colour, height: (tall ? 5 : 6.5) * V }]}>
        <Text style={[styles.text, { fontSize: tall ? fontSizes.title : fontSizes.answer }]}>{text}</Text>
      </View>
    </Tap>
  );
});

const styles = StyleSheet.create({
  card: {
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: radii.md,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
  },
  target: { paddingVertical: space.xs },
  text: { color: colors.textStrong, fontFamily: fonts.neoSans, textAlign: 'center' },
});
