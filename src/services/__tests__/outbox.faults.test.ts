/** @jest-environment node */
// The outbox under faults, against the real sandbox on loopback: what may be
// on the server is kept and remembered, accepted ones leave at once, the
// bound on uploads in flight never leaks.
import { EvalList } from '@/models/EvalList';
import { identityHash, identityOf } from '@/models/identity';
import { outboxProgress, resetOutbox, syncEvaluations, type SyncReport } from '@/services/outbox';
import type * as Claims from '@/services/outbox/claims';
import { mark, unmark } from '@/services/outbox/ledger';
import { loadMarks } from '@/services/outbox/maybeSent';
import { SharedPeref } from '@/services/SharedPeref';
import { UserServices } from '@/services/UserServices';
import { setMaxUploadsInFlight, setRemovalGather } from '@/testing/limits';
import { FakeLockManager, installLocks } from '@/testing/locks';
import { sandboxHook } from '@/testing/nodeFetch';
import { outboxSuite } from '@/testing/sandboxSuite';
import { storedEvaluation, VISIT_NOTE } from '@/testing/storedEvaluations';

const s = outboxSuite();

const fault = s.fault;

const received = s.uploadedIds;
const evaluation = (repid: string) => storedEvaluation(repid, { ...VISIT_NOTE, answer: repid });
const store = s.store;
const storedIds = () => s.storedIds() ?? [];
const kinds = (r: SyncReport) => r.results.map((x) => x.outcome.kind);
const all = (list: EvalList[], resend = false) =>
  syncEvaluations(list, s.account, { dropWhenEmpty: true, resend });

// A time-out: the upload reaches the server only after the app stopped waiting for its answer.
const PAST_THE_LIMIT = 'held past the time limit';

test.each([
  ['a connection dropped after it went out', { drop: true }, 'maybe-delivered'],
  ['a 201', { status: 201 }, 'maybe-delivered'],
  ['a time-out', PAST_THE_LIMIT, 'maybe-delivered'],
])(
  '%s: kept, remembered across a restart, sent again only when the supervisor says so',
  async (_, f, kind) => {
    UserServices.timeoutMs = 400;
    const list = [evaluation('a'), evaluation('b')];
    store(list);
    const late = f === PAST_THE_LIMIT ? s.holdUploads({ count: 1 }) : null;
    if (typeof f === 'object') await fault({ ...f, skip: 0 });
    setMaxUploadsInFlight(1);
    const first = await all(list);
    expect(kinds(first)).toEqual([kind, 'accepted']);
    expect(storedIds()).toEqual(['a']);
    const points = s.device.preferences.map.get('points');
    if (late) {
      late.releaseAll();
      await late.answered();
    }

    // The app starts again: nothing of this run is held in memory.
    resetOutbox();
    const uploadsBefore = (await received()).length;
    const again = await all([evaluation('a')]);
    expect(again.results[0].outcome).toEqual({ kind: 'skipped', reason: 'maybe-on-server' });
    expect((await received()).length).toBe(uploadsBefore);
    // The stored evaluations keep their form; the mark lives in an entry of its own.
    expect(s.device.preferences.map.get('points')).toBe(points);

    const chosen = await all([evaluation('a')], true);
    expect(kinds(chosen)).toEqual(['accepted']);
    expect(s.device.preferences.map.has('points')).toBe(false);
    expect(s.device.preferences.map.has('maybesent')).toBe(false);
  },
);

