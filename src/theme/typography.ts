import { withFallback } from '@/fontFallback';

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

/**
 * The type scale: the fixed font sizes, smallest first, each named for the
 * text it was made for (the panel's texts on short and tall screens take
 * neighbouring steps). Sizes counted in blocks are not here.
 */
export const fontSizes = {
  /** The least a Sync row's line shrinks its text to. */
  shrinkFloor: 11,
  /** The bottom bar's labels. */
  label: 12,
  /** The offline line, Home's line about the list not kept, an iOS alert's message. */
  footnote: 13,
  /** The Sync screen's status and notices, the form's line about the run not kept. */
  note: 15,
  /** Fields and messages. */
  body: 16,
  /** An iOS alert's title and actions. */
  iosBody: 17,
  /** Answers and the messages that ask for an action. */
  answer: 18,
  subtitle: 20,
  title: 22,
  headline: 24,
  /** The Sync screen's "No Evaluations Available". */
  emptyList: 25,
  headlineLarge: 26,
  display: 28,
} as const;

/** Line heights to their font size. */
export const lineRatios = {
  /** The Sync list's rows and its "Sync All" label. */
  list: 1.2,
  /** The login button's label. */
  loginButton: 1.25,
} as const;

/** Fixed line heights. */
export const lineHeights = {
  /** A line of the free-text field, by which it grows up to five lines. */
  freeText: 24,
} as const;

/** The line height of a text of `size` at `ratio`, in whole points. */
export function lineHeightOf(size: number, ratio: number): number {
  return Math.round(size * ratio);
}
