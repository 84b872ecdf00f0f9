// "Sync All" of 200 stored evaluations through the upload service, against
// the sandbox on loopback, beside the same 200 uploads (the template request
// and the upload request each) sent by a plain script with the same number in
// flight. Prints the median wall times, their ratio (goal: within 1.2), the
// same uploads through the server client alone (what the service itself adds
// is the difference), and the most requests the app had in flight at once.
//
//   npx tsx bench/syncAll.ts     (BENCH_EVALUATIONS, BENCH_RUNS change the sizes: 8 × BENCH_RUNS pairs)
import { performance } from 'node:perf_hooks';

import type { JsonObject } from '../src/models/json';
import { median, type PairRatios, pairRatios } from './common';

// The app's settings module reads the platform from React Native and Expo,
// which Node cannot load. Only the base URL matters here and it is set below,
// so stand-ins for the two modules are enough.
function standIn(name: string, exports: object): void {
  const file = require.resolve(name);
  require.cache[file] = { id: file, filename: file, loaded: true, exports } as unknown as NodeJS.Module;
}
standIn('react-native', { Platform: { OS: 'node' } });
standIn('expo-constants', { __esModule: true, default: { expoConfig: null } });

const EVALUATIONS = Number(process.env.BENCH_EVALUATIONS ?? 200);
// A run takes a fifth of a second, and a moment's load on the machine moves a
// single pair's ratio from 0.8 to 1.6: eight times the pairs of the other
// cases (40 unless told) give a median that holds from run to run.
const RUNS = 8 * Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);

export interface SyncAllFigures {
  evaluations: number;
  runs: number;
  /** The bound on uploads in flight, used by both sides. */
  inFlight: number;
  appMs: number;
  /** The same uploads through the server client alone, without the upload service. */
  clientMs: number;
  plainMs: number;
  /** The median of the pair ratios (each round: the app, the server client alone, the plain script). */
  ratio: number;
  pairs: PairRatios;
  /** The server client alone over the plain script, pair by pair. */
  clientPairs: PairRatios;
  goal: number;
  /** The most requests the app had open at once. */
  mostInFlight: number;
  /** Uploads the sandbox received in the app's last run (should be `evaluations`). */
  received: number;
  /** What the extra time over the plain script is spent on. */
  holdsBack: string;
}

