/** @jest-environment node */
// Uploads against the real sandbox on loopback, with its faults.
import { EvalList } from '@/models/EvalList';
import { identityHash, identityOf } from '@/models/identity';
import { syncEvaluations, type SyncReport } from '@/services/outbox';
import { SharedPeref } from '@/services/SharedPeref';
import { UserServices } from '@/services/UserServices';
import { setMaxUploadsInFlight } from '@/testing/limits';
import { sandboxHook, sandboxUploads } from '@/testing/nodeFetch';
import { outboxSuite } from '@/testing/sandboxSuite';
import { storedEvaluation, VISIT_NOTE } from '@/testing/storedEvaluations';

const COMPANY = '64b7f3a2c9e1d45a10000001';
const AMIRA = { _id: '64b7f3a2c9e1d45a20000001', name: 'Amira Haddad' };
const LARS = { _id: '64b7f3a2c9e1d45a20000002', name: 'Lars Eriksen' };

const s = outboxSuite();

test("the suite signs in as the seed's demo supervisor", () => {
  expect(s.account).toEqual(
    expect.objectContaining({ company: COMPANY, userid: AMIRA._id, username: AMIRA.name }),
  );
});

const hook = (path: string, body: unknown) => sandboxHook(s.sandbox.url, path, body);

const fault = (f: Record<string, unknown>) => hook('/__sandbox/faults', { kind: 'upload', ...f });

interface Received {
  user_id: string;
  company_id: string;
  name: string | null;
  evaluated_by: { _id: string; name: string };
  points: { point: string; answer: string }[];
}

const received = () => sandboxUploads<Received>(s.sandbox.url);
const evaluation = (repid: string, by?: { _id: string; name: string }) =>
  storedEvaluation(repid, { ...VISIT_NOTE, answer: repid, evaluatedBy: by });
const store = s.store;
const storedIds = s.storedIds;

const kinds = (r: SyncReport) => r.results.map((x) => x.outcome.kind);

test('"Sync All" sends the signed-in supervisor\'s in order, in their name; another supervisor\'s stay, unsent', async () => {
  // r1 was stored before the supervisor was kept with each evaluation: it counts as the signed-in one's.
  const list = [evaluation('r1'), evaluation('r2', LARS), evaluation('r3', AMIRA)];
  store(list);
  const report = await syncEvaluations(list, s.account, { dropWhenEmpty: true });
  expect(kinds(report)).toEqual(['accepted', 'skipped', 'accepted']);
  expect(report.storeFailed).toBe(false);
  const got = await received();
  expect(got.map((b) => [b.user_id, b.company_id, b.name, b.evaluated_by])).toEqual([
    ['r1', COMPANY, 'Field Visit Evaluation 2026', AMIRA],
    ['r3', COMPANY, 'Field Visit Evaluation 2026', AMIRA],
  ]);
  expect(got[1].points).toEqual([expect.objectContaining({ point: 'Greets the customer', answer: 'r3' })]);
  // Lars's evaluation is kept exactly as it was stored.
  expect(s.device.preferences.map.get('points')).toBe(JSON.stringify([list[1].toJson()]));
});

test('"Sync All" of an empty stored list sends nothing and removes the entry', async () => {
  store([]);
  const report = await syncEvaluations([], s.account, { dropWhenEmpty: true });
  expect(report.results).toEqual([]);
  expect(report.storeFailed).toBe(false);
  expect(await received()).toEqual([]);
  expect(s.device.preferences.map.has('points')).toBe(false);
});

test('a single upload of the last one leaves an empty list', async () => {
  const list = [evaluation('r1')];
  store(list);
  expect(kinds(await syncEvaluations(list, s.account))).toEqual(['accepted']);
  expect(s.device.preferences.map.get('points')).toBe('[]');
});

// Each case: what is stored (a, b, c), the fault, what the app does; then what
// the server holds, what is left on the device and the outcome of each.
type Case = {
  name: string;
  act: (list: EvalList[]) => Promise<SyncReport[]>;
  outcomes: string[][];
  server: string[];
  left: string[];
};
const all = (list: EvalList[]) => syncEvaluations(list, s.account, { dropWhenEmpty: true });

