import { memo, useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { EvalList } from '../models/EvalList';
import type { Account } from '../navigation';
import {
  getState,
  identityOf,
  subscribe,
  syncEvaluations,
  type SyncReport,
  type UploadOutcome,
} from '../services/outbox';
import { useSizeConfig } from '../services/SizeConfig';
import { texts } from '../texts';
import { colors, fonts, isShort, isTall } from '../theme';
import { MaterialIcons } from './icons';

const STRIP = 30;
const GAP = 10;
const DIVIDER = 1;
const ROW_HEIGHT = STRIP + GAP + DIVIDER;

/** What the Sync screen shows in its snack bar after a run. */
export interface SyncMessage {
  text: string;
  /** True only when everything the run was asked to do was done. */
  success: boolean;
}

type Failure = Exclude<UploadOutcome, { kind: 'accepted' } | { kind: 'skipped' }>;

function reasonOf(outcome: Failure): string {
  switch (outcome.kind) {
    case 'refused':
      return texts.notSyncedRefused(outcome.status);
    case 'unreachable':
      return texts.notSyncedUnreachable;
    case 'not-sent':
      return texts.notSyncedServerDown;
    case 'maybe-delivered':
      return texts.notSyncedMaybe;
    case 'bad-answer':
      return texts.notSyncedBadAnswer;
    case 'failed':
      return texts.notSyncedFailed;
  }
}

/** "2 refused by the server (status 500); 1 may have reached the server: …" */
function summaryOf(failures: Failure[]): string {
  const counts = new Map<string, { n: number; text: (n: number) => string }>();
  const add = (key: string, text: (n: number) => string) => {
    const entry = counts.get(key) ?? { n: 0, text };
    entry.n += 1;
    counts.set(key, entry);
  };
  for (const f of failures) {
    if (f.kind === 'refused') add(`refused ${f.status}`, (n) => texts.countRefused(n, f.status));
    else if (f.kind === 'unreachable') add(f.kind, texts.countUnreachable);
    else if (f.kind === 'not-sent') add(f.kind, texts.countServerDown);
    else if (f.kind === 'maybe-delivered') add(f.kind, texts.countMaybe);
    else if (f.kind === 'bad-answer') add(f.kind, texts.countBadAnswer);
    else add(f.kind, texts.countFailed);
  }
  return [...counts.values()].map(({ n, text }) => text(n)).join('; ') + '.';
}

/** The snack bar for a finished run; null when this run has nothing to tell. */
export function messageOf(report: SyncReport, all: boolean): SyncMessage | null {
  const outcomes = report.results.map((r) => r.outcome);
  const failures = outcomes.filter((o): o is Failure => o.kind !== 'accepted' && o.kind !== 'skipped');
  const accepted = outcomes.filter((o) => o.kind === 'accepted').length;
  const busy = outcomes.some((o) => o.kind === 'skipped' && o.reason === 'in progress');
  const note = report.storeFailed ? ` ${texts.syncListNotUpdated}` : '';
  if (failures.length > 0) {
    const text = all
      ? `${texts.syncPartly(accepted, failures.length)} ${summaryOf(failures)}`
      : texts.notSyncedOne(reasonOf(failures[0]));
    return { text: text + note, success: false };
  }
  if (report.storeFailed) {
    return {
      text: accepted > 0 ? texts.syncedSome(accepted) + note : texts.syncListNotUpdated,
      success: false,
    };
  }
  // Evaluations another run is sending are that run's to report.
  if (!all) return accepted > 0 ? { text: texts.syncedOne, success: true } : null;
  if (busy) return accepted > 0 ? { text: texts.syncedSome(accepted), success: true } : null;
  // Everything listed is off the device now (an empty list included).
  return { text: texts.syncedAll, success: true };
}

interface RowProps {
  index: number;
  evaluation: EvalList;
  sending: boolean;
  failed: boolean;
  H: number;
  fontSize: number;
  iconSize: number;
  onPress: (evaluation: EvalList) => void;
}

const Row = memo(function Row({
  index,
  evaluation,
  sending,
  failed,
  H,
  fontSize,
  iconSize,
  onPress,
}: RowProps) {
  const text = [styles.rowText, { fontSize }];
  let mark;
  if (sending) {
    mark = (
      <ActivityIndicator
        size={iconSize - 6}
        color={colors.accent}
        style={{ width: iconSize }}
        accessibilityLabel={texts.rowSending}
        testID="row-sending"
      />
    );
  } else if (failed) {
    mark = (
      <MaterialIcons
        name="sync-problem"
        size={iconSize}
        color={colors.red}
        accessibilityLabel={texts.rowNotSynced}
        testID="row-failed"
      />
    );
  } else {
    mark = <MaterialIcons name="sync" size={iconSize} color={colors.darkGrey} />;
  }
  return (
    <Pressable onPress={() => onPress(evaluation)} accessibilityRole="button" testID="sync-row">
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
  evaluations: readonly EvalList[];
  /** Shows a message in the Sync screen's snack bar. */
  onMessage: (message: SyncMessage) => void;
}

/**
 * The stored evaluations with their uploads: a tap on a row sends that
 * evaluation, "Sync All" sends them all. A row leaves the list only when the
 * server accepted its evaluation; the others stay, marked as not synced.
 */
export function ListViewSync({ evaluations, token, company, userid, username, onMessage }: Props) {
  const { H, height } = useSizeConfig();
  const tall = isTall(height);
  const short = isShort(height);
  const outbox = useSyncExternalStore(subscribe, getState);

  // A new read by the Sync screen replaces the list; uploads remove from it.
  const [source, setSource] = useState(evaluations);
  const [list, setList] = useState(evaluations);
  if (source !== evaluations) {
    setSource(evaluations);
    setList(evaluations);
  }
  const [status, setStatus] = useState('');
  // Evaluations whose last upload failed, by identity, so a new read keeps the mark.
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());

  const run = useCallback(
    async (chosen: readonly EvalList[], among: readonly EvalList[], all: boolean) => {
      const report = await syncEvaluations(
        chosen,
        { token, company, userid, username },
        {
          among,
          dropWhenEmpty: all,
        },
      );
      if (report.offline) {
        setStatus(texts.syncNoInternet);
        return;
      }
      setStatus('');
      // By identity, not by object: a new read of the store meanwhile has put
      // other objects on screen for the same evaluations.
      const gone = new Map<string, number>();
      setFailed((before) => {
        const next = new Set(before);
        for (const { evaluation, outcome } of report.results) {
          if (outcome.kind === 'skipped' && outcome.reason === 'in progress') continue;
          if (outcome.kind === 'accepted' || outcome.kind === 'skipped') next.delete(identityOf(evaluation));
          else next.add(identityOf(evaluation));
        }
        return next;
      });
      for (const { evaluation, outcome } of report.results) {
        if (outcome.kind === 'accepted' || (outcome.kind === 'skipped' && outcome.reason === 'not stored')) {
          const key = identityOf(evaluation);
          gone.set(key, (gone.get(key) ?? 0) + 1);
        }
      }
      if (gone.size > 0) {
        setList((current) => {
          const left = new Map(gone);
          return current.filter((e) => {
            const key = identityOf(e);
            const n = left.get(key) ?? 0;
            if (n === 0) return true;
            left.set(key, n - 1);
            return false;
          });
        });
      }
      const message = messageOf(report, all);
      if (message) onMessage(message);
    },
    [token, company, userid, username, onMessage],
  );

  const onRow = useCallback((e: EvalList) => void run([e], list, false), [run, list]);
  const onAll = () => void run(list, list, true);

  // Which rows are being sent: for an identity sent n times, its first n rows.
  const sendingRows = useMemo(() => {
    const left = new Map(outbox.sending);
    return list.map((e) => {
      const key = identityOf(e);
      const n = left.get(key) ?? 0;
      if (n > 0) left.set(key, n - 1);
      return n > 0;
    });
  }, [list, outbox.sending]);

  const fontSize = tall ? 28 : short ? 18 : 22;
  const iconSize = tall ? 30 : 25;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<EvalList>) => (
      <Row
        index={index}
        evaluation={item}
        sending={sendingRows[index]}
        failed={failed.has(identityOf(item))}
        H={H}
        fontSize={fontSize}
        iconSize={iconSize}
        onPress={onRow}
      />
    ),
    [sendingRows, failed, H, fontSize, iconSize, onRow],
  );

  const running = outbox.total > 0;
  return (
    <View style={styles.card} testID="sync-list">
      <View style={[styles.buttonStrip, { flex: 1 }]}>
        <Pressable
          accessibilityRole="button"
          onPress={onAll}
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
              <Text style={[styles.status, { marginLeft: 6 }]}>
                {texts.syncProgress(outbox.done, outbox.total)}
              </Text>
            </View>
          ) : null}
          <Text style={styles.status} testID="sync-status">
            {status}
          </Text>
        </View>
        <View style={styles.headings}>
          <Text style={[styles.heading, { fontSize: tall ? 22 : 16 }]}>{texts.headingName}</Text>
          <Text style={[styles.heading, { fontSize: tall ? 22 : 16 }]}>{texts.headingDate}</Text>
        </View>
        <View style={styles.divider} />
        <FlatList
          style={styles.rows}
          data={list}
          renderItem={renderItem}
          extraData={renderItem}
          keyExtractor={(e, i) => `${i}:${e.repid ?? ''}`}
          getItemLayout={(_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          initialNumToRender={Math.ceil(height / ROW_HEIGHT) + 1}
          maxToRenderPerBatch={20}
          windowSize={5}
        />
      </View>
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
