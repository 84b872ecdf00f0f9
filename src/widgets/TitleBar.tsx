import { useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { texts } from '../texts';
import { colors } from '../theme';
import { useFocusOnShow } from './focus';
import { MIN_TARGET } from './hitArea';
import { MaterialIcons } from './icons';

interface Props {
  title: string;
  /** Shown as a white back arrow at the left when given. */
  onBack?: () => void;
}

/** The page's title bar (its banner): the title is the page's heading, and takes the focus as the page shows. */
export function TitleBar({ title, onBack }: Props) {
  const heading = useRef<Text>(null);
  useFocusOnShow(heading);
  const theme = useTheme();
  return (
    <Appbar.Header style={{ backgroundColor: colors.accent }} role="banner">
      {onBack ? (
        // The arrow as drawn, in a touch area of 48 by 48.
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel={texts.back}
          testID="title-back"
          style={{ width: MIN_TARGET, height: MIN_TARGET, alignItems: 'center', justifyContent: 'center' }}
        >
          <MaterialIcons aria-hidden name="arrow-back" size={24} color={colors.white} />
        </Pressable>
      ) : null}
      {/* The title drawn as the kit draws its own, but as our text, whose node takes the focus. */}
      <Appbar.Content
        title={
          <Text
            ref={heading}
            style={[theme.fonts.titleLarge, styles.title]}
            numberOfLines={1}
            accessibilityRole="header"
            testID="title-text"
          >
            {title}
          </Text>
        }
      />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.white, fontWeight: 'bold' },
});
