/** @jest-environment node */
// The uploads against a hostile server on loopback: for each fault, no
// evaluation is lost, none is sent twice by the app, and the message says
// what happened. The server counts every upload body that reached it, also
// those it then answers badly or not at all.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { EvalList } from '@/models/EvalList';
import { installPlatform } from '@/platform';
import { type FakePlatform, makeFakePlatform } from '@/platform/fakes';
import { messageOf } from '@/screens/syncMessages';
import { resetOutbox, syncEvaluations, type SyncReport } from '@/services/outbox';
import { SharedPeref } from '@/services/SharedPeref';
import { UserServices } from '@/services/UserServices';
import { setMaxUploadsInFlight } from '@/testing/limits';
import { putBackNodeFetch } from '@/testing/nodeFetch';
import { storedEvaluation, storedRepids, storeEvaluations } from '@/testing/storedEvaluations';
import { texts } from '@/texts';

putBackNodeFetch();

/** What the server does with the n-th upload (from 1) once its body is in. */
type Behaviour = 'ok' | 500 | 302 | 201 | 'drop' | 'late' | 'not-json' | 'too-large' | 'undecodable';

/** The largest answer the app reads in these cases, and an answer past it. */
const LIMIT = 1000;
const TOO_LARGE = JSON.stringify({ message: 'x'.repeat(2 * LIMIT) });

let server: http.Server;
let arrived: string[] = [];
/** The uploads the server kept: every one that came in, but those it refused (500, a redirect). */
let kept: string[] = [];
let finished: string[] = [];
let script: (n: number) => Behaviour = () => 'ok';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (!req.url!.startsWith('/api/evaluations/create')) {
        res.writeHead(200, { 'content-type': 'application/json' });
        return res.end(JSON.stringify({ evaluation_templates: [{ name: 'Visit', points: [] }] }));
      }
      arrived.push(JSON.parse(Buffer.concat(chunks).toString()).user_id);
      const behaviour = script(arrived.length);
      if (behaviour !== 500 && behaviour !== 302) kept.push(arrived[arrived.length - 1]);
      const answer = (status: number, body = '{}', headers = {}) =>
        res.writeHead(status, { 'content-type': 'application/json', ...headers }).end(body);
      if (behaviour === 'drop') return res.socket?.destroy();
      if (behaviour === 'late') return setTimeout(() => answer(200), 600);
      if (behaviour === 'not-json') return answer(200, '<html>ok</html>');
      if (behaviour === 'too-large') return answer(200, TOO_LARGE);
      // Bytes that are no UTF-8, under a type that says they are: the app cannot read the answer.
      if (behaviour === 'undecodable')
        return res
          .writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
          .end(Buffer.from([0x7b, 0xff, 0x7d]));
      if (behaviour === 302) return answer(302, '', { location: 'http://127.0.0.1:9/' });
      answer(behaviour === 'ok' ? 200 : behaviour);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let device: FakePlatform;
const account = { token: 't', company: 'c', userid: 'u', username: 'Ann' };

beforeEach(() => {
  device = installPlatform(makeFakePlatform()) as FakePlatform;
  resetOutbox();
  setMaxUploadsInFlight(1);
  UserServices.timeoutMs = 300;
  UserServices.maxAnswerBytes = LIMIT;
  UserServices.baseurl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  arrived = [];
  kept = [];
  finished = ['a', 'b', 'c'];
  script = () => 'ok';
});

const evaluation = (id: string) => storedEvaluation(id, { pointlist: [] });
const storedIds = () => storedRepids(device.preferences) ?? [];
const all = (list: readonly EvalList[]) => syncEvaluations(list, account, { dropWhenEmpty: true });
const onSecond = (b: Behaviour) => (n: number) => (n === 2 ? b : 'ok');

interface Case {
  fault: string;
  /** Runs "Sync All" (or what the supervisor does) over a, b, c stored. */
  act: (list: EvalList[]) => Promise<SyncReport>;
  message: string;
}

