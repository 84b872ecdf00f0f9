// The flow of the stored-evaluation list: its rows as the store and the runs
// under way say, the uploads a tap starts, their messages and the question
// before an evaluation that may be on the server is sent again.
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { EvalList } from '@/models/EvalList';
import { bump, countByIdentity, identityOf, takeOut } from '@/models/identity';
import {
  marksFor,
  type StoredForSync,
  syncEvaluations,
  type SyncReport,
  useOutboxProgress,
} from '@/services/outbox';
import type { AccountValues } from '@/services/signedIn';
import { refreshPendingCount } from '@/state/pending';
import { texts } from '@/texts';
import type { DialogSpec } from '@/widgets/dialogs';
import type { RowState } from '@/widgets/ListViewSync';

import { afterRun, NO_MARKS, type RowMarks, rowStates } from './syncList';
import { messageOf, type SyncMessage } from './syncMessages';

export interface SyncRun {
  rows: readonly EvalList[];
  states: readonly RowState[];
  status: string;
  onRow: (evaluation: EvalList) => void;
  onAll: () => void;
}

/** The copies of each listed evaluation that may be on the server, as the store remembers them. */
function maybeOf(stored: StoredForSync): ReadonlyMap<string, number> {
  const maybe = new Map<string, number>();
  for (const [key, copies] of countByIdentity(stored.evaluations)) {
    const n = Math.min(copies, marksFor(stored.marks, key));
    if (n > 0) maybe.set(key, n);
  }
  return maybe;
}

const resendSpec = (message: string): DialogSpec => ({
  title: texts.resendTitle,
  message,
  actions: [
    { id: 'no', label: texts.resendNo },
    { id: 'yes', label: texts.resendYes },
  ],
});

export function useSyncRun(
  stored: StoredForSync,
  account: AccountValues,
  onMessage: (m: SyncMessage) => void,
  ask: (spec: DialogSpec) => Promise<string | null>,
  onSessionEnded: (deactivated: boolean) => void,
): SyncRun {
  const sending = useOutboxProgress((s) => s.sending);
  const accepted = useOutboxProgress((s) => s.accepted);
  // A new read by the Sync screen replaces the list; uploads remove from it.
  const [source, setSource] = useState(stored);
  const [list, setList] = useState(stored.evaluations);
  const [marks, setMarks] = useState<RowMarks>(() => ({ failed: NO_MARKS.failed, maybe: maybeOf(stored) }));
  const [applied, setApplied] = useState(stored.seq);
  const [status, setStatus] = useState('');
  if (source !== stored) {
    setSource(stored);
    setList(stored.evaluations);
    setMarks((m) => ({ failed: m.failed, maybe: maybeOf(stored) }));
    setApplied(stored.seq);
  }
  // Every evaluation accepted after the read goes from the list as it is
  // accepted (the store drops it then too), whether this list's own run sent
  // it or a run started elsewhere (one left running when the screen was left,
  // say): the list shows what the store holds. The numbers keep each one
  // taken away once, also across a new read.
  const newer = accepted.filter((a) => a.seq >= applied);
  if (newer.length > 0) {
    const gone = new Map<string, number>();
    for (const a of newer) bump(gone, a.key, 1);
    setList((rows) => takeOut(rows, gone, identityOf));
    setApplied(accepted[accepted.length - 1].seq + 1);
  }

  // What the handlers read: the rows and marks as last drawn.
  const listRef = useRef(list);
  const marksRef = useRef(marks);

  const send = useCallback(
    (chosen: readonly EvalList[], all: boolean, resend: boolean): Promise<SyncReport> =>
      syncEvaluations(chosen, account, { among: listRef.current, dropWhenEmpty: all, resend }),
    [account],
  );

  const finish = useCallback((report: SyncReport) => {
    // The accepted ones went as they were accepted (above).
    const next = afterRun(listRef.current, marksRef.current, report, { acceptedGone: true });
    listRef.current = next.rows;
    marksRef.current = next.marks;
    setList(next.rows);
    setMarks(next.marks);
    // An accepted evaluation the store could not remove is uploaded all the
    // same: the bar's count, which the store only tells after a change, is read again.
    if (report.storeFailed) void refreshPendingCount(); // never fails
  }, []);

  const run = useCallback(
    async (chosen: readonly EvalList[], all: boolean, resend: boolean) => {
      let report = await send(chosen, all, resend);
      if (report.offline) {
        setStatus(texts.syncNoInternet);
        return;
      }
      setStatus('');
      finish(report);
      // The evaluations stay on the device; the supervisor signs in again to send them.
      const ended = report.results.find((r) => r.outcome.kind === 'session-ended')?.outcome;
      if (ended?.kind === 'session-ended') {
        const message = messageOf(report, all);
        if (message) onMessage(message);
        onSessionEnded(ended.deactivated === true);
        return;
      }
      // "Sync All" sent the others; it asks once about those that may be on the server.
      const heldBack = report.results.filter(
        (r) => r.outcome.kind === 'skipped' && r.outcome.reason === 'maybe-on-server',
      );
      if (all && heldBack.length > 0) {
        const answer = await ask(resendSpec(texts.resendSome(heldBack.length)));
        if (answer === 'yes') {
          const again = await send(
            heldBack.map((r) => r.evaluation),
            true,
            true,
          );
          if (!again.offline) finish(again);
          const outcomes = new Map(again.results.map((r) => [r.evaluation, r]));
          report = {
            offline: false,
            storeFailed: report.storeFailed || again.storeFailed,
            results: report.results.map((r) => outcomes.get(r.evaluation) ?? r),
          };
        }
      }
      const message = messageOf(report, all);
      if (message) onMessage(message);
    },
    [send, finish, ask, onMessage, onSessionEnded],
  );

  const states = useMemo(() => rowStates(list, sending, marks), [list, sending, marks]);
  const statesRef = useRef(states);
  useLayoutEffect(() => {
    listRef.current = list;
    marksRef.current = marks;
    statesRef.current = states;
  }, [list, marks, states]);

  const onRow = useCallback(
    (e: EvalList) => {
      const i = listRef.current.indexOf(e);
      if (i >= 0 && statesRef.current[i] === 'may-be-on-server') {
        // Sent again only when the supervisor says so.
        void ask(resendSpec(texts.resendOne)).then((answer) =>
          answer === 'yes' ? run([e], false, true) : undefined,
        );
        return;
      }
      void run([e], false, false);
    },
    [run, ask],
  );
  const onAll = useCallback(() => void run(listRef.current, true, false), [run]);

  return { rows: list, states, status, onRow, onAll };
}
