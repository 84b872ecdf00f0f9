// What a finished run does to the Sync screen's rows and marks, and what the
// supervisor is told: tables of reports and what they leave.
import { EvalList } from '@/models/EvalList';
import { identityOf } from '@/models/identity';
import { afterRun, NO_MARKS, type RowMarks, rowStates } from '@/screens/syncList';
import { messageOf } from '@/screens/syncMessages';
import type { SyncOutcome, SyncReport } from '@/services/outbox';
import { texts } from '@/texts';

/**
 * Two calls with one id give separate objects with equal contents. The tables use this for twins,
 * which share an identity but are rows of their own.
 */
function evaluation(id: string): EvalList {
  return EvalList.fromJson({ pointlist: [], repid: id, repname: id, datetime: '19-12-2026' });
}

const A = evaluation('a');
const B = evaluation('b');
const C = evaluation('c');
const key = identityOf;

/**
 * Builds a report of a run that was online and could update its store. A case that needs another
 * flag spreads this and overrides it.
 */
const report = (...results: [EvalList, SyncOutcome][]): SyncReport => ({
  offline: false,
  storeFailed: false,
  results: results.map(([evaluation, outcome]) => ({ evaluation, outcome })),
});

const accepted: SyncOutcome = { kind: 'accepted' };
const refused: SyncOutcome = { kind: 'refused', status: 500, redirect: false };
const dropped: SyncOutcome = { kind: 'maybe-delivered', why: 'connection-lost', cause: null };
const inProgress: SyncOutcome = { kind: 'skipped', reason: 'in-progress' };
const notStored: SyncOutcome = { kind: 'skipped', reason: 'not-stored' };

/**
 * Shows which rows are left and in what order, but not which of two twins it was.
 */
const ids = (rows: readonly EvalList[]) => rows.map((e) => e.repid);

// Each case gives the rows and marks before a run, its report, and the ids expected afterwards. A
// dropped upload is marked both failed and maybe, a refused one only failed, and one in progress
// keeps its row unmarked, while a row no longer stored goes without a mark.
test.each<{
  name: string;
  rows: EvalList[];
  marks?: RowMarks;
  run: SyncReport;
  /** The accepted rows went as each was accepted. */
  acceptedGone?: boolean;
  left: string[];
  failed: string[];
  maybe: string[];
}>([
  {
    name: 'all accepted',
    rows: [A, B, C],
    run: report([A, accepted], [B, accepted], [C, accepted]),
    left: [],
    failed: [],
    maybe: [],
  },
  {
    name: 'one refused',
    rows: [A, B, C],
    run: report([A, accepted], [B, refused], [C, accepted]),
    left: ['b'],
    failed: ['b'],
    maybe: [],
  },
  {
    name: 'one dropped',
    rows: [A, B],
    run: report([A, dropped], [B, accepted]),
    left: ['a'],
    failed: ['a'],
    maybe: ['a'],
  },
  {
    name: 'one sent by another run',
    rows: [A, B],
    run: report([A, inProgress], [B, accepted]),
    left: ['a'],
    failed: [],
    maybe: [],
  },
  {
    name: 'one no longer stored',
    rows: [A, B],
    run: report([A, notStored]),
    left: ['b'],
    failed: [],
    maybe: [],
  },
  {
    name: 'a failed one accepted at last',
    rows: [A, B],
    marks: { failed: new Set([key(A)]), maybe: new Map([[key(A), 1]]) },
    run: report([A, accepted]),
    left: ['b'],
    failed: [],
    maybe: [],
  },
  {
    name: 'one of two twins accepted',
    rows: [A, evaluation('a'), B],
    run: report([A, accepted]),
    left: ['a', 'b'],
    failed: [],
    maybe: [],
  },
  {
    name: 'accepted rows gone already: the rest stays, a twin of an accepted one too',
    rows: [evaluation('a'), B, C],
    run: report([A, accepted], [B, refused], [C, notStored]),
    acceptedGone: true,
    left: ['a', 'b'],
    failed: ['b'],
    maybe: [],
  },
  {
    name: 'accepted rows gone already: a failed one accepted at last loses its marks',
    rows: [B],
    marks: { failed: new Set([key(A)]), maybe: new Map([[key(A), 1]]) },
    run: report([A, accepted]),
    acceptedGone: true,
    left: ['b'],
    failed: [],
    maybe: [],
  },
])('$name', ({ rows, marks = NO_MARKS, run, acceptedGone, left, failed, maybe }) => {
  // Without `acceptedGone` each accepted result takes off one row: [a, a, b] with one "a" accepted
  // leaves [a, b]. With it those rows went earlier, so the "a" still listed is a twin and must
  // stay. In that case only C, no longer stored, is removed, leaving [a, b].
  const next = afterRun(rows, marks, run, { acceptedGone });
  expect(ids(next.rows)).toEqual(left);
  // Keys are built from fresh evaluations, so the marks must go by identity and not by object.
  // Spreading the set also makes the comparison exact, so a stale mark would show.
  expect([...next.marks.failed]).toEqual(failed.map((id) => key(evaluation(id))));
  // Only the keys are compared; the number of copies held for each is not checked here.
  expect([...next.marks.maybe.keys()]).toEqual(maybe.map((id) => key(evaluation(id))));
});

