import { withFallback } from './fontFallback';

export const colors = {
  accent: '#3CC4DE',
  page: '#EEEEEE',
  white: '#FFFFFF',
  red: '#F44336',
  darkGrey: '#424242',
  lightGrey: '#BDBDBD',
  busyGrey: '#E0E0E0',
  grey: '#9E9E9E',
  divider: '#E0E0E0',
  // By role, where the palette above has no name for it.
  /** Answer texts and the UI kit's icons. */
  text: '#000000',
  /** The thin border of answer cards, the scale list and the text field; the completion screen's rule. */
  border: '#D3D3D3',
  /** A scale row that is not chosen: the card shows through. */
  cardVeil: 'rgba(255,255,255,0.24)',
  /** The darker pill behind the white arrow of the main buttons. */
  arrowPill: '#36B0C7',
  /** iOS alerts: the actions' blue, the separators, the alert's panel and what dims the page behind. */
  iosBlue: '#007AFF',
  iosSeparator: '#C8C7CC',
  iosPanel: 'rgba(248,248,248,0.98)',
  iosScrim: 'rgba(0,0,0,0.4)',
  /** What dims the page behind a dialog on the web, and the raised dialog's and bar's shadows. */
  scrim: 'rgba(0,0,0,0.5)',
  dialogShadow: 'rgba(0,0,0,0.3)',
  barShadow: 'rgba(0,0,0,0.12)',
} as const;

/** The white card with round corners that holds a main page's list (Home, Sync). */
export const card = {
  flex: 1,
  borderRadius: 30,
  overflow: 'hidden',
  backgroundColor: colors.white,
} as const;

/** The app's two font families, by the names they are registered under. */
export const fontFamilies = {
  neoSans: 'Neo_Sans',
  montserratBold: 'Montserrat-Bold',
} as const;

/**
 * What text styles name as their font family. The two fonts hold the Latin
 * letters only (scripts/make-fonts.mjs); a character they lack is drawn in
 * the platform's sans-serif (`fontFallback.ts`).
 */
export const fonts = {
  neoSans: withFallback(fontFamilies.neoSans),
  montserratBold: withFallback(fontFamilies.montserratBold),
};

/** A tall screen is one whose logical height is strictly greater than 1000. */
export function isTall(height: number): boolean {
  return height > 1000;
}

/** A short screen is one whose logical height is below 500. */
export function isShort(height: number): boolean {
  return height < 500;
}
