/**
 * The raw colours the app draws with, named for what they are. Screens and
 * widgets never take these directly: they take the role names of `colors`.
 */
export const palette = {
  cyan: '#3CC4DE',
  cyanDark: '#36B0C7',
  white: '#FFFFFF',
  black: '#000000',
  red500: '#F44336',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey800: '#424242',
  /** The web's named colour "lightgray". */
  lightGray: '#D3D3D3',
  white24: 'rgba(255,255,255,0.24)',
  black12: 'rgba(0,0,0,0.12)',
  black30: 'rgba(0,0,0,0.3)',
  black40: 'rgba(0,0,0,0.4)',
  black50: 'rgba(0,0,0,0.5)',
  /** iOS's own: the alert actions' blue, the separators, the alert's panel. */
  iosBlue: '#007AFF',
  iosSeparator: '#C8C7CC',
  iosPanel: 'rgba(248,248,248,0.98)',
} as const;

/** The colours by what they are for. */
export const colors = {
  /** Title bars, the start-up screen, the main buttons, the category, a chosen answer, the upload snack bar, the "Log out" line. */
  accent: palette.cyan,
  /** The darker pill behind the white arrow of the main buttons. */
  accentPill: palette.cyanDark,
  /** Texts and icons on the accent colour, and on the login screen's pictures. */
  onAccent: palette.white,
  /** The background of the main pages (Home, the form, Sync, More). */
  page: palette.grey200,
  /** Cards, rows, fields, the white pages and the login's fields and button; an answer card not chosen. */
  surface: palette.white,
  /** The ordinary text. */
  text: palette.grey800,
  /** Answer texts, iOS alerts' texts and the UI kit's icons. */
  textStrong: palette.black,
  /** Placeholders, the question counter, the login screen's message line. */
  textMuted: palette.grey500,
  /** The note under the start and completion screens. */
  textFaint: palette.grey400,
  /** Alert titles, errors and warnings, the marks of rows that did not go, the confirming "Log out". */
  danger: palette.red500,
  /** The thin lines between rows and under headings. */
  divider: palette.grey300,
  /** The square of the busy indicator. */
  busy: palette.grey300,
  /** The border of the login fields at rest and of the More screen's lines. */
  outline: palette.grey400,
  /** The border of the login field that has the focus. */
  outlineFocused: palette.white,
  /** The thin border of answer cards, the scale list and the text field; the completion screen's rule. */
  border: palette.lightGray,
  /** The dark strips over a page: the offline line, the scroll hint. */
  inverseSurface: palette.grey800,
  /** Texts and icons on the dark strips, and the snack bar's action. */
  onInverseSurface: palette.white,
  /** A scale row that is not chosen: the card shows through. */
  cardVeil: palette.white24,
  /** iOS alerts: the actions' blue, the separators, the alert's panel and what dims the page behind. */
  iosAction: palette.iosBlue,
  iosSeparator: palette.iosSeparator,
  iosPanel: palette.iosPanel,
  iosScrim: palette.black40,
  /** What dims the page behind a dialog on the web, and the raised dialog's and bar's shadows. */
  scrim: palette.black50,
  dialogShadow: palette.black30,
  barShadow: palette.black12,
} as const;