test('row states: the copies being sent first, then those that may be on the server, then the failed', () => {
  const twin = evaluation('a');
  // The map holds a number of copies per identity, since twins share one key and a plain set could
  // not say how many of them are meant.
  const marks: RowMarks = { failed: new Set([key(B)]), maybe: new Map([[key(A), 1]]) };
  // One copy of "a" is being sent and one may be on the server. The first "a" uses up the sending
  // count and the twin takes the maybe count. B has only a failed mark and C has none, hence null.
  expect(rowStates([A, twin, B, C], new Map([[key(A), 1]]), marks)).toEqual([
    'uploading',
    'may-be-on-server',
    'not-synced',
    null,
  ]);
});

/**
 * The message for a run of one row; the `false` sets it apart from "Sync All", which passes `true`
 * below.
 */
const one = (outcome: SyncOutcome) => messageOf(report([A, outcome]), false);

test.each<[string, SyncOutcome, string]>([
  ['a refusal', refused, texts.notSyncedOne(texts.notSyncedRefused(500))],
  [
    'a redirect',
    { kind: 'refused', status: 302, redirect: true },
    texts.notSyncedOne('the server answered with a redirect'),
  ],
  ['no network', { kind: 'unreachable' }, texts.notSyncedOne(texts.notSyncedUnreachable)],
  [
    'a look-up with no answer',
    { kind: 'not-sent', why: 'no-answer', cause: null },
    texts.notSyncedOne(texts.notSyncedServerDown),
  ],
  [
    'a look-up that cannot be read',
    { kind: 'not-sent', why: 'bad-answer', cause: null },
    texts.notSyncedOne("the server's answer could not be read, so it was not sent"),
  ],
  [
    'a value that cannot be sent',
    { kind: 'not-sent', why: 'value', cause: null },
    texts.notSyncedOne(texts.notSyncedFailed),
  ],
  ['a dropped connection', dropped, texts.notSyncedOne(texts.notSyncedMaybe)],
  [
    'a time-out',
    { kind: 'maybe-delivered', why: 'time-out', cause: null },
    texts.notSyncedOne(texts.notSyncedTimeout),
  ],
  [
    'a 201',
    { kind: 'maybe-delivered', why: 'status', status: 201 },
    texts.notSyncedOne(texts.notSyncedStatus(201)),
  ],
  [
    'an unreadable answer',
    { kind: 'bad-answer', status: 200, cause: null },
    texts.notSyncedOne(texts.notSyncedBadAnswer),
  ],
  ['an ended session', { kind: 'session-ended' }, texts.notSyncedOne(texts.notSyncedSessionEnded)],
  [
    'a deactivated account',
    { kind: 'session-ended', deactivated: true },
    texts.notSyncedOne('your account has been deactivated'),
  ],
  ['an accepted one', accepted, texts.syncedOne],
  ['a row another run took off', notStored, texts.syncNotStored],
])('one upload: %s', (_, outcome, text) => {
  expect(one(outcome)?.text).toBe(text);
  // A skipped row counts as success because no upload of it failed. The `?.` lets a null message
  // fail as a plain mismatch instead of throwing.
  expect(one(outcome)?.success).toBe(outcome.kind === 'accepted' || outcome.kind === 'skipped');
});