const partly = (synced: number, notSynced: number, line: string) =>
  `${texts.syncPartly(synced, notSynced)} ${line}.`;

test.each<Case>([
  {
    fault: '500 on the second',
    act: (list) => ((script = onSecond(500)), all(list)),
    message: partly(2, 1, texts.countRefused(1, 500)),
  },
  {
    fault: 'connection dropped after the second came in',
    act: (list) => ((script = onSecond('drop')), all(list)),
    message: partly(2, 1, texts.countMaybe(1)),
  },
  {
    fault: 'time-out on the second (stored by the server after the app gave up)',
    act: async (list) => {
      script = onSecond('late');
      const report = await all(list);
      await new Promise((resolve) => setTimeout(resolve, 400));
      return report;
    },
    message: partly(2, 1, texts.countMaybeTimeout(1)),
  },
  {
    fault: 'redirect on the second',
    act: (list) => ((script = onSecond(302)), all(list)),
    message: partly(2, 1, texts.countRedirect(1)),
  },
  {
    fault: 'a 200 that is not JSON on the second',
    act: (list) => ((script = onSecond('not-json')), all(list)),
    message: partly(2, 1, texts.countBadAnswer(1)),
  },
  {
    fault: 'a 200 whose body is past the size limit on the second',
    act: (list) => ((script = onSecond('too-large')), all(list)),
    message: partly(2, 1, texts.countBadAnswer(1)),
  },
  {
    // The status never reaches the outcome: the answer fails as it is read.
    fault: 'a 200 whose body is not in its character set on the second',
    act: (list) => ((script = onSecond('undecodable')), all(list)),
    message: partly(2, 1, texts.countBadAnswer(1)),
  },
  {
    fault: '201 on the second',
    act: (list) => ((script = onSecond(201)), all(list)),
    message: partly(2, 1, texts.countMaybeStatus(1, 201)),
  },
  {
    fault: 'server down before the run',
    act: (list) => ((UserServices.baseurl = 'http://127.0.0.1:9'), all(list)),
    message: partly(0, 3, texts.countServerDown(3)),
  },
  {
    fault: 'offline in the middle of the run',
    act: (list) => {
      const answers = ['wifi', 'none'] as const;
      let asked = 0;
      device.connectivity.check = async () => answers[Math.min(asked++, 1)];
      script = (n) => (n === 1 ? 'ok' : 'drop');
      return all(list);
    },
    message: partly(1, 2, `${texts.countMaybe(1)}; ${texts.countUnreachable(1)}`),
  },
  {
    fault: 'double tap on "Sync All"',
    act: async (list) => (await Promise.all([all(list), all(list)]))[0],
    message: texts.syncedAll,
  },
  {
    fault: 'a form finished during the run',
    act: async (list) => {
      script = (n) => (n === 1 ? 'late' : 'ok');
      UserServices.timeoutMs = 2000;
      const run = all(list);
      await new Promise((resolve) => setTimeout(resolve, 100));
      await SharedPeref.appendpoint(evaluation('d'));
      finished.push('d');
      return run;
    },
    message: texts.syncedAll,
  },
])('$fault: none lost, none sent twice by the app, the message true', async ({ act, message }) => {
  const list = ['a', 'b', 'c'].map(evaluation);
  storeEvaluations(device.preferences, list);
  const report = await act(list);
  expect(messageOf(report, true)?.text).toBe(message);

  // The supervisor presses "Sync All" again with the server well: what may be
  // on the server already is held back, not sent a second time.
  UserServices.baseurl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  script = () => 'ok';
  device.connectivity.check = async () => 'wifi';
  await all(storedIds().map(evaluation));

  const lost = finished.filter((id) => !kept.includes(id) && !storedIds().includes(id));
  const twice = kept.filter((id, i) => kept.indexOf(id) !== i);
  expect({ lost, twice }).toEqual({ lost: [], twice: [] });
});
