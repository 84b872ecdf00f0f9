// The app's icons: the glyphs it draws, cut from the icon fonts of
// @expo/vector-icons at the same code points (scripts/make-icons.mjs writes
// the fonts and glyphs.json). The families keep their usual font names,
// so an icon looks and loads as it would with the whole font.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { colors } from '@/theme';

import glyphs from './glyphs.json';

export const MaterialIcons = createIconSet(
  glyphs.MaterialIcons,
  'material',
  require('../../../assets/fonts/icons/MaterialIcons.ttf'),
);

export const MaterialCommunityIcons = createIconSet(
  glyphs.MaterialCommunityIcons,
  'material-community',
  require('../../../assets/fonts/icons/MaterialCommunityIcons.ttf'),
);

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** What the UI kit hands its icon setting. */
interface KitIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

// As the kit marks its own icons: an image to assistive technology on the web, hidden on phones.
const hidden =
  Platform.OS === 'web'
    ? ({ role: 'img', focusable: false } as const)
    : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

/**
 * The UI kit's icons (its `settings.icon`), drawn as the kit draws them, from
 * the app's own cut of the community icon font. A name outside the cut draws
 * a question mark, as an unknown name does with the whole font.
 */
export function KitIcon({
  name,
  color = colors.textStrong,
  size,
  direction,
  allowFontScaling,
  testID,
}: KitIconProps) {
  return (
    <MaterialCommunityIcons
      allowFontScaling={allowFontScaling}
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      style={[{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }, styles.kit]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...hidden}
    />
  );
}

const styles = StyleSheet.create({ kit: { backgroundColor: 'transparent' } });