test('one upload another run is sending says nothing', () => {
  // Null means that no message is to be shown, unlike a message with empty text.
  expect(one(inProgress)).toBeNull();
});

// `syncPartly` takes the accepted and then the not accepted. In the refusals case A and "d" share
// status 500 and are counted together though not adjacent: 2 of 500, 1 of 401 and 1 maybe make 4.
// A row in progress elsewhere enters neither number, so that run is a success but reads "some",
// not "all". A failed store turns success to false even when every upload was accepted.
test.each<[string, SyncReport, string, boolean]>([
  ['all accepted', report([A, accepted], [B, accepted]), texts.syncedAll, true],
  ['nothing listed', report(), texts.syncedAll, true],
  [
    'refusals of two statuses and a drop',
    report(
      [A, refused],
      [B, { kind: 'refused', status: 401, redirect: false }],
      [C, dropped],
      [evaluation('d'), refused],
    ),
    `${texts.syncPartly(0, 4)} ${texts.countRefused(2, 500)}; ${texts.countRefused(1, 401)}; ${texts.countMaybe(1)}.`,
    false,
  ],
  [
    'an unreadable answer beside a look-up with no answer',
    report(
      [A, { kind: 'bad-answer', status: 200, cause: null }],
      [B, { kind: 'not-sent', why: 'no-answer', cause: null }],
      [C, accepted],
    ),
    `${texts.syncPartly(1, 2)} ${texts.countBadAnswer(1)}; ${texts.countServerDown(1)}.`,
    false,
  ],
  [
    'a look-up that cannot be read beside one with no answer',
    report(
      [A, { kind: 'not-sent', why: 'bad-answer', cause: null }],
      [B, { kind: 'not-sent', why: 'no-answer', cause: null }],
    ),
    `${texts.syncPartly(0, 2)} 1 not sent: the server's answer could not be read; ${texts.countServerDown(1)}.`,
    false,
  ],
  [
    'offline midway beside a redirect',
    report(
      [A, accepted],
      [B, { kind: 'unreachable' }],
      [C, { kind: 'refused', status: 301, redirect: true }],
    ),
    `${texts.syncPartly(1, 2)} ${texts.countUnreachable(1)}; ${texts.countRedirect(1)}.`,
    false,
  ],
  [
    'one held back as it may be on the server',
    report([A, accepted], [B, { kind: 'skipped', reason: 'maybe-on-server' }]),
    `${texts.syncPartly(1, 1)} ${texts.countHeldBack(1)}.`,
    false,
  ],
  [
    'the account deactivated during the run',
    report(
      [A, accepted],
      [B, { kind: 'session-ended', deactivated: true }],
      [C, { kind: 'session-ended', deactivated: true }],
    ),
    `${texts.syncPartly(1, 2)} 2 not sent: your account has been deactivated.`,
    false,
  ],
  ['some sent by another run', report([A, accepted], [B, inProgress]), texts.syncedSome(1), true],
  [
    'a store that could not be updated',
    { ...report([A, accepted]), storeFailed: true },
    `${texts.syncedSome(1)} ${texts.syncListNotUpdated}`,
    false,
  ],
])('"Sync All": %s', (_, run, text, success) => {
  // Text and success are compared together, so a right message with the wrong flag fails too.
  expect(messageOf(run, true)).toEqual({ text, success });
});
