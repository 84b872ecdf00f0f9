import { createContext, memo, useCallback, useContext, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import type { EvalList } from '../models/EvalList';
import type { Account } from '../navigation';
import type { RowState } from '../screens/syncList';
import type { SyncMessage } from '../screens/syncMessages';
import { useSyncRun } from '../screens/useSyncRun';
import { useOutbox, type StoredForSync } from '../services/outbox';
import { useSizeConfig } from '../services/SizeConfig';
import { texts } from '../texts';
import { card, colors, fonts, isShort, isTall } from '../theme';
import { useDialog } from './dialogs';
import { FitLine } from './FitLine';
import { MIN_TARGET } from './hitArea';
import { MaterialIcons } from './icons';
import { StoreNotices } from './StoreNotices';
import { Tap } from './Tap';

export type { SyncMessage } from '../screens/syncMessages';

const STRIP = 30;
const GAP = 10;
const DIVIDER = 1;
const ROW_HEIGHT = STRIP + GAP + DIVIDER;

const STATE_WORDS: Record<Exclude<RowState, null>, string> = {
  uploading: texts.rowSending,
  'not-synced': texts.rowNotSynced,
  'may-be-on-server': texts.rowMaybeOnServer,
};

// The position a row shows. Rows are numbered by position, so every row
// below one that goes is numbered anew: through this, only the row's number
// and its button's name are drawn again, not the whole row.
const RowNumber = createContext(0);

function NumberedName({ name, style }: { name: string; style: StyleProp<TextStyle> }) {
  const n = useContext(RowNumber);
  return (
    <Text style={style} numberOfLines={1}>
      {`${n}.${name}`}
    </Text>
  );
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
  const text = [styles.rowText, { fontSize }];
  let mark;
  if (state === 'uploading') {
    // The platform's own spinner: in the browser drawn by the style sheet,
    // with no script at every frame (the kit's runs one for each row sent).
    mark = (
      <ActivityIndicator
        size={iconSize - 6}
        color={colors.accent}
        style={[styles.mark, { width: iconSize }]}
        testID="row-sending"
      />
    );
  } else if (state === 'may-be-on-server') {
    mark = (
      <MaterialIcons
        name="cloud-queue"
        size={iconSize}
        color={colors.red}
        style={styles.mark}
        testID="row-maybe"
      />
    );
  } else if (state === 'not-synced') {
    mark = (
      <MaterialIcons
        name="sync-problem"
        size={iconSize}
        color={colors.red}
        style={styles.mark}
        testID="row-failed"
      />
    );
  } else {
    mark = <MaterialIcons name="sync" size={iconSize} color={colors.darkGrey} style={styles.mark} />;
  }
  // The gaps below the line and before the mark are margins, not views of
  // their own: each row that comes into view as the rows above it go is that
  // many fewer elements to make.
  return (
    <>
      <View style={{ marginLeft: 4 * H, marginRight: 2 * H }}>
        <FitLine width={strip} height={STRIP}>
          <NumberedName name={evaluation.repname ?? ''} style={text} />
          <View style={{ width: gap }} />
          <Text style={text} numberOfLines={1}>{` ${evaluation.datetime ?? ''}`}</Text>
          {mark}
        </FitLine>
      </View>
      <View style={[styles.divider, { marginTop: GAP, marginHorizontal: 3 * H }]} />
    </>
  );
});

interface RowProps extends RowBodyProps {
  index: number;
  onPress: (evaluation: EvalList) => void;
}

const Row = memo(function Row({ index, onPress, ...body }: RowProps) {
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
    >
      <RowNumber.Provider value={index + 1}>
        <RowBody {...body} />
      </RowNumber.Provider>
    </Tap>
  );
});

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
  const done = useOutbox((s) => s.done);
  const total = useOutbox((s) => s.total);
  if (total === 0) return null;
  return (
    <View style={styles.progress} testID="sync-progress">
      <ActivityIndicator size={14} color={colors.accent} />
      <Text style={[styles.status, { marginLeft: 6 }]}>{texts.syncProgress(done, total)}</Text>
    </View>
  );
}