test.each<Case>([
  {
    name: 'a 500 on the second of three',
    act: async (list) => {
      // One at a time, so "the second" to reach the server is the second stored.
      setMaxUploadsInFlight(1);
      await fault({ status: 500, skip: 1 });
      return [await all(list)];
    },
    outcomes: [['accepted', 'refused', 'accepted']],
    server: ['a', 'c'],
    left: ['b'],
  },
  {
    name: 'a connection dropped after the upload went out',
    act: async (list) => {
      await fault({ drop: true });
      return [await syncEvaluations([list[0]], s.account)];
    },
    outcomes: [['maybe-delivered']],
    server: [],
    left: ['a', 'b', 'c'],
  },
  {
    name: 'a server that does not answer the look-up before the upload',
    act: async (list) => {
      await hook('/__sandbox/faults', { kind: 'company', drop: true });
      return [await syncEvaluations([list[0]], s.account)];
    },
    outcomes: [['not-sent']],
    server: [],
    left: ['a', 'b', 'c'],
  },
  {
    name: 'a look-up answered 200 with no template in it',
    act: async (list) => {
      await hook('/__sandbox/faults', { kind: 'company', status: 200 });
      return [await syncEvaluations([list[0]], s.account)];
    },
    outcomes: [['not-sent']],
    server: [],
    left: ['a', 'b', 'c'],
  },
  {
    // The server stores it after the app gave up: why the app keeps it and
    // says it may have arrived rather than that it failed.
    name: 'a server slower than the time limit',
    act: async (list) => {
      setMaxUploadsInFlight(1);
      UserServices.timeoutMs = 800;
      // The second reaches the server only after the app stopped waiting for its answer.
      const late = s.holdUploads({ skip: 1, count: 1 });
      const report = await all(list);
      late.releaseAll();
      await late.answered();
      return [report];
    },
    outcomes: [['accepted', 'maybe-delivered', 'accepted']],
    server: ['a', 'b', 'c'],
    left: ['b'],
  },
  {
    name: 'a double tap on one row',
    act: async (list) => {
      await fault({ delayMs: 100 });
      return Promise.all([syncEvaluations([list[1]], s.account), syncEvaluations([list[1]], s.account)]);
    },
    outcomes: [['accepted'], ['skipped']],
    server: ['b'],
    left: ['a', 'c'],
  },
  {
    name: 'a row tapped during "Sync All", then "Sync All" again',
    act: async (list) => {
      await fault({ delayMs: 100, count: 3 });
      const run = all(list);
      const tap = syncEvaluations([list[2]], s.account);
      const again = all(list);
      return Promise.all([run, tap, again]);
    },
    outcomes: [['accepted', 'accepted', 'accepted'], ['skipped'], ['skipped', 'skipped', 'skipped']],
    server: ['a', 'b', 'c'],
    left: [],
  },
  {
    name: 'the device going offline in the middle of a run',
    act: async (list) => {
      setMaxUploadsInFlight(1);
      const answers = ['wifi', 'none'] as const;
      let asked = 0;
      s.device.connectivity.check = async () => answers[Math.min(asked++, 1)];
      await fault({ drop: true, skip: 1, count: 5 });
      return [await all(list)];
    },
    outcomes: [['accepted', 'maybe-delivered', 'unreachable']],
    server: ['a'],
    left: ['b', 'c'],
  },
  {
    name: 'an evaluation finished while a run is under way',
    act: async (list) => {
      const uploads = s.holdUploads();
      const run = all(list);
      await uploads.arrived(3);
      await SharedPeref.appendpoint(evaluation('d'));
      uploads.releaseAll();
      return [await run];
    },
    outcomes: [['accepted', 'accepted', 'accepted']],
    server: ['a', 'b', 'c'],
    left: ['d'],
  },
])('$name: nothing lost, nothing sent twice, the truth told', async ({ act, outcomes, server, left }) => {
  const list = ['a', 'b', 'c'].map((id) => evaluation(id));
  store(list);
  const reports = await act(list);
  expect(reports.map(kinds)).toEqual(outcomes);
  expect(reports.every((r) => !r.offline && !r.storeFailed)).toBe(true);
  expect((await received()).map((b) => b.user_id).sort()).toEqual(server);
  expect(storedIds() ?? []).toEqual(left);
});

test('a refusal keeps its status; offline nothing is sent and nothing changes', async () => {
  const list = [evaluation('a')];
  store(list);
  // A refusal of the evaluation itself (401 and 403 refuse the token, which signs in again).
  await fault({ status: 409 });
  const refused = await syncEvaluations(list, s.account);
  expect(refused.results[0].outcome).toEqual({ kind: 'refused', status: 409, redirect: false });

  s.device.connectivity.kind = 'none';
  const offline = await syncEvaluations(list, s.account);
  expect(offline.offline).toBe(true);
  expect(await received()).toEqual([]);
  // The evaluations are only read. The app's record of uploads under way
  // ("maybesent") holds the one refused only while it was on its way.
  expect(
    s.device.preferences.calls.filter((c) => c !== 'getItem points' && !c.endsWith(' maybesent')),
  ).toEqual([]);
  expect(s.device.preferences.map.has('maybesent')).toBe(false);
  expect(storedIds()).toEqual(['a']);
});

test('a row drawn before another run removed its evaluation sends nothing', async () => {
  const list = [evaluation('a'), evaluation('b')];
  store(list);
  await all(list);
  const stale = await syncEvaluations([list[0]], s.account);
  expect(stale.results[0].outcome).toEqual({ kind: 'skipped', reason: 'not-stored' });
  expect((await received()).map((b) => b.user_id)).toEqual(['a', 'b']);
});

test('two identical evaluations are two uploads, never three', async () => {
  const twin = () => evaluation('a');
  const list = [twin(), twin()];
  store(list);
  const [first, second, third] = await Promise.all([
    syncEvaluations([list[0]], s.account, { among: list }),
    syncEvaluations([list[1]], s.account, { among: list }),
    syncEvaluations([list[1]], s.account, { among: list }),
  ]);
  expect([first, second, third].map(kinds)).toEqual([['accepted'], ['accepted'], ['skipped']]);
  expect(await received()).toHaveLength(2);
  expect(storedIds()).toEqual([]);
});

