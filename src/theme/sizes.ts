import { colors } from './colors';

/** Corner radii. */
export const radii = {
  /** A representative's row. */
  xs: 4,
  /** The login fields at rest and the login button. */
  sm: 5,
  /** Cards, buttons, lists and fields. */
  md: 10,
  /** An iOS alert. */
  iosAlert: 14,
  /** The pill of the form's main button. */
  lg: 20,
  /** The UI kit's dialog, as drawn in the browser. */
  dialog: 28,
  /** The white card that holds a main page's list. */
  xl: 30,
} as const;

/** Border widths (besides the platform's hairline). */
export const borderWidths = {
  thin: 1,
} as const;

/** Icon sizes. */
export const iconSizes = {
  /** The UI kit's own size: the bars' icons, "Sync All" on a phone. */
  standard: 24,
  /** A Sync row's mark on a phone. */
  rowMark: 25,
  /** "Sync All" on a tall screen, the scale's arrow. */
  large: 28,
  /** The login fields' icons, the panel's arrow and cross, a Sync row's mark on a tall screen. */
  xlarge: 30,
  /** The scroll hint's arrow. */
  hint: 36,
  /** The person on the More screen. */
  avatar: 64,
} as const;

/** Progress indicators (the UI kit draws the stroke at a tenth of the size). */
export const spinnerSizes = {
  /** Beside the Sync screen's progress line. */
  small: 14,
  /** In the main button's pill while a run is saved. */
  button: 20,
  /** The busy square and a waiting page: a stroke of 4. */
  page: 40,
  /** A sending row's spinner is this much smaller than the row's mark. */
  rowShrink: 6,
} as const;

/** The fixed sizes of particular controls. */
export const sizes = {
  /** The thin lines between rows and under headings. */
  divider: 1,
  /** A text for screen readers only: in the page, not drawn. */
  unseen: 1,
  /** The height of a Sync row's line. */
  syncStrip: 30,
  /** The least height of the Sync screen's status line, so a status coming or going moves nothing. */
  statusLine: 20,
  /** The busy indicator's square. */
  busyBox: 70,
  /** The round badge behind the person on the More screen. */
  avatar: 96,
  /** The highlight behind the bottom bar's selected icon. */
  barPill: { width: 64, height: 32 },
  /** The count over the bar's "Sync" item. */
  barBadge: 18,
  /** An iOS alert's width. */
  iosAlert: 270,
  /** The widest the UI kit's dialog grows. */
  dialogMaxWidth: 560,
  /** The free-text field's height with up to two lines. */
  freeTextMin: 64,
  /** How far inside a control the browser's focus ring is drawn, where drawn outside it would be cut off. */
  focusRingInset: 3,
} as const;

/** Shadows (the browser's) and elevations (Android's). */
export const shadows = {
  bar: `0 -1px 3px ${colors.barShadow}`,
  dialog: `0 4px 12px ${colors.dialogShadow}`,
} as const;

export const elevations = {
  bar: 3,
} as const;
