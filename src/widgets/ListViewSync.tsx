import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { EvalList } from '../models/EvalList';
import type { Account } from '../navigation';
import type { RowState } from '../screens/syncList';
import type { SyncMessage } from '../screens/syncMessages';
import { useSyncRun } from '../screens/useSyncRun';
import { useOutbox, type StoredForSync } from '../services/outbox';
import { useSizeConfig } from '../services/SizeConfig';
import { texts } from '../texts';
import { colors, fonts, isShort, isTall } from '../theme';
import { useDialog } from './dialogs';
import { MaterialIcons } from './icons';

export type { SyncMessage } from '../screens/syncMessages';

const STRIP = 30;
const GAP = 10;
const DIVIDER = 1;
const ROW_HEIGHT = STRIP + GAP + DIVIDER;

const STATE_WORDS: Record<Exclude<RowState, null>, string> = {
  uploading: texts.rowSending,
  'not synced': texts.rowNotSynced,
  'may be on server': texts.rowMaybeOnServer,
};

interface RowProps {
  index: number;
  evaluation: EvalList;
  state: RowState;
  H: number;
  fontSize: number;
  iconSize: number;
  onPress: (evaluation: EvalList) => void;
}

const Row = memo(function Row({ index, evaluation, state, H, fontSize, iconSize, onPress }: RowProps) {
  const text = [styles.rowText, { fontSize }];
  let mark;
  if (state === 'uploading') {
    mark = (
      <ActivityIndicator
        size={iconSize - 6}
        color={colors.accent}
        style={{ width: iconSize }}
        testID="row-sending"
      />
    );
  } else if (state === 'may be on server') {
    mark = <MaterialIcons name="cloud-queue" size={iconSize} color={colors.red} testID="row-maybe" />;
  } else if (state === 'not synced') {
    mark = <MaterialIcons name="sync-problem" size={iconSize} color={colors.red} testID="row-failed" />;
  } else {
    mark = <MaterialIcons name="sync" size={iconSize} color={colors.darkGrey} />;
  }
  const label = texts.rowLabel(
    index + 1,
    evaluation.repname ?? '',
    evaluation.datetime ?? '',
    state ? STATE_WORDS[state] : null,
  );
  return (
    <Pressable
      onPress={() => onPress(evaluation)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: state === 'uploading' }}
      testID="sync-row"
    >
      <View style={[styles.strip, { marginLeft: 4 * H, marginRight: 2 * H }]}>
        <Text style={[text, styles.name]} numberOfLines={1}>
          {`${index + 1}.${evaluation.repname ?? ''}`}
        </Text>
        <Text style={text} numberOfLines={1}>{` ${evaluation.datetime ?? ''}`}</Text>
        <View style={{ width: GAP }} />
        {mark}
      </View>
      <View style={{ height: GAP }} />
      <View style={[styles.divider, { marginHorizontal: 3 * H }]} />
    </Pressable>
  );
});

interface Props extends Account {
  /** The stored evaluations as the Sync screen read them, oldest first. */
  stored: StoredForSync;
  /** Shows a message in the Sync screen's snack bar. */
  onMessage: (message: SyncMessage) => void;
}

// The button keeps its drawn size; its touch area reaches 48 high and wide.
const SYNC_ALL_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * The stored evaluations with their uploads: a tap on a row sends that
 * evaluation, "Sync All" sends them all. A row leaves the list only when the
 * server accepted its evaluation; the others stay, marked as not synced or
 * as possibly on the server already. The flow is `useSyncRun`'s; this draws.
 */
export function ListViewSync({ stored, token, company, userid, username, onMessage }: Props) {
  const { H, height } = useSizeConfig();
  const tall = isTall(height);
  const short = isShort(height);
  const done = useOutbox((s) => s.done);
  const total = useOutbox((s) => s.total);
  const { dialog, show } = useDialog();
  const { rows, states, status, onRow, onAll } = useSyncRun(
    stored,
    { token, company, userid, username },
    onMessage,
    show,
  );

  const fontSize = tall ? 28 : short ? 18 : 22;
  const iconSize = tall ? 30 : 25;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<EvalList>) => (
      <Row
        index={index}
        evaluation={item}
        state={states[index]}
        H={H}
        fontSize={fontSize}
        iconSize={iconSize}
        onPress={onRow}
      />
    ),
    [states, H, fontSize, iconSize, onRow],
  );

  const running = total > 0;
  return (
    <View style={styles.card} testID="sync-list">
      <View style={[styles.buttonStrip, { flex: 1 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.syncAll}
          onPress={onAll}
          hitSlop={SYNC_ALL_SLOP}
          testID="sync-all"
          style={[styles.button, { marginLeft: tall ? 600 : 160 }]}
        >
          <Text style={[styles.buttonLabel, { fontSize: tall ? 24 : short ? 18 : 20 }]} numberOfLines={1}>
            {texts.syncAll}
          </Text>
          <View style={{ width: 20 }} />
          <MaterialIcons name="sync" size={tall ? 28 : 24} color={colors.white} />
        </Pressable>
      </View>
      <View style={{ flex: tall ? 17 : 10 }}>
        <View style={{ height: GAP }} />
        <View style={styles.statusLine}>
          {running ? (
            <View style={styles.progress} testID="sync-progress">
              <ActivityIndicator size={14} color={colors.accent} />
              <Text style={[styles.status, { marginLeft: 6 }]}>{texts.syncProgress(done, total)}</Text>
            </View>
          ) : null}
          <Text
            style={styles.status}
            testID="sync-status"
            accessibilityLiveRegion="polite"
            role={status ? 'alert' : undefined}
          >
            {status}
          </Text>
        </View>
        {stored.unreadable > 0 ? (
          <Text
            style={[styles.status, styles.unreadable]}
            testID="sync-unreadable"
            accessibilityLiveRegion="polite"
          >
            {texts.syncUnreadable(stored.unreadable)}
          </Text>
        ) : null}
        <View style={styles.headings}>
          <Text style={[styles.heading, { fontSize: tall ? 22 : 16 }]}>{texts.headingName}</Text>
          <Text style={[styles.heading, { fontSize: tall ? 22 : 16 }]}>{texts.headingDate}</Text>
        </View>
        <View style={styles.divider} />
        <FlatList
          style={styles.rows}
          data={rows}
          renderItem={renderItem}
          extraData={renderItem}
          keyExtractor={(e, i) => `${i}:${e.repid ?? ''}`}
          getItemLayout={(_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          initialNumToRender={Math.ceil(height / ROW_HEIGHT) + 1}
          maxToRenderPerBatch={20}
          windowSize={5}
        />
      </View>
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 30, overflow: 'hidden', backgroundColor: colors.white },
  buttonStrip: { justifyContent: 'center', minHeight: 48 },
  button: {
    marginRight: 20,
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
  unreadable: { paddingHorizontal: 20, color: colors.red },
  headings: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingRight: 90,
    marginVertical: 8,
  },
  heading: { color: colors.darkGrey, fontFamily: fonts.neoSans, fontWeight: 'bold' },
  rows: { flex: 1, marginHorizontal: 2 },
  strip: { height: STRIP, flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1 },
  rowText: { color: colors.darkGrey, fontFamily: fonts.neoSans },
  divider: { height: DIVIDER, backgroundColor: colors.divider },
});
