import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { replaceAll, type ScreenProps } from '@/navigation';
import { readStored, type StoredForSync } from '@/services/outbox';
import { accountNow, type AccountValues, useAccountValues } from '@/services/signedIn';
import { texts } from '@/texts';
import { card, colors, fontSizes, gaps, space } from '@/theme';
import { useDialog } from '@/widgets/dialogs';
import { ListViewSync } from '@/widgets/ListViewSync';
import { MainFrame } from '@/widgets/MainFrame';
import { tellSessionEnded } from '@/widgets/sessionEnded';
import { Spacer } from '@/widgets/Spacer';
import { StoreNotices } from '@/widgets/StoreNotices';

import type { SyncMessage } from './syncMessages';
import { useSyncRun } from './useSyncRun';

/**
 * The Sync screen: the signed-in supervisor's evaluations stored on the
 * device, read anew at every opening and at every tap on its own "Sync" item,
 * with their uploads. What else the device keeps (evaluations that cannot be
 * read, another account's) is told, never shown or sent.
 */
export function Sync({ navigation }: ScreenProps<'Sync'>) {
  const account = useAccountValues();
  const [points, setPoints] = useState<StoredForSync | null>(null);
  const [reads, setReads] = useState(0);
  const [message, setMessage] = useState<SyncMessage | null>(null);

  useEffect(() => {
    let latest = true;
    readStored(account.userid).then(
      (list) => {
        if (latest) setPoints(list);
      },
      () => {
        // The platform could not read the entry (a list that is no list is set
        // aside by the read itself): the notice, and the entry left as it is.
        if (latest) setPoints(null);
      },
    );
    // Only the newest read decides what is shown.
    return () => {
      latest = false;
    };
  }, [reads, account.userid]);

  // Another tab of the web build changed the stored evaluations (its uploads,
  // a form finished there): read them again, so the list shows what is stored.
  useEffect(() => {
    const target = globalThis as {
      addEventListener?: Window['addEventListener'];
      removeEventListener?: Window['removeEventListener'];
    };
    if (typeof target.addEventListener !== 'function') return;
    const onStorage = (event: StorageEvent) => {
      if (event.key === null || ['points', 'maybesent', 'unreadablepoints'].includes(event.key))
        setReads((n) => n + 1);
    };
    target.addEventListener('storage', onStorage);
    return () => target.removeEventListener?.('storage', onStorage);
  }, []);

  const onMessage = useCallback((m: SyncMessage) => setMessage(m), []);
  const { dialog, show } = useDialog();
  const leaving = useRef(false);
  const onSessionEnded = useCallback(
    (deactivated: boolean) => {
      if (leaving.current) return;
      leaving.current = true;
      void tellSessionEnded(show, navigation, deactivated);
    },
    [navigation, show],
  );

  return (
    <MainFrame
      testID="sync-screen"
      title={texts.syncTitle}
      onBack={() => replaceAll(navigation, 'Names', accountNow())}
      item="sync"
      account={account}
      onBarTap={(item) => {
        if (item === 'sync') setReads((n) => n + 1);
      }}
      snack={
        <Snackbar
          visible={message !== null}
          onDismiss={() => setMessage(null)}
          duration={message?.success ? 4000 : 10000}
          action={message?.success ? undefined : { label: texts.snackOk, textColor: colors.onInverseSurface }}
          style={message?.success ? styles.success : undefined}
          wrapperStyle={styles.snackWrapper}
          testID="sync-snack"
        >
          {message?.text ?? ''}
        </Snackbar>
      }
      dialog={dialog}
    >
      <View style={styles.card}>
        <Spacer height={space.xxl} />
        {points && points.entry && (points.evaluations.length > 0 || points.unreadable === 0) ? (
          <StoredList
            stored={points}
            account={account}
            onMessage={onMessage}
            onSessionEnded={onSessionEnded}
          />
        ) : (
          <View style={styles.centre}>
            <Text style={styles.notice}>{texts.noEvaluations}</Text>
            {points ? <StoreNotices stored={points} centred /> : null}
          </View>
        )}
      </View>
    </MainFrame>
  );
}

interface StoredListProps {
  stored: StoredForSync;
  /**
   * The signed-in account, one object while it stays: the flow's handlers, and
   * with them every row's props, stay the same from one redraw to the next.
   */
  account: AccountValues;
  onMessage: (message: SyncMessage) => void;
  /** The server ended the session (`deactivated`: the account is): the supervisor must sign in again. */
  onSessionEnded: (deactivated: boolean) => void;
}

/**
 * The list part of the screen: the upload flow over one read of the store,
 * with the dialog it asks its questions in, and the list that draws it. The
 * flow lives as long as the list is shown: a list shown again after "no
 * evaluations" starts afresh, and a question still open when it goes is
 * answered as dismissed. Its props stay the same while the read does, so
 * the screen drawn again (its snack bar, its bar's badge) leaves the list as
 * it is.
 */
const StoredList = memo(function StoredList({ stored, account, onMessage, onSessionEnded }: StoredListProps) {
  const { dialog, show } = useDialog();
  const { rows, states, status, onRow, onAll } = useSyncRun(stored, account, onMessage, show, onSessionEnded);
  return (
    <>
      <ListViewSync stored={stored} rows={rows} states={states} status={status} onRow={onRow} onAll={onAll} />
      {dialog}
    </>
  );
});

const styles = StyleSheet.create({
  card: { ...card, margin: space.xxl },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { fontSize: fontSizes.emptyList, color: colors.text, textAlign: 'center' },
  success: { backgroundColor: colors.accent },
  // Above the bottom bar, so the bar stays usable while a message shows.
  snackWrapper: { bottom: gaps.snackAboveBar },
});