test.each([
  ['refused', { status: 500 }, 'refused'],
  ['answered with a redirect', { status: 307 }, 'refused'],
  ['not sent for want of the template', { kind: 'company', drop: true }, 'not-sent'],
])(
  "one that may be on the server, sent again at the supervisor's word and %s, stays marked: the next run holds it back",
  async (_, f, kind) => {
    const list = [evaluation('a')];
    store(list);
    await fault({ drop: true });
    expect(kinds(await all(list))).toEqual(['maybe-delivered']);

    await fault(f);
    expect(kinds(await all(list, true))).toEqual([kind]);
    // Its first upload may still be on the server.
    expect(JSON.parse(s.device.preferences.map.get('maybesent')!)).toHaveLength(1);
    const next = await all(list);
    expect(next.results[0].outcome).toEqual({ kind: 'skipped', reason: 'maybe-on-server' });
    expect(await received()).toEqual([]);
    expect(storedIds()).toEqual(['a']);
  },
);

test('"Sync All" sends the others and holds back those that may be on the server', async () => {
  const list = [evaluation('a'), evaluation('b'), evaluation('c')];
  store(list);
  await fault({ drop: true, skip: 1 });
  setMaxUploadsInFlight(1);
  await all(list);
  // Another one finished since.
  await SharedPeref.appendpoint(evaluation('d'));
  const next = await all([list[1], evaluation('d')]);
  expect(kinds(next)).toEqual(['skipped', 'accepted']);
  expect(storedIds()).toEqual(['b']);
  expect((await received()).sort()).toEqual(['a', 'c', 'd']);
});

test('an accepted evaluation leaves the store once its moment of gathering is over, before the next answer comes in', async () => {
  setMaxUploadsInFlight(1);
  setRemovalGather(0);
  const list = ['a', 'b', 'c'].map(evaluation);
  store(list);
  const seen: string[][] = [];
  const real = UserServices.upload;
  const spy = jest.spyOn(UserServices, 'upload').mockImplementation(async (...args) => {
    const outcome = await real(...args);
    // What the store holds as each answer arrives: the earlier ones are gone.
    seen.push(storedIds());
    return outcome;
  });
  await all(list);
  spy.mockRestore();
  expect(seen).toEqual([['a', 'b', 'c'], ['b', 'c'], ['c']]);
});

test('while its removal gathers, an accepted evaluation stays stored with its mark, so a reload asks about it; the run ends with it gone', async () => {
  setMaxUploadsInFlight(1);
  setRemovalGather(60_000);
  const list = ['a', 'b'].map(evaluation);
  store(list);
  const held = s.holdUploads({ skip: 1 });
  const run = all(list);
  // "a" is accepted; "b" is on its way, held.
  await held.arrived(1);
  const marks: string[] = JSON.parse(s.device.preferences.map.get('maybesent') ?? '[]');
  expect(storedIds()).toEqual(['a', 'b']);
  expect(marks).toEqual(expect.arrayContaining(list.map((e) => identityHash(identityOf(e)))));
  // A page reloaded now would find both stored and marked: each is asked about, neither sent unasked.
  held.releaseAll();
  expect(kinds(await run)).toEqual(['accepted', 'accepted']);
  expect(storedIds()).toEqual([]);
  expect(s.device.preferences.map.has('maybesent')).toBe(false);
  expect((await received()).sort()).toEqual(['a', 'b']);
});

test('the bound on uploads in flight gives every slot back: run after run, without a reset', async () => {
  setMaxUploadsInFlight(2);
  const sent: string[] = [];
  for (let run = 0; run < 34; run++) {
    const list = [0, 1, 2].map((i) => evaluation(`r${run * 3 + i}`));
    for (const e of list) await SharedPeref.appendpoint(e);
    // One of them fails each time, and its slot must come back as well.
    if (run % 5 === 0) await fault({ status: 500 });
    const report = await all(list);
    report.results.forEach((r) => r.outcome.kind === 'accepted' && sent.push(r.evaluation.repid!));
  }
  // The 5th, 10th and 100th upload went.
  expect(sent).toEqual(expect.arrayContaining(['r4', 'r9', 'r99']));
  expect((await received()).length).toBe(sent.length);
});

