import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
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
  sizes,
  space,
  spinnerSizes,
} from '@/theme';

import { useDrawnRows } from './drawnRows';
import { useFocusKept } from './focus';
import { Spacer } from './Spacer';
import { StoreNotices } from './StoreNotices';
import { SyncAllStrip } from './SyncAllStrip';
import { GAP, ROW_HEIGHT, RowCell, RowCount, type RowState, SyncRow } from './SyncRow';

export type { RowState } from './SyncRow';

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
