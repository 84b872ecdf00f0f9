// How much the server client adds to a plain request: 200 sequential
// `UserServices.getrep` calls against the sandbox on loopback, then the same
// 200 requests with plain fetch (answer parsed as JSON), for the seed's
// representatives and for 10,000 of them.
//
//   npx tsx bench/getrep.ts            (BENCH_CALLS changes the number of calls)
import { performance } from 'node:perf_hooks';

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

async function time(calls: number, call: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 10; i++) await call(); // warm up the connection and the JIT
  const started = performance.now();
  for (let i = 0; i < calls; i++) await call();
  return performance.now() - started;
}

async function main(): Promise<void> {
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
      const client = await time(CALLS, () => UserServices.getrep(company, token, userid));
      const plain = await time(CALLS, async () => (await fetch(url, { headers })).json());
      console.log(`${CALLS} sequential calls, ${sent} representatives in each answer (${kept} kept)`);
      console.log(
        `  UserServices.getrep  ${client.toFixed(1)} ms  (${(client / CALLS).toFixed(2)} ms a call)`,
      );
      console.log(`  plain fetch + json   ${plain.toFixed(1)} ms  (${(plain / CALLS).toFixed(2)} ms a call)`);
      console.log(`  ratio                ${(client / plain).toFixed(2)}`);
    }
  } finally {
    await sandbox.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
