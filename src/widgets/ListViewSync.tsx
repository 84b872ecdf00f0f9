import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { EvalList } from '@/models/EvalList';
import { type StoredForSync, useOutboxProgress } from '@/services/outbox';
import { useSizeConfig } from '@/services/SizeConfig';
import { texts } from '@/texts';
import {
  card,
  colors,
  fonts,
  fontSizes,
  gaps,
  iconSizes,
  isShort,
  isTall,
  lineHeightOf,
  radii,
  sizes,
  space,
  spinnerSizes,
} from '@/theme';

import { useFocusKept } from './focus';
import { insetRing } from './focusRing';
import { MIN_TARGET } from './hitArea';
import { MaterialIcons } from './icons';
import { Spacer } from './Spacer';
import { StoreNotices } from './StoreNotices';
import { GAP, LINE, ROW_HEIGHT, RowCell, RowCount, type RowState, SyncRow } from './SyncRow';

export type { RowState } from './SyncRow';

// Above and below the "Sync All" label.
const BUTTON_PADDING = space.sm;

// A key of its own for each listed evaluation (the list's object): rows keep
// their key as rows above them go, so the list moves them up instead of
// drawing every row below again. Two identical evaluations are two objects.
const keys = new WeakMap<EvalList, string>();
let lastKey = 0;
function keyOf(evaluation: EvalList): string {
  let key = keys.get(evaluation);
  if (key === undefined) keys.set(evaluation, (key = String((lastKey += 1))));
  return key;
}

/** The rows the list draws, each with what it says of its upload. */
export interface DrawnRows {
  rows: readonly EvalList[];
  states: readonly RowState[];
}

// Rows that leave the list at once leave this many at a time, one step a
// frame: every row that goes brings the next one below into the list and has
// the rows under it numbered anew, so a dozen accepted close together would
// otherwise make one long commit and one long frame.
export const LEAVING_AT_ONCE = 2;

/**
 * What the list draws next, from what it drew and the flow's rows: the
 * flow's rows, in their order, with the rows that left since still drawn, in
 * their place and with their last state, beyond the first `most` of them.
 * A row leaves only once the flow's rows no longer hold it; a row the flow
 * has and the drawing did not (a new read of the store) draws the flow's
 * rows as they are at once.
 */
export function nextDrawn(
  drawn: DrawnRows,
  rows: readonly EvalList[],
  states: readonly RowState[],
  most: number,
): DrawnRows {
  if (drawn.rows.length - rows.length <= most) return { rows, states };
  const had = new Set(drawn.rows);
  if (rows.some((e) => !had.has(e))) return { rows, states };
  const now = new Map(rows.map((e, i) => [e, states[i]]));
  const next: EvalList[] = [];
  const nextStates: RowState[] = [];
  let leaving = most;
  drawn.rows.forEach((e, i) => {
    const state = now.get(e);
    if (state === undefined && leaving > 0) {
      leaving -= 1;
      return;
    }
    next.push(e);
    nextStates.push(state === undefined ? drawn.states[i] : state);
  });
  return { rows: next, states: nextStates };
}

