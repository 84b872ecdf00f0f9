// `npm run bench`: builds the exports to compare, runs every benchmark case,
// each in a process of its own, and writes the table of medians to
// bench/REPORT.md (the raw figures go to bench/results/).
//   bench/web.ts        first paint beside a blank and a bare app; the home screen with 100 and 10,000 representatives
//   bench/slowStart.ts  start-up on a throttled phone browser (the start-up screen beside a blank app's
//                       first paint, the login screen past the read plus three seconds), and without throttling
//   bench/press.ts      a press and a keystroke in the form at 4× slower CPU, beside a bare page
//   bench/search.ts     a keystroke in Home's search with 10,000 representatives at 4× slower CPU
//   bench/syncWeb.ts    "Sync All" of 200 in the web build at 4× slower CPU, beside a bare page, with a traced run
//   bench/getrep.ts     the server client's overhead over plain fetch
//   bench/append.ts     "SUBMIT" appending to 500 stored evaluations, beside plain JSON (when present)
//   bench/syncAll.ts    "Sync All" of 200, beside a plain script (when present)
// BENCH_RUNS sets the repetitions (5); E2E_OUT with E2E_SKIP_BUILD reuses an export of this app.
//
// BENCH_ONLY=syncWeb,syncAll runs only the named cases (their figures go to
// bench/results/ as usual) and writes no report.
//
// `npm run bench -- --under-load` runs the same cases while `npx jest --ci`
// runs over and over beside them (a load of about the number of cores), into
// bench/results-loaded/; the next plain run's report then says, figure by
// figure, what the load moved (when both runs measured the same commit).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureChromium } from '../scripts/chromium.mjs';
import { exportWeb, makeBareApp, makeBlankApp, makePressApp, makeSyncApp } from './apps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const chromium = ensureChromium();
const work = mkdtempSync(path.join(tmpdir(), 'field-evaluations-bench-'));
const underLoad = process.argv.includes('--under-load');
const only = process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(',') : null;
const results = path.join(root, 'bench', underLoad ? 'results-loaded' : 'results');
mkdirSync(results, { recursive: true });
const started = Date.now();

// What was measured and how busy the machine was meanwhile, beside the figures.
const git = (...args) => spawnSync('git', args, { cwd: root, encoding: 'utf8' }).stdout.trim();
writeFileSync(
  path.join(results, 'meta.json'),
  JSON.stringify({
    commit: git('rev-parse', 'HEAD'),
    changed: git('status', '--porcelain') !== '',
    underLoad,
  }),
);
const loads = path.join(results, 'loads.json');
const beside = spawn(
  process.execPath,
  [path.join(root, 'bench', 'load.mjs'), loads, ...(underLoad ? ['--jest'] : [])],
  {
    cwd: root,
    stdio: 'ignore',
  },
);

// The same settings as the browser tests' export: its company server is the origin that serves it.
const APP_ENV = {
  EXPO_PUBLIC_SERVER_URL: '/',
  EXPO_PUBLIC_REACHABILITY_URL: '/generate_204',
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '8000',
};

function buildApp() {
  const out = process.env.E2E_OUT ? path.resolve(root, process.env.E2E_OUT) : path.join(work, 'app');
  const hasFlock = spawnSync('sh', ['-c', 'command -v flock'], { encoding: 'utf8' }).status === 0;
  const script = "import('./scripts/build-e2e.mjs').then((m) => m.buildForBrowserTests())";
  const argv = hasFlock
    ? ['flock', '/tmp/e2e-build.lock', process.execPath, '-e', script]
    : [process.execPath, '-e', script];
  const r = spawnSync(argv[0], argv.slice(1), {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, E2E_OUT: out },
  });
  if (r.status !== 0) throw new Error('the export of this app failed');
  return out;
}

function runCase(file, name, env) {
  if (!existsSync(path.join(root, file))) {
    console.log(`${file}: not in the tree, left out`);
    rmSync(path.join(results, `${name}.json`), { force: true });
    return;
  }
  const t0 = Date.now();
  const out = path.join(results, `${name}.json`);
  rmSync(out, { force: true });
  const r = spawnSync('npx', ['tsx', 'bench/collect.ts', file, out], { cwd: root, stdio: 'inherit', env });
  const took = ((Date.now() - t0) / 1000).toFixed(0);
  console.log(`${file}: ${r.status === 0 ? 'done' : 'FAILED'} in ${took} s`);
  return r.status === 0;
}

let failed = false;
try {
  const app = buildApp();
  console.log('exported this app');
  const maps = exportWeb(root, path.join(work, 'app-maps'), { sourceMaps: true, env: APP_ENV });
  const blank = exportWeb(makeBlankApp(path.join(work, 'blank'), root), path.join(work, 'blank-dist'));
  const bare = exportWeb(makeBareApp(path.join(work, 'bare'), root), path.join(work, 'bare-dist'));
  const press = exportWeb(makePressApp(path.join(work, 'press'), root), path.join(work, 'press-dist'));
  // With source maps, for the traced run's names of functions.
  const sync = exportWeb(makeSyncApp(path.join(work, 'sync'), root), path.join(work, 'sync-dist'), {
    sourceMaps: true,
  });
  const env = {
    ...process.env,
    CHROMIUM_PATH: chromium,
    E2E_DIST: app,
    BENCH_APP_DIST: app,
    BENCH_APP_MAPS_DIST: maps,
    BENCH_BLANK_DIST: blank,
    BENCH_BARE_DIST: bare,
    BENCH_PRESS_DIST: press,
    BENCH_SYNC_DIST: sync,
  };
  for (const [file, name] of [
    ['bench/web.ts', 'web'],
    ['bench/slowStart.ts', 'slowStart'],
    ['bench/press.ts', 'press'],
    ['bench/search.ts', 'search'],
    ['bench/syncWeb.ts', 'syncWeb'],
    ['bench/getrep.ts', 'getrep'],
    ['bench/append.ts', 'append'],
    ['bench/syncAll.ts', 'syncAll'],
  ]) {
    if (only && !only.includes(name)) continue;
    if (runCase(file, name, env) === false) failed = true;
  }
  beside.kill('SIGTERM');
  if (!underLoad && !only) {
    const report = spawnSync('npx', ['tsx', 'bench/report.ts', results], {
      cwd: root,
      stdio: 'inherit',
      env,
    });
    if (report.status !== 0) failed = true;
  }
  console.log(
    `\n${underLoad ? 'bench/results-loaded/ written (the next plain run reports it)' : only ? `${only.join(', ')} measured, no report written` : 'bench/REPORT.md written'}; the whole run took ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
} finally {
  if (beside.exitCode === null) beside.kill('SIGTERM');
  // The temporary apps link this project's node_modules: unlink those first, so nothing follows them.
  for (const app of ['blank', 'bare', 'press', 'sync']) {
    const link = path.join(work, app, 'node_modules');
    if (existsSync(link)) unlinkSync(link);
  }
  rmSync(work, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