test('a failed store update keeps the list whole, says so, and never sends the evaluation again', async () => {
  const list = [evaluation('a'), evaluation('b')];
  store(list);
  s.device.preferences.failKey('points', 'setItem', 'removeItem');
  const first = await syncEvaluations([list[0]], s.account, { among: list });
  expect(kinds(first)).toEqual(['accepted']);
  expect(first.storeFailed).toBe(true);
  expect(storedIds()).toEqual(['a', 'b']);

  // Tapped again while the store still refuses: not sent again.
  const again = await syncEvaluations([list[0]], s.account, { among: list });
  expect(kinds(again)).toEqual(['skipped']);
  expect(again.storeFailed).toBe(true);

  // Once the store works, the next run removes it before anything else.
  s.device.preferences.heal();
  const rest = await syncEvaluations([list[1]], s.account, { among: list });
  expect(kinds(rest)).toEqual(['accepted']);
  expect(rest.storeFailed).toBe(false);
  expect((await received()).map((b) => b.user_id)).toEqual(['a', 'b']);
  expect(storedIds()).toEqual([]);
});

test('"Sync All" keeps at most the bound in flight and goes oldest first', async () => {
  setMaxUploadsInFlight(2);
  const list = Array.from({ length: 7 }, (_, i) => evaluation(`r${i}`));
  store(list);
  let now = 0;
  let most = 0;
  const started: string[] = [];
  const real = UserServices.upload;
  const spy = jest.spyOn(UserServices, 'upload').mockImplementation(async (...args) => {
    started.push(args[3] as string);
    most = Math.max(most, ++now);
    try {
      return await real(...args);
    } finally {
      now -= 1;
    }
  });
  await all(list);
  spy.mockRestore();
  expect(most).toBe(2);
  expect(started).toEqual(list.map((e) => e.repid));
  expect(s.device.preferences.map.has('points')).toBe(false);
});

test('each upload of a run is marked on the device before its upload request goes, and leaves with its mark once accepted', async () => {
  const list = Array.from({ length: 8 }, (_, i) => evaluation(`r${i}`));
  store(list);
  // The first mark is slow to write: its template answer comes first, and its
  // upload request must still wait for the mark.
  s.device.preferences.slowOnce('setItem', 'maybesent', 300);
  const marked: boolean[] = [];
  // The real requests, looked at as each leaves: the mark is written while the
  // template request is out, and must be there when the upload request goes.
  const realFetch = globalThis.fetch;
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    if (String(input).includes('/api/evaluations/create')) {
      const sent = list.find((e) => (init?.body as string).includes(`"user_id":"${e.repid}"`))!;
      const marks: string[] = JSON.parse(s.device.preferences.map.get('maybesent') ?? '[]');
      marked.push(marks.includes(identityHash(identityOf(sent))));
    }
    return realFetch(input, init);
  });
  const report = await all(list);
  spy.mockRestore();
  expect(kinds(report)).toEqual(list.map(() => 'accepted'));
  expect(marked).toEqual(list.map(() => true));
  // Off the device, marks and all.
  expect(s.device.preferences.map.has('points')).toBe(false);
  expect(s.device.preferences.map.has('maybesent')).toBe(false);
});

test('an accepted evaluation leaves the store while the rest of the run is still under way', async () => {
  setMaxUploadsInFlight(1);
  const list = [evaluation('a'), evaluation('b'), evaluation('c')];
  store(list);
  const last = s.holdUploads({ skip: 2 });
  let finished = false;
  const run = all(list).then(() => (finished = true));
  await last.arrived(1);
  // The removal gathers a moment first: waited for as long as the test may take.
  while (storedIds()?.length !== 1) await new Promise((r) => setTimeout(r, 20));
  expect(storedIds()).toEqual(['c']);
  expect(finished).toBe(false);
  last.releaseAll();
  await run;
  expect(s.device.preferences.map.has('points')).toBe(false);
});

test('evaluations accepted close together leave the store in few writes', async () => {
  const list = Array.from({ length: 12 }, (_, i) => evaluation(`r${i}`));
  store(list);
  const calls = s.device.preferences.calls;
  const before = calls.length;
  const report = await all(list);
  expect(kinds(report)).toEqual(list.map(() => 'accepted'));
  const run = calls.slice(before);
  // The stored list is written far less often than once an accepted evaluation.
  const listWrites = run.filter((call) => call === 'setItem points' || call === 'removeItem points');
  expect(listWrites.length).toBeLessThan(list.length / 2);
  // On a phone the app alone writes its store: the marks are read once, at the start.
  expect(run.filter((call) => call === 'getItem maybesent')).toHaveLength(1);
  expect(s.device.preferences.map.has('points')).toBe(false);
  expect(s.device.preferences.map.has('maybesent')).toBe(false);
});
