// The app's design tokens, in one place: colours by role over a palette, the
// spacing scale, the type scale, radii, icon and control sizes. The sizes that
// follow the screen are counted in blocks by `SizeConfig`; every other fixed
// number of points a screen or widget draws comes from here.
import { colors } from './colors';
import { radii } from './sizes';

// The palette stays inside the theme: screens and widgets take the colours by role.
export { colors } from './colors';
export { borderWidths, elevations, iconSizes, radii, shadows, sizes, spinnerSizes } from './sizes';
export { gaps, space } from './spacing';
export { fontFamilies, fonts, fontSizes, lineHeightOf, lineHeights, lineRatios } from './typography';

/** The white card with round corners that holds a main page's list (Home, Sync). */
export const card = {
  flex: 1,
  borderRadius: radii.xl,
  overflow: 'hidden',
  backgroundColor: colors.surface,
} as const;

/** A tall screen is one whose logical height is strictly greater than 1000. */
export function isTall(height: number): boolean {
  return height > 1000;
}

/** A short screen is one whose logical height is below 500. */
export function isShort(height: number): boolean {
  return height < 500;
}
