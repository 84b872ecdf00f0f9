import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { texts } from '@/texts';
import { colors, fontSizes, iconSizes, sizes, space } from '@/theme';

import { focusOn, useFocusOnShow } from './focus';
import { MIN_TARGET } from './hitArea';
import { type MaterialIconName, MaterialIcons } from './icons';

/** A search in the title bar: whether its field is open, what is typed, and what to do as either changes. */
export interface TitleSearch {
  open: boolean;
  onOpen: (open: boolean) => void;
  query: string;
  onQuery: (query: string) => void;
}

interface Props {
  title: string;
  /** Shown as a white back arrow at the left when given. */
  onBack?: () => void;
  /** A search control at the right: a magnifier that opens a field in the bar. */
  search?: TitleSearch;
}

/** A white icon of the bar in a touch area of 48 by 48, named for screen readers. */
function BarButton({
  icon,
  label,
  onPress,
  testID,
  buttonRef,
}: {
  icon: MaterialIconName;
  label: string;
  onPress: () => void;
  testID: string;
  buttonRef?: React.RefObject<View | null>;
}) {
  return (
    <Pressable
      ref={buttonRef}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={styles.button}
    >
      <MaterialIcons aria-hidden name={icon} size={iconSizes.standard} color={colors.onAccent} />
    </Pressable>
  );
}

/** The page's title bar (its banner): the title is the page's heading, and takes the focus as the page shows. */
export function TitleBar({ title, onBack, search }: Props) {
  const heading = useRef<Text>(null);
  useFocusOnShow(heading);
  const theme = useTheme();
  const searching = search?.open ?? false;
  const opener = useRef<View>(null);
  const closeSearch = () => {
    search?.onOpen(false);
    search?.onQuery('');
    // Back to the magnifier, once it is drawn again.
    requestAnimationFrame(() => focusOn(opener.current));
  };
  return (
    <Appbar.Header style={{ backgroundColor: colors.accent }} role="banner">
      {onBack ? (
        <BarButton icon="arrow-back" label={texts.back} onPress={onBack} testID="title-back" />
      ) : null}
      {/* The title drawn as the kit draws its own, but as our text, whose node takes the focus. */}
      <Appbar.Content
        style={searching ? styles.titleBeside : undefined}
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
      {search && searching ? (
        <View style={styles.searchBox} accessibilityRole="search">
          <TextInput
            value={search.query}
            onChangeText={search.onQuery}
            placeholder={texts.searchHint}
            placeholderTextColor={colors.textMuted}
            accessibilityLabel={texts.searchOpen}
            role="searchbox"
            autoFocus
            autoCorrect={false}
            autoCapitalize="words"
            returnKeyType="search"
            onKeyPress={(e) => {
              if (e.nativeEvent.key === 'Escape') closeSearch();
            }}
            style={styles.field}
            testID="search-field"
          />
          <BarButton icon="close" label={texts.searchClose} onPress={closeSearch} testID="search-close" />
        </View>
      ) : null}
      {search && !searching ? (
        <BarButton
          icon="search"
          label={texts.searchOpen}
          onPress={() => search.onOpen(true)}
          testID="search-open"
          buttonRef={opener}
        />
      ) : null}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.onAccent, fontWeight: 'bold' },
  // Beside the field, the title keeps its own width.
  titleBeside: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', marginRight: space.sm },
  button: { width: MIN_TARGET, height: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  searchBox: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  field: {
    flex: 1,
    minWidth: 0,
    height: MIN_TARGET,
    borderRadius: MIN_TARGET / 2,
    paddingHorizontal: space.xl,
    backgroundColor: colors.surface,
    color: colors.text,
    fontSize: fontSizes.body,
    // The focus ring inside the field: the bar's edge is close above and below.
    ...(Platform.OS === 'web' ? ({ outlineOffset: -sizes.focusRingInset } as object) : null),
  },
});