/** The flow's rows as the list draws them: those that leave together, a few a frame. */
function useDrawnRows(rows: readonly EvalList[], states: readonly RowState[]): DrawnRows {
  const [drawn, setDrawn] = useState<DrawnRows>(() => ({ rows, states }));
  const [from, setFrom] = useState<DrawnRows>(() => ({ rows, states }));
  if (from.rows !== rows || from.states !== states) {
    setFrom({ rows, states });
    setDrawn((d) => nextDrawn(d, rows, states, LEAVING_AT_ONCE));
  }
  useEffect(() => {
    if (drawn.rows === rows) return;
    // The next few after the frame that shows these, in a task of their own.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn((d) => nextDrawn(d, rows, states, LEAVING_AT_ONCE)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [drawn, rows, states]);
  return drawn;
}

// Every row is as high as the next.
const rowLayout = (_data: unknown, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/** How far the runs under way are: drawn on its own as they go, without the list. */
function SyncProgress() {
  const done = useOutboxProgress((s) => s.done);
  const total = useOutboxProgress((s) => s.total);
  if (total === 0) return null;
  return (
    <View style={styles.progress} testID="sync-progress">
      <ActivityIndicator size={spinnerSizes.small} color={colors.accent} />
      <Text style={[styles.status, { marginLeft: space.xs }]}>{texts.syncProgress(done, total)}</Text>
    </View>
  );
}

/**
 * The "Sync All" button in its strip: drawn again only when the screen's
 * size class or the handler changes, not as the rows below it change.
 */
const SyncAllStrip = memo(function SyncAllStrip({
  tall,
  short,
  onAll,
}: {
  tall: boolean;
  short: boolean;
  onAll: () => void;
}) {
  const [stripHeight, setStripHeight] = useState(0);
  // The drawn button: its label's line and the padding above and below it.
  const labelSize = tall ? fontSizes.headline : short ? fontSizes.answer : fontSizes.subtitle;
  const labelLine = lineHeightOf(labelSize, LINE);
  const drawnButton = labelLine + 2 * BUTTON_PADDING;
  // The browser reports the strip's height rounded to a whole pixel: half a pixel more covers it.
  const reachDown = Math.max(0, Math.max(MIN_TARGET, drawnButton) + 0.5 - stripHeight);
  // In the strip's middle where it fits; else from the strip's top, hanging over the gap below
  // (above, the card's round top would cut it off).
  const buttonTop = Math.max(0, (stripHeight - drawnButton) / 2);
  // The button's strip keeps its share of the height at every size. The
  // touch area is the strip's height and, where that is less than 48,
  // reaches past it downwards to 48, over the gap below (the strip lies
  // above what follows it, which would otherwise take those touches);
  // the drawn button stays in the strip's middle where it fits.
  return (
    <View
      style={[styles.buttonStrip, { flex: 1 }]}
      onLayout={(e) => setStripHeight(e.nativeEvent.layout.height)}
      testID="sync-strip"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.syncAll}
        onPress={onAll}
        testID="sync-all"
        style={[
          styles.buttonTarget,
          insetRing,
          {
            marginLeft: tall ? gaps.syncAllIndent.tall : gaps.syncAllIndent.phone,
            paddingTop: buttonTop,
            paddingBottom: reachDown,
            marginBottom: -reachDown,
          },
        ]}
      >
        <View style={styles.button}>
          <Text
            style={[styles.buttonLabel, { fontSize: labelSize, lineHeight: labelLine }]}
            numberOfLines={1}
          >
            {texts.syncAll}
          </Text>
          <Spacer width={space.xxl} />
          <MaterialIcons
            aria-hidden
            name="sync"
            size={tall ? iconSizes.large : iconSizes.standard}
            color={colors.onAccent}
          />
        </View>
      </Pressable>
    </View>
  );
});

// What the device keeps besides the rows: drawn again only after a new read.
const ListNotices = memo(StoreNotices);

/** The column headings, drawn again only when the screen's size changes. */
const Headings = memo(function Headings({ width, size }: { width: number; size: number }) {
  return (
    <View style={[styles.headings, { width }]}>
      <Text style={[styles.heading, { fontSize: size }]} testID="heading-name">
        {texts.headingName}
      </Text>
      <Text style={[styles.heading, { fontSize: size }]} testID="heading-date">
        {texts.headingDate}
      </Text>
    </View>
  );
});

interface Props {
  /** The stored evaluations as the Sync screen read them, oldest first. */
  stored: StoredForSync;
  /** The rows shown, and what each says of its upload (one state a row). */
  rows: readonly EvalList[];
  states: readonly RowState[];
  /** The line above the rows (no connection, say). */
  status: string;
  /** A tap on a row: that evaluation's upload. Kept the same from one redraw to the next, as the rows are. */
  onRow: (evaluation: EvalList) => void;
  /** A tap on "Sync All". */
  onAll: () => void;
}

/**
 * The stored evaluations with their uploads: a tap on a row sends that
 * evaluation, "Sync All" sends them all. A row leaves the list only when the
 * server accepted its evaluation; the others stay, marked as not synced or
 * as possibly on the server already. Which rows there are and what a tap
 * does is the Sync screen's flow (`useSyncRun`); this draws.
 */
export function ListViewSync({ stored, rows, states, status, onRow, onAll }: Props) {
  const drawn = useDrawnRows(rows, states);
  // A row still drawn on its way out has been accepted: a tap on it sends nothing.
  const flowRows = useRef(rows);
  useLayoutEffect(() => {
    flowRows.current = rows;
  }, [rows]);
  const onDrawnRow = useCallback(
    (evaluation: EvalList) => {
      if (flowRows.current.includes(evaluation)) onRow(evaluation);
    },
    [onRow],
  );
  const { H, width, height } = useSizeConfig();
  const tall = isTall(height);
  const short = isShort(height);

  const fontSize = tall ? fontSizes.display : short ? fontSizes.answer : fontSizes.title;
  const iconSize = tall ? iconSizes.xlarge : iconSizes.rowMark;
  const gap = tall ? 0.78 * width : 6 * H;
  // A line is 90 blocks wide, but never wider than the card leaves it: on a
  // phone the card's margins take more than the other ten blocks, and a line
  // past the card's edge would lose its icon.
  const [listBox, setListBox] = useState<{ width: number; height: number } | null>(null);
  const onListLayout = useCallback((e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    setListBox((box) => (box && box.width === w && box.height === h ? box : { width: w, height: h }));
  }, []);
  const strip = listBox === null ? 90 * H : Math.min(90 * H, listBox.width - 6 * H);
  // The rows drawn first: those the list's own height shows and one more
  // (until it is laid out, as many as the screen's height would hold).
  const atTop = Math.ceil((listBox?.height ?? height) / ROW_HEIGHT) + 1;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<EvalList>) => (
      <SyncRow
        index={index}
        evaluation={item}
        state={drawn.states[index]}
        H={H}
        strip={strip}
        gap={gap}
        fontSize={fontSize}
        iconSize={iconSize}
        onPress={onDrawnRow}
      />
    ),
    [drawn.states, H, strip, gap, fontSize, iconSize, onDrawnRow],
  );

  const headingSize = tall ? fontSizes.title : fontSizes.body;
  // An uploaded row leaves the list: the focus it held goes to the row that takes its place.
  const area = useRef<View>(null);
  useFocusKept(area, [drawn.rows]);
  return (
    <View style={styles.card} testID="sync-list" ref={area}>
      <SyncAllStrip tall={tall} short={short} onAll={onAll} />
      <View style={{ flex: tall ? 17 : 10 }} testID="sync-rows-area">
        <Spacer height={GAP} />
        <View style={styles.statusLine}>
          <SyncProgress />
          <Text
            style={styles.status}
            testID="sync-status"
            accessibilityLiveRegion="polite"
            role={status ? 'alert' : undefined}
          >
            {status}
          </Text>
        </View>
        <ListNotices stored={stored} />
        <Headings width={0.9 * width} size={headingSize} />
        <View style={styles.divider} />
        <RowCount.Provider value={drawn.rows.length}>
          <FlatList
            role="list"
            accessibilityLabel={texts.syncListName}
            style={styles.rows}
            onLayout={onListLayout}
            data={drawn.rows}
            renderItem={renderItem}
            extraData={renderItem}
            keyExtractor={keyOf}
            CellRendererComponent={RowCell}
            getItemLayout={rowLayout}
            initialNumToRender={atTop}
            maxToRenderPerBatch={4}
            // The rows in sight and half a list's height of rows beyond them
            // (a quarter above, a quarter below). Every drawn row is numbered
            // anew, and laid out again, as a row above it goes: rows drawn out
            // of sight only add to each removal's work.
            windowSize={1.5}
          />
        </RowCount.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card,
  buttonStrip: { zIndex: 1 },
  buttonTarget: { flex: 1, marginRight: space.xxl },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    borderRadius: radii.md,
    paddingVertical: BUTTON_PADDING,
    paddingHorizontal: space.lg,
  },
  buttonLabel: { color: colors.onAccent, fontFamily: fonts.neoSans },
  statusLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xxl,
    minHeight: sizes.statusLine,
  },
  progress: { flexDirection: 'row', alignItems: 'center', marginRight: space.md },
  status: { fontSize: fontSizes.note, color: colors.text },
  headings: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingLeft: space.xxl,
    paddingRight: gaps.syncHeadingsEnd,
    marginVertical: space.sm,
  },
  heading: { color: colors.text, fontFamily: fonts.neoSans, fontWeight: 'bold' },
  rows: { flex: 1, marginHorizontal: gaps.syncRowsInset },
  divider: { height: sizes.divider, backgroundColor: colors.divider },
});