test('the bound on uploads in flight holds run after run, without a reset: a slot handed on is counted once', async () => {
  setMaxUploadsInFlight(2);
  let now = 0;
  let most = 0;
  const real = UserServices.upload;
  const spy = jest.spyOn(UserServices, 'upload').mockImplementation(async (...args) => {
    most = Math.max(most, ++now);
    try {
      return await real(...args);
    } finally {
      now -= 1;
    }
  });
  try {
    // More uploads than slots: each run hands its slots from one upload to the next.
    for (let run = 0; run < 3; run++) {
      const list = [0, 1, 2, 3, 4].map((i) => evaluation(`r${run}-${i}`));
      for (const e of list) await SharedPeref.appendpoint(e);
      if (run === 1) await fault({ status: 500, count: 2 });
      await all(list);
    }
  } finally {
    spy.mockRestore();
  }
  expect(most).toBe(2);
  expect(await received()).toHaveLength(13);
  // Nothing is counted as under way once the runs are over.
  const { sending, done, total } = outboxProgress.getState();
  expect({ sending: sending.size, done, total }).toEqual({ sending: 0, done: 0, total: 0 });
});

test('the progress waits for a frame while uploads go; neither the end of the run nor the reset leaves one waiting', async () => {
  const frames = new Map<number, FrameRequestCallback>();
  let last = 0;
  const { requestAnimationFrame, cancelAnimationFrame } = globalThis;
  globalThis.requestAnimationFrame = (callback) => {
    frames.set(++last, callback);
    return last;
  };
  globalThis.cancelAnimationFrame = (id) => {
    if (id != null) frames.delete(id);
  };
  try {
    const list = [evaluation('a'), evaluation('b')];
    store(list);
    const held = s.holdUploads();
    const run = all(list);
    await held.arrived(2);
    expect(frames.size).toBe(1);
    held.releaseAll();
    await run;
    expect(frames.size).toBe(0);

    // A run still going when the next test begins.
    store(list);
    const next = s.holdUploads();
    const going = all(list);
    await next.arrived(1);
    expect(frames.size).toBe(1);
    resetOutbox();
    expect(frames.size).toBe(0);
    next.releaseAll();
    await going;
  } finally {
    Object.assign(globalThis, { requestAnimationFrame, cancelAnimationFrame });
  }
});

test('a redirect is a refusal that says so', async () => {
  store([evaluation('a')]);
  await fault({ status: 307 });
  const report = await all([evaluation('a')]);
  expect(report.results[0].outcome).toEqual({ kind: 'refused', status: 307, redirect: true });
  expect(storedIds()).toEqual(['a']);
});

test('a device that goes offline before the look-up is answered: not sent, for want of a network', async () => {
  store([evaluation('a'), evaluation('b')]);
  setMaxUploadsInFlight(1);
  const answers = ['wifi', 'none'] as const;
  let asked = 0;
  s.device.connectivity.check = async () => answers[Math.min(asked++, 1)];
  await sandboxHook(s.sandbox.url, '/__sandbox/faults', { kind: 'company', drop: true, count: 5 });
  const report = await all([evaluation('a'), evaluation('b')]);
  expect(kinds(report)).toEqual(['unreachable', 'unreachable']);
  expect(storedIds()).toEqual(['a', 'b']);
});