interface Props extends Account {
  /** The stored evaluations as the Sync screen read them, oldest first. */
  stored: StoredForSync;
  /** Shows a message in the Sync screen's snack bar. */
  onMessage: (message: SyncMessage) => void;
  /** The server ended the session (`deactivated`: the account is): the supervisor must sign in again. */
  onSessionEnded: (deactivated: boolean) => void;
}

/**
 * The stored evaluations with their uploads: a tap on a row sends that
 * evaluation, "Sync All" sends them all. A row leaves the list only when the
 * server accepted its evaluation; the others stay, marked as not synced or
 * as possibly on the server already. The flow is `useSyncRun`'s; this draws.
 */
export function ListViewSync({ stored, token, company, userid, username, onMessage, onSessionEnded }: Props) {
  const { H, width, height } = useSizeConfig();
  const tall = isTall(height);
  const short = isShort(height);
  const { dialog, show } = useDialog();
  // One object while the account stays: the flow's handlers, and with them
  // every row's props, stay the same from one redraw to the next.
  const account = useMemo(() => ({ token, company, userid, username }), [token, company, userid, username]);
  const { rows, states, status, onRow, onAll } = useSyncRun(stored, account, onMessage, show, onSessionEnded);

  const fontSize = tall ? 28 : short ? 18 : 22;
  const iconSize = tall ? 30 : 25;
  const gap = tall ? 0.78 * width : 6 * H;
  // A line is 90 blocks wide, but never wider than the card leaves it: on a
  // phone the card's margins take more than the other ten blocks, and a line
  // past the card's edge would lose its icon.
  const [listWidth, setListWidth] = useState<number | null>(null);
  const strip = listWidth === null ? 90 * H : Math.min(90 * H, listWidth - 6 * H);
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<EvalList>) => (
      <Row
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

  return (
    <View style={styles.card} testID="sync-list">
      <View style={[styles.buttonStrip, { flex: 1 }]}>
        {/* The touch area is the whole strip's height (at least 48), the drawn button as before. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.syncAll}
          onPress={onAll}
          testID="sync-all"
          style={[styles.buttonTarget, { marginLeft: tall ? 600 : 160 }]}
        >
          <View style={styles.button}>
            <Text style={[styles.buttonLabel, { fontSize: tall ? 24 : short ? 18 : 20 }]} numberOfLines={1}>
              {texts.syncAll}
            </Text>
            <View style={{ width: 20 }} />
            <MaterialIcons name="sync" size={tall ? 28 : 24} color={colors.white} />
          </View>
        </Pressable>
      </View>
      <View style={{ flex: tall ? 17 : 10 }}>
        <View style={{ height: GAP }} />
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
          <Text style={[styles.heading, { fontSize: tall ? 22 : 16 }]} testID="heading-name">
            {texts.headingName}
          </Text>
          <Text style={[styles.heading, { fontSize: tall ? 22 : 16 }]} testID="heading-date">
            {texts.headingDate}
          </Text>
        </View>
        <View style={styles.divider} />
        <FlatList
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
      </View>
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  card,
  buttonStrip: { justifyContent: 'center', minHeight: 48 },
  buttonTarget: { marginRight: 20, minHeight: MIN_TARGET, justifyContent: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    borderRadius: 10,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  buttonLabel: { color: colors.white, fontFamily: fonts.neoSans },
  statusLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, minHeight: 20 },
  progress: { flexDirection: 'row', alignItems: 'center', marginRight: 10 },
  status: { fontSize: 15, color: colors.darkGrey },
  headings: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingRight: 90,
    marginVertical: 8,
  },
  heading: { color: colors.darkGrey, fontFamily: fonts.neoSans, fontWeight: 'bold' },
  rows: { flex: 1, marginHorizontal: 2 },
  rowText: { color: colors.darkGrey, fontFamily: fonts.neoSans },
  divider: { height: DIVIDER, backgroundColor: colors.divider },
  mark: { marginLeft: GAP },
});
