// One row of the stored-evaluation list: its number and name, its date and
// the mark of its upload's state, the whole row one tap target. Drawn so that
// a row below one that leaves draws only its number, name and place again.
import { createContext, memo, useContext } from 'react';
import {
  ActivityIndicator,
  type CellRendererProps,
  Platform,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import type { EvalList } from '@/models/EvalList';
import { texts } from '@/texts';
import { colors, fonts, fontSizes, lineHeightOf, lineRatios, sizes, space, spinnerSizes } from '@/theme';

import { FitLine } from './FitLine';
import { insetRing } from './focusRing';
import { MIN_TARGET } from './hitArea';
import { MaterialIcons } from './icons';
import { Spacer } from './Spacer';
import { Tap } from './Tap';

/** What a row says of its evaluation's upload: being sent, failed, maybe on the server already, or nothing. */
export type RowState = 'uploading' | 'not-synced' | 'may-be-on-server' | null;

const STRIP = sizes.syncStrip;
export const GAP = space.md;
const DIVIDER = sizes.divider;
// A row (strip, gap, divider) is 41 high: the rest of a touch target's height
// is padding above its strip (the rows touch, so their touch areas cannot
// reach past them).
const ABOVE = MIN_TARGET - (STRIP + GAP + DIVIDER);
export const ROW_HEIGHT = ABOVE + STRIP + GAP + DIVIDER;
// A row's line shrinks to fit its strip, but its text to no less than this;
// past it the name wraps onto a second line, and two lines of this size fit
// in the strip (LINE is the texts' line height to their size).
const FLOOR = fontSizes.shrinkFloor;
export const LINE = lineRatios.list;

// The marks of an upload that did not go through, red, each with the name tests find it by.
const FAILED_MARKS = {
  'may-be-on-server': { name: 'cloud-queue', testID: 'row-maybe' },
  'not-synced': { name: 'sync-problem', testID: 'row-failed' },
} as const;

const STATE_WORDS: Record<Exclude<RowState, null>, string> = {
  uploading: texts.rowSending,
  'not-synced': texts.rowNotSynced,
  'may-be-on-server': texts.rowMaybeOnServer,
};

// The position a row shows, and how many rows the list has. Rows are
// numbered by position, so every row below one that goes is numbered anew:
// through these, only the row's number, its button's name and its place in
// the list are drawn again, not the whole row.
const RowNumber = createContext(0);
export const RowCount = createContext(0);

function NumberedName({ name, style }: { name: string; style: StyleProp<TextStyle> }) {
  const n = useContext(RowNumber);
  return (
    <Text style={style} numberOfLines={2}>
      {`${n}.${name}`}
    </Text>
  );
}

/**
 * A row's cell in the list, which is also its list item (a screen reader's
 * "2 of 5"): one element a row, not a cell with an item inside it, fewer to
 * make as rows come into view and to lay out again as rows above them go.
 * The list hands it the row's position and its focus handler.
 *
 * In the browser a row is not measured: the list knows every row's place
 * from `ROW_HEIGHT`, and the kit's measuring of a view (a timer for each row
 * that comes into view, which walks up its offset parents and so lays the page
 * out, then has the list work out its rows again) only added to each removal.
 */
export function RowCell({ index, style, onFocusCapture, onLayout, children }: CellRendererProps<EvalList>) {
  const count = useContext(RowCount);
  return (
    <View
      role="listitem"
      aria-setsize={count}
      aria-posinset={index + 1}
      style={[style, styles.cell]}
      onLayout={Platform.OS === 'web' ? undefined : onLayout}
      {...({ onFocusCapture } as object)}
    >
      <RowNumber.Provider value={index + 1}>{children}</RowNumber.Provider>
    </View>
  );
}

// The rows' text at each size, made once: a style the kit has made before is
// looked up, where one written out in place is worked out again at every
// redraw, and every row's name is drawn again each time a row above it goes.
const textStyles = new Map<number, StyleProp<TextStyle>>();
function textAt(fontSize: number): StyleProp<TextStyle> {
  let style = textStyles.get(fontSize);
  if (style === undefined) {
    const { size } = StyleSheet.create({ size: { fontSize, lineHeight: lineHeightOf(fontSize, LINE) } });
    style = [styles.rowText, size];
    textStyles.set(fontSize, style);
  }
  return style;
}

interface RowBodyProps {
  evaluation: EvalList;
  state: RowState;
  H: number;
  /** The width the line is shrunk to. */
  strip: number;
  /** The gap between the name and the date. */
  gap: number;
  fontSize: number;
  iconSize: number;
}

const RowBody = memo(function RowBody({
  evaluation,
  state,
  H,
  strip,
  gap,
  fontSize,
  iconSize,
}: RowBodyProps) {
  const text = textAt(fontSize);
  let mark;
  if (state === 'uploading') {
    // The platform's own spinner: in the browser drawn by the style sheet,
    // with no script at every frame (the kit's runs one for each row sent).
    mark = (
      <ActivityIndicator
        size={iconSize - spinnerSizes.rowShrink}
        color={colors.accent}
        style={[styles.mark, { width: iconSize }]}
        testID="row-sending"
      />
    );
  } else if (state) {
    const { name, testID } = FAILED_MARKS[state];
    mark = (
      <MaterialIcons
        aria-hidden
        name={name}
        size={iconSize}
        color={colors.danger}
        style={styles.mark}
        testID={testID}
      />
    );
  } else {
    mark = <MaterialIcons aria-hidden name="sync" size={iconSize} color={colors.text} style={styles.mark} />;
  }
  // The icons say nothing of their own: the row's name says its state in words.
  // The gaps below the line and before the mark, and the line's insets, are
  // margins, not views of their own: each row that comes into view as the rows above it go is that
  // many fewer elements to make.
  return (
    <>
      <FitLine
        width={strip}
        height={STRIP}
        least={FLOOR / fontSize}
        lead={<NumberedName name={evaluation.repname ?? ''} style={[text, styles.name]} />}
        style={{ marginLeft: 4 * H, marginRight: 2 * H }}
      >
        <Spacer width={gap} />
        <Text style={text} numberOfLines={1}>{` ${evaluation.datetime ?? ''}`}</Text>
        {mark}
      </FitLine>
      <View style={[styles.divider, { marginTop: GAP, marginHorizontal: 3 * H }]} />
    </>
  );
});

interface RowProps extends RowBodyProps {
  index: number;
  onPress: (evaluation: EvalList) => void;
}

export const SyncRow = memo(function SyncRow({ index, onPress, ...body }: RowProps) {
  const { evaluation, state } = body;
  const label = texts.rowLabel(
    index + 1,
    evaluation.repname ?? '',
    evaluation.datetime ?? '',
    state ? STATE_WORDS[state] : null,
  );
  return (
    <Tap
      onPress={() => onPress(evaluation)}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={state === 'uploading'}
      testID="sync-row"
      style={styles.row}
    >
      <RowBody {...body} />
    </Tap>
  );
});

const styles = StyleSheet.create({
  // In the browser each row is laid out and painted on its own, at its fixed
  // height: a row numbered anew, or moved up as a row above it goes, leaves
  // the rest of the page as it was.
  cell: Platform.OS === 'web' ? ({ height: ROW_HEIGHT, contain: 'strict' } as ViewStyle) : {},
  row: { ...insetRing, paddingTop: ABOVE },
  rowText: { color: colors.text, fontFamily: fonts.neoSans, flexShrink: 0 },
  // The one text that wraps, past the floor: a name without a space breaks anywhere.
  name: { flexShrink: 1, ...(Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as TextStyle) : null) },
  divider: { height: DIVIDER, backgroundColor: colors.divider },
  mark: { marginLeft: GAP },
});