describe('a refused token', () => {
  function signedIn(password: string) {
    s.device.protectedStorage.map.set('login', JSON.stringify({ ...s.account, isActive: true }));
    s.device.protectedStorage.map.set('user', JSON.stringify({ username: 'amira', password }));
  }

  test.each([401, 403])(
    '%i: signs in again once, sends it again with the new token, and keeps that token',
    async (status) => {
      signedIn('fieldvisit');
      setMaxUploadsInFlight(2);
      const list = ['a', 'b', 'c'].map(evaluation);
      store(list);
      // The server refuses the old token for the first two uploads under way.
      await fault({ status, count: 2 });
      const report = await all(list);
      expect(kinds(report)).toEqual(['accepted', 'accepted', 'accepted']);
      expect(await received()).toEqual(['a', 'b', 'c']);
      const token = JSON.parse(s.device.protectedStorage.map.get('login')!).token;
      expect(token).not.toBe(s.account.token);
      expect(storedIds()).toEqual([]);
    },
  );

  test('a sign-in the server refuses ends the session; the evaluations stay and nothing more is sent', async () => {
    signedIn('changed-since');
    setMaxUploadsInFlight(1);
    const list = ['a', 'b', 'c'].map(evaluation);
    store(list);
    await fault({ status: 401, count: 5 });
    const report = await all(list);
    expect(kinds(report)).toEqual(['session-ended', 'session-ended', 'session-ended']);
    expect(await received()).toEqual([]);
    expect(storedIds()).toEqual(['a', 'b', 'c']);
    expect(s.device.protectedStorage.map.has('login')).toBe(false);
  });

  test.each([
    ['cannot be reached', { drop: true }],
    ['answers 503', { status: 503 }],
  ])(
    'a sign-in again whose server %s ends nothing: the refusal stands, the session and the evaluations stay',
    async (_, f) => {
      signedIn('fieldvisit');
      const login = s.device.protectedStorage.map.get('login');
      setMaxUploadsInFlight(1);
      const list = ['a', 'b'].map(evaluation);
      store(list);
      await fault({ status: 401, count: 5 });
      await fault({ kind: 'login', ...f, count: 5 });
      const report = await all(list);
      const refused = { kind: 'refused', status: 401, redirect: false };
      expect(report.results.map((r) => r.outcome)).toEqual([refused, refused]);
      expect(await received()).toEqual([]);
      expect(storedIds()).toEqual(['a', 'b']);
      expect(s.device.protectedStorage.map.get('login')).toBe(login);
      expect(s.device.protectedStorage.map.has('user')).toBe(true);
    },
  );
});

