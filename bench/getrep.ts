// How much the server client adds to a plain request: 200 sequential
// `UserServices.getrep` calls against the sandbox on loopback, then the same
// 200 requests with plain fetch (answer parsed as JSON), for the seed's
// representatives and for 10,000 of them.
//
//   npx tsx bench/getrep.ts   (BENCH_CALLS changes the number of calls, BENCH_RUNS the repetitions)
import { performance } from 'node:perf_hooks';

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

const CALLS = Number(process.env.BENCH_CALLS ?? 200);
// Each series of calls is long already: three runs unless BENCH_RUNS says otherwise.
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3) || 3);

async function time(calls: number, call: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 10; i++) await call(); // warm up the connection and the JIT
  const started = performance.now();
  for (let i = 0; i < calls; i++) await call();
  return performance.now() - started;
}

export interface GetrepFigures {
  calls: number;
  runs: number;
  sizes: {
    /** Representatives in each answer, and how many the client kept. */
    sent: number;
    kept: number;
    /** Median over the runs of the time of all the calls, in ms. */
    client: number;
    plain: number;
    /** The median of the pair ratios (each run: the client's calls, then plain fetch's). */
    ratio: number;
    pairs: PairRatios;
  }[];
}

export async function run(): Promise<GetrepFigures> {
  const { startSandbox } = await import('../sandbox/server');
  const { installPlatform } = await import('../src/platform');
  const { makeFakePlatform } = await import('../src/platform/fakes');
  const { UserServices } = await import('../src/services/UserServices');

  installPlatform(makeFakePlatform());
  const sandbox = await startSandbox({ host: '127.0.0.1', port: 0 });
  try {
    UserServices.baseurl = sandbox.url;
    const [token, company, , userid] = (await UserServices.getuser('amira', 'fieldvisit')) as string[];
    const url = `${sandbox.url}/api/companies/get/get-supervisor-reps/${company}/${userid}`;
    const headers = { 'content-type': 'application/json', 'x-access-token': token };
    const sizes: GetrepFigures['sizes'] = [];
    for (const size of [null, 10000]) {
      if (size !== null) {
        await fetch(`${sandbox.url}/__sandbox/reps`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ count: size }),
        });
      }
      const sent = (await (await fetch(url, { headers })).json()).response.length;
      const kept = (await UserServices.getrep(company, token, userid))!.length;
      const client: number[] = [];
      const plain: number[] = [];
      // Alternated, so that a slower moment of the machine weighs on both alike.
      for (let i = 0; i < RUNS; i++) {
        client.push(await time(CALLS, () => UserServices.getrep(company, token, userid)));
        plain.push(await time(CALLS, async () => (await fetch(url, { headers })).json()));
      }
      const pairs = pairRatios(client, plain);
      sizes.push({ sent, kept, client: median(client), plain: median(plain), ratio: pairs.median, pairs });
    }
    return { calls: CALLS, runs: RUNS, sizes };
  } finally {
    await sandbox.close();
  }
}

if (require.main === module) {
  run().then(
    (f) => {
      for (const s of f.sizes) {
        console.log(`${f.calls} sequential calls, ${s.sent} representatives in each answer (${s.kept} kept)`);
        console.log(
          `  UserServices.getrep  ${s.client.toFixed(1)} ms  (${(s.client / f.calls).toFixed(2)} ms a call)`,
        );
        console.log(
          `  plain fetch + json   ${s.plain.toFixed(1)} ms  (${(s.plain / f.calls).toFixed(2)} ms a call)`,
        );
        console.log(`  ratio                ${s.ratio.toFixed(2)}`);
      }
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
