import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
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
import { GAP, LINE, ROW_HEIGHT, RowCount, type RowState, SyncRow } from './SyncRow';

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
  const { H, width, height } = useSizeConfig();
  const tall = isTall(height);
  const short = isShort(height);

  const fontSize = tall ? fontSizes.display : short ? fontSizes.answer : fontSizes.title;
  const iconSize = tall ? iconSizes.xlarge : iconSizes.rowMark;
  const gap = tall ? 0.78 * width : 6 * H;
  // A line is 90 blocks wide, but never wider than the card leaves it: on a
  // phone the card's margins take more than the other ten blocks, and a line
  // past the card's edge would lose its icon.
  const [listWidth, setListWidth] = useState<number | null>(null);
  const strip = listWidth === null ? 90 * H : Math.min(90 * H, listWidth - 6 * H);
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<EvalList>) => (
      <SyncRow
        index={index}
        evaluation={item}
        state={states[index]}
        H={H}
        strip={strip}
        gap={gap}
        fontSize={fontSize}
        iconSize={iconSize}
        onPress={onRow}
      />
    ),
    [states, H, strip, gap, fontSize, iconSize, onRow],
  );

  const headingSize = tall ? fontSizes.title : fontSizes.body;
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
  // An uploaded row leaves the list: the focus it held goes to the row that takes its place.
  const area = useRef<View>(null);
  useFocusKept(area, [rows]);
  return (
    <View style={styles.card} testID="sync-list" ref={area}>
      {/* The button's strip keeps its share of the height at every size. The
          touch area is the strip's height and, where that is less than 48,
          reaches past it downwards to 48, over the gap below (the strip lies
          above what follows it, which would otherwise take those touches);
          the drawn button stays in the strip's middle where it fits. */}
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
        <StoreNotices stored={stored} />
        <View style={[styles.headings, { width: 0.9 * width }]}>
          <Text style={[styles.heading, { fontSize: headingSize }]} testID="heading-name">
            {texts.headingName}
          </Text>
          <Text style={[styles.heading, { fontSize: headingSize }]} testID="heading-date">
            {texts.headingDate}
          </Text>
        </View>
        <View style={styles.divider} />
        <RowCount.Provider value={rows.length}>
          <FlatList
            role="list"
            accessibilityLabel={texts.syncListName}
            style={styles.rows}
            onLayout={(e) => setListWidth(e.nativeEvent.layout.width)}
            data={rows}
            renderItem={renderItem}
            extraData={renderItem}
            keyExtractor={keyOf}
            getItemLayout={(_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
            initialNumToRender={Math.ceil(height / ROW_HEIGHT) + 1}
            maxToRenderPerBatch={4}
            windowSize={3}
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