describe('the record of uploads that may be on the server', () => {
  test.each([
    ['not JSON', '["0123456789abcdef"'],
    ['an object', '{"a":1}'],
    ['a list holding a number', '[5]'],
    ['a list holding a text that is no mark', '["sent"]'],
  ])('%s: blocks nothing, marks every stored one, tells once, and is repaired', async (_, damaged) => {
    const list = [evaluation('a'), evaluation('b')];
    store(list);
    s.device.preferences.map.set('maybesent', damaged);
    const first = await all(list);
    // Nothing is sent again without the supervisor's word; the run still ends.
    expect(first.results.map((r) => r.outcome)).toEqual([
      { kind: 'skipped', reason: 'maybe-on-server' },
      { kind: 'skipped', reason: 'maybe-on-server' },
    ]);
    expect(first.storeFailed).toBe(false);
    expect(first.marksRepaired).toBe(true);
    expect(await received()).toEqual([]);
    expect(JSON.parse(s.device.preferences.map.get('maybesent')!)).toHaveLength(2);

    // Repaired: the next run reads it as it is, and the supervisor's yes sends them.
    const chosen = await all(list, true);
    expect(chosen.marksRepaired).toBe(false);
    expect(kinds(chosen)).toEqual(['accepted', 'accepted']);
    expect(s.device.preferences.map.has('maybesent')).toBe(false);
    expect(storedIds()).toEqual([]);
  });

  let takeLocksAway: () => void = () => undefined;
  afterEach(() => takeLocksAway());

  // Each step of the ledger: an identity and +1 (marked) or -1 (forgotten).
  type Steps = ('outside' | 'removed' | [string, 1 | -1][])[];
  const many = Array.from({ length: 12 }, (_, i) => `m${i}`);
  test.each<[string, Steps, string[]]>([
    ['one by one, with copies', [[['a', 1]], [['b', 1]], [['a', 1]], [['a', -1]], [['c', -1]]], ['a', 'b']],
    ['the last forgotten', [[['a', 1]], [['a', -1]]], []],
    [
      'many in one step',
      [many.map((k) => [k, 1]), many.slice(0, 10).map((k) => [k, -1]), [['a', 1]]],
      ['m10', 'm11', 'a'],
    ],
    // Removed meanwhile by the app itself (a log-out's removals): marks start anew.
    ['over an entry removed meanwhile', [[['a', 1]], 'removed', [['b', 1]]], ['b']],
    // In the browser, written meanwhile by another tab, spaced out: read as it stands.
    ['over an entry another tab wrote', [[['a', 1]], 'outside', [['b', 1]], [['x', -1]]], ['c', 'y', 'b']],
  ])('the entry holds the marks of every step: %s', async (_, steps, left) => {
    const h = (k: string) => identityHash(`{"evaluation":"${k}"}`);
    takeLocksAway = steps.includes('outside') ? installLocks(new FakeLockManager()) : () => undefined;
    for (const step of steps) {
      if (step === 'outside')
        s.device.preferences.map.set('maybesent', `[ "${h('c')}", "${h('x')}" ,"${h('y')}" ]`);
      else if (step === 'removed') await SharedPeref.removeValues('maybesent');
      else if (step.some(([, d]) => d === 1)) await mark(step.map(([k]) => `{"evaluation":"${k}"}`));
      else await unmark(step.map(([k]) => `{"evaluation":"${k}"}`));
    }
    const entry = s.device.preferences.map.get('maybesent');
    expect(entry === undefined ? [] : (JSON.parse(entry) as string[]).sort()).toEqual(left.map(h).sort());
    // A new start reads the same marks from it.
    resetOutbox();
    const marks = await loadMarks();
    expect([...marks].flatMap(([k, n]) => Array<string>(n).fill(k)).sort()).toEqual(left.map(h).sort());
  });

  test.each([
    [
      'the device is full',
      () => (s.device.preferences.limits = { unit: 'utf16', entry: 25, total: Infinity }),
      true,
    ],
    ['the write fails', () => s.device.preferences.failKey('maybesent', 'setItem'), false],
  ])('an upload whose mark cannot be written does not go: %s', async (_, arrange, full) => {
    const list = [evaluation('a')];
    store(list);
    arrange();
    const report = await all(list);
    expect(report.results[0].outcome).toEqual({ kind: 'not-recorded', full });
    expect(await received()).toEqual([]);
    expect(storedIds()).toEqual(['a']);
  });
});

describe('claims across the tabs of the web build', () => {
  // Each tab is its own copy of the app's modules over the one lock manager.
  const openTab = (): typeof Claims => {
    let tab!: typeof Claims;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      tab = require('@/services/outbox/claims');
    });
    return tab;
  };
  let takeAway: () => void = () => undefined;
  afterEach(() => takeAway());

  test.each([
    ['at once, before the lock manager answered', false],
    ['while another tab had it, before that tab gave it back', true],
  ])('a claim given back before its lock came lets the lock go when it comes: %s', async (_, busy) => {
    const locks = new FakeLockManager();
    takeAway = installLocks(locks);
    const [a, b] = [openTab(), openTab()];
    const other = busy ? a.claim('k', 1) : null;
    if (other) expect(await other.shared).toBe('free');

    const early = b.claim('k', 1)!;
    // The locks of claims are asked for in a task after the claim: while
    // another tab holds it, give it back only once the request waits.
    while (busy && locks.queued === 0) await new Promise((resolve) => setImmediate(resolve));
    early.release();
    other?.release();
    expect(await early.shared).toBe(busy ? 'waited' : 'free');
    // Every step of the lock manager's hand-over is done by the next turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));
    const free = await locks.request(locks.granted[0], { ifAvailable: true }, (lock) => lock !== null);
    expect(free).toBe(true);
    // So a later upload of it, in either tab, holds it at once.
    expect(await b.claim('k', 1)!.shared).toBe('free');
  });
});