export async function run(): Promise<SyncAllFigures> {
  const { startSandbox } = await import('../sandbox/server');
  const { EvalList } = await import('../src/models/EvalList');
  const { installPlatform } = await import('../src/platform');
  const { makeFakePlatform } = await import('../src/platform/fakes');
  const { readStored, resetOutbox, syncEvaluations } = await import('../src/services/outbox');
  const { limiterSettings } = await import('../src/services/outbox/limiter');
  const { NO_MARKS, rowStates } = await import('../src/screens/syncList');
  const { keepSignedIn } = await import('../src/services/signedIn');
  const { UserServices } = await import('../src/services/UserServices');

  const device = makeFakePlatform();
  installPlatform(device);
  const sandbox = await startSandbox({ host: '127.0.0.1', port: 0 });
  const post = (path: string, body: unknown) =>
    fetch(sandbox.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  // Every request the process sends goes through here, so the count of open
  // ones is the app's as long as only the app is sending.
  const realFetch = globalThis.fetch;
  let open = 0;
  let most = 0;
  globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
    most = Math.max(most, ++open);
    try {
      return await realFetch(...args);
    } finally {
      open -= 1;
    }
  };

  try {
    UserServices.baseurl = sandbox.url;
    const [token, company, , userid, username] = (await UserServices.getuser(
      'amira',
      'fieldvisit',
    )) as string[];
    const account = { token, company, userid, username };
    // Uploads send the signed-in account's token.
    keepSignedIn(account);
    const template = (await UserServices.getDetails(company, token))!;
    device.debugLog.lines.length = 0;
    const stored = JSON.stringify(
      Array.from({ length: EVALUATIONS }, (_, i) => ({
        pointlist: template.map((p) => ({ ...p.toJson(), answer: String((i % 10) + 1) })),
        repid: `rep-${i}`,
        repname: `Representative ${i}`,
        datetime: '19-12-2026',
      })),
    );

    const viaApp = async (): Promise<number> => {
      resetOutbox();
      device.preferences.map.set('points', stored);
      // The rows as the Sync screen holds them when "Sync All" is tapped: read
      // from the store as the screen opened, each drawn with its state.
      const list = (await readStored(account.userid))!.evaluations;
      rowStates(list, new Map(), NO_MARKS);
      const started = performance.now();
      const report = await syncEvaluations(list, account, { dropWhenEmpty: true });
      const took = performance.now() - started;
      const accepted = report.results.filter((r) => r.outcome.kind === 'accepted').length;
      if (accepted !== EVALUATIONS || device.preferences.map.has('points')) {
        throw new Error(`the app's run uploaded ${accepted} of ${EVALUATIONS} or left some stored`);
      }
      return took;
    };

    // What the app's two requests per evaluation are, written plainly.
    const viaPlain = async (): Promise<number> => {
      const bodies = JSON.parse(stored) as { pointlist: unknown; repid: string }[];
      const started = performance.now();
      let next = 0;
      const worker = async () => {
        while (next < bodies.length) {
          const e = bodies[next++];
          const details = await realFetch(`${sandbox.url}/api/companies/get/${company}`, {
            headers: { 'content-type': 'application/json', 'x-access-token': token },
          });
          const name = (await details.json()).evaluation_templates[0].name;
          const res = await realFetch(`${sandbox.url}/api/evaluations/create?token=${token}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json; charset=utf-8' },
            body: JSON.stringify({
              points: e.pointlist,
              date_time: new Date().toISOString().slice(0, -1),
              name,
              company_id: company,
              user_id: e.repid,
              evaluated_by: { _id: userid, name: username },
            }),
          });
          if (res.status !== 200) throw new Error(`plain upload answered ${res.status}`);
          await res.json();
        }
      };
      await Promise.all(Array.from({ length: limiterSettings.maxInFlight }, worker));
      return performance.now() - started;
    };

    // The server client's share: its upload call with the same number in
    // flight, no store and no bookkeeping.
    const viaClient = async (): Promise<number> => {
      const list = (JSON.parse(stored) as JsonObject[]).map(EvalList.fromJson);
      const started = performance.now();
      let next = 0;
      const worker = async () => {
        while (next < list.length) {
          const e = list[next++];
          await UserServices.postquestion(e.pointlist, token, company, e.repid, userid, username);
        }
      };
      await Promise.all(Array.from({ length: limiterSettings.maxInFlight }, worker));
      return performance.now() - started;
    };

    // One of each first, to warm the connections and the JIT.
    await post('/__sandbox/reset', {});
    await viaApp();
    await viaClient();
    await viaPlain();
    const app: number[] = [];
    const client: number[] = [];
    const plain: number[] = [];
    let received = 0;
    let mostInFlight = 0;
    for (let i = 0; i < RUNS; i += 1) {
      await post('/__sandbox/reset', {});
      most = 0;
      app.push(await viaApp());
      mostInFlight = Math.max(mostInFlight, most);
      received = (await (await realFetch(`${sandbox.url}/__sandbox/uploads`)).json()).length;
      await post('/__sandbox/reset', {});
      client.push(await viaClient());
      await post('/__sandbox/reset', {});
      plain.push(await viaPlain());
    }
    const appMs = median(app);
    const plainMs = median(plain);
    const pairs = pairRatios(app, plain);
    const clientPairs = pairRatios(client, plain);
    return {
      evaluations: EVALUATIONS,
      runs: RUNS,
      inFlight: limiterSettings.maxInFlight,
      appMs,
      clientMs: median(client),
      plainMs,
      ratio: pairs.median,
      pairs,
      clientPairs,
      goal: 1.2,
      mostInFlight,
      received,
      holdsBack:
        `the server client alone takes ${clientPairs.median.toFixed(2)}× the plain script ` +
        '(it decodes the bytes in the charset the answer names and counts them against the size limit as they arrive, ' +
        "and gives every request its own time limit, whose abort signal alone costs Node's fetch about 0.03 of the run: " +
        'a listener and a finaliser on every request; kept, since the limit must stop a request that hangs); ' +
        'the run is bound by the processor (the sandbox answers in the same process), so work done while a request is out saves nothing here; ' +
        'the service adds what keeps an evaluation from being lost or sent twice: ' +
        'a mark on the device written before each upload goes (one store step an upload, written while its template request is out, about half of what the service adds: ' +
        'on a phone a write of a short entry, in the browser a read and a write under the lock across tabs), ' +
        'the claims and the check against what is stored before the first upload goes, the removal of the accepted ones ' +
        '(gathered into a write or two of the stored list) and the progress the screens follow',
    };
  } finally {
    globalThis.fetch = realFetch;
    await sandbox.close();
  }
}

if (require.main === module) {
  run().then(
    (f) => {
      console.log(`"Sync All" of ${f.evaluations} evaluations, ${f.inFlight} in flight, median of ${f.runs}`);
      console.log(`  through the upload service  ${f.appMs.toFixed(1)} ms`);
      console.log(`  server client alone         ${f.clientMs.toFixed(1)} ms`);
      console.log(`  plain script                ${f.plainMs.toFixed(1)} ms`);
      console.log(
        `  ratio                       ${f.ratio.toFixed(2)} (${f.pairs.min.toFixed(2)}–${f.pairs.max.toFixed(2)}; goal: within ${f.goal})`,
      );
      console.log(`  most requests in flight     ${f.mostInFlight}`);
      console.log(`  uploads received            ${f.received}`);
    },
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
