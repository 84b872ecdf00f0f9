import { memo, type ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { colors, radii, space } from '@/theme';

import { MaterialIcons } from './icons';
import { Tap } from './Tap';

interface Props {
  label: string;
  labelStyle: StyleProp<TextStyle>;
  /** Height, width and corner radius of the arrow's pill. */
  pill: { height: number; width: number; borderRadius: number };
  iconSize: number;
  /** Given the press's event (keys, a click or a finger), for where the focus goes next. */
  onPress: (event?: unknown) => void;
  testID: string;
  labelTestID?: string;
  style?: StyleProp<ViewStyle>;
  /** Shown in the pill in place of the arrow (a progress indicator while busy). */
  inPill?: ReactNode;
  busy?: boolean;
}

/**
 * An accent-coloured main button with rounded corners: the label in white, and
 * to its right a white forward arrow on a darker rounded pill. Drawn again only
 * when one of its values changes.
 */
export const ArrowButton = memo(function ArrowButton({
  label,
  labelStyle,
  pill,
  iconSize,
  onPress,
  testID,
  labelTestID,
  style,
  inPill,
  busy,
}: Props) {
  return (
    <Tap
      onPress={onPress}
      accessibilityRole="button"
      aria-busy={busy}
      testID={testID}
      dimWhilePressed
      style={[styles.button, style]}
    >
      <Text style={[styles.label, labelStyle]} testID={labelTestID}>
        {label}
      </Text>
      <View style={[styles.pill, pill]}>
        {inPill ?? <MaterialIcons aria-hidden name="arrow-forward" size={iconSize} color={colors.onAccent} />}
      </View>
    </Tap>
  );
});

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.accent,
    borderRadius: radii.md,
    paddingVertical: space.md,
    paddingLeft: space.xxxl,
    paddingRight: space.md,
  },
  label: { color: colors.onAccent },
  pill: { backgroundColor: colors.accentPill, alignItems: 'center', justifyContent: 'center' },
});
