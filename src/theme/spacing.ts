/**
 * The spacing scale: the fixed gaps, paddings and margins between and inside
 * controls, smallest first. Sizes counted in blocks (`SizeConfig`) are not
 * here: they follow the screen.
 */
export const space = {
  xxs: 4,
  xs: 6,
  sm: 8,
  md: 10,
  lg: 12,
  xl: 16,
  xxl: 20,
  xxxl: 24,
} as const;

/** Fixed gaps of particular layouts, off the scale, named for where they stand. */
export const gaps = {
  /** Between a login field's border and its text, above and below. */
  loginFieldInset: 1,
  /** The Sync list's rows, inside the card on either side. */
  syncRowsInset: 2,
  /** Above and below the offline line's text. */
  offlineLine: 3,
  /** Below the name in a representative's row on a phone (a tall screen's row has none). */
  repRowFoot: 5,
  /** The start screen: between the greeting and the thanks line. */
  startBelowGreeting: 30,
  /** The More screen: above the supervisor's name, and between its lines. */
  moreAboveName: { tall: 70, phone: 25 },
  moreBetweenLines: { tall: 25, phone: 15 },
  /** The Sync screen's snack bar, lifted over the bottom bar so the bar stays usable. */
  snackAboveBar: 72,
  /** The Sync list's headings: the room at their end over the rows' marks. */
  syncHeadingsEnd: 90,
  /** The Sync screen's "Sync All" button, from the card's left edge. */
  syncAllIndent: { tall: 600, phone: 160 },
} as const;
