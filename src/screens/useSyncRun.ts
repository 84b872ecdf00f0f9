// The flow of the stored-evaluation list: its rows as the store and the runs
// under way say, the uploads a tap starts, their messages and the question
// before an evaluation that may be on the server is sent again.
import { startTransition, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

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

/** The rows listed, and how they are marked. */
interface Flow {
  list: readonly EvalList[];
  marks: RowMarks;
}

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
  // The rows and their marks are one state, changed only from what it holds
  // when the change is drawn: the end of a run and the removals of its last
  // accepted evaluations may be drawn in either order.
  const [source, setSource] = useState(stored);
  const [flow, setFlow] = useState<Flow>(() => ({
    list: stored.evaluations,
    marks: { failed: NO_MARKS.failed, maybe: maybeOf(stored) },
  }));
  const { list, marks } = flow;
  const [applied, setApplied] = useState(stored.seq);
  const [status, setStatus] = useState('');
  if (source !== stored) {
    setSource(stored);
    setFlow((f) => ({ list: stored.evaluations, marks: { failed: f.marks.failed, maybe: maybeOf(stored) } }));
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
    setFlow((f) => ({ list: takeOut(f.list, gone, identityOf), marks: f.marks }));
    setApplied(accepted[accepted.length - 1].seq + 1);
  }

  // What the handlers read: the rows as last drawn.
  const listRef = useRef(list);

  const send = useCallback(
    (chosen: readonly EvalList[], all: boolean, resend: boolean): Promise<SyncReport> =>
      syncEvaluations(chosen, account, { among: listRef.current, dropWhenEmpty: all, resend }),
    [account],
  );

  const finish = useCallback((report: SyncReport) => {
    // The accepted ones went as they were accepted (above).
    setFlow((f) => {
      const next = afterRun(f.list, f.marks, report, { acceptedGone: true });
      return { list: next.rows, marks: next.marks };
    });
    // An accepted evaluation the store could not remove is uploaded all the
    // same: the bar's count, which the store only tells after a change, is read again.
    if (report.storeFailed) void refreshPendingCount(); // never fails
  }, []);

  const run = useCallback(
    async (chosen: readonly EvalList[], all: boolean, resend: boolean) => {
      let report = await send(chosen, all, resend);
      // What the run's end shows is drawn as its progress is, as a
      // transition (see `useStoreInTransition`), and with the progress's
      // last change when that is still on its way: the run's message never
      // shows beside its progress.
      if (report.offline) {
        startTransition(() => setStatus(texts.syncNoInternet));
        return;
      }
      const first = report;
      startTransition(() => {
        setStatus('');
        finish(first);
      });
      // The evaluations stay on the device; the supervisor signs in again to send them.
      const ended = report.results.find((r) => r.outcome.kind === 'session-ended')?.outcome;
      if (ended?.kind === 'session-ended') {
        const message = messageOf(report, all);
        // The message and the dialog that follows it show together.
        startTransition(() => {
          if (message) onMessage(message);
          onSessionEnded(ended.deactivated === true);
        });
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
          if (!again.offline) startTransition(() => finish(again));
          const outcomes = new Map(again.results.map((r) => [r.evaluation, r]));
          report = {
            offline: false,
            storeFailed: report.storeFailed || again.storeFailed,
            results: report.results.map((r) => outcomes.get(r.evaluation) ?? r),
          };
        }
      }
      const message = messageOf(report, all);
      if (message) startTransition(() => onMessage(message));
    },
    [send, finish, ask, onMessage, onSessionEnded],
  );

  const states = useMemo(() => rowStates(list, sending, marks), [list, sending, marks]);
  const statesRef = useRef(states);
  useLayoutEffect(() => {
    listRef.current = list;
    statesRef.current = states;
  }, [list, states]);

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
