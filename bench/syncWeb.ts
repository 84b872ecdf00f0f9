// "Sync All" in the web build on a phone whose CPU is 4 times slower: 200
// stored evaluations of 30 questions, against the sandbox on loopback, from
// the press to the store empty (and the list drawn without rows), beside a
// bare react-native-web page built in the same run (bench/apps.mjs) that
// sends the same 200 bodies with fetch (the template's name, then the upload,
// as the app does), the same number in flight, and drops each row from a
// FlatList as its upload is accepted. Measured as interleaved pairs (this
// app, then the bare page, again and again); each pair gives a ratio. Every
// run also counts its long tasks (over 50 ms) and the longest gap between two
// frames. One more run of each, traced, says where the main thread's time goes
// (this app's through the source maps of its export with maps).
//
//   npx tsx bench/syncWeb.ts   (E2E_DIST names this app's export, BENCH_APP_MAPS_DIST the one
//                               with source maps, BENCH_SYNC_DIST the bare page's; BENCH_RUNS
//                               the pairs, BENCH_EVALUATIONS the size, BENCH_TRACE_DIR a folder
//                               that keeps the traced runs' traces)
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { DEMO, launchBrowser, newDevice, PHONE, signIn } from '../e2e/harness';
import seed from '../sandbox/seed.json';
import { type Sandbox, startSandbox } from '../sandbox/server';
import { texts } from '../src/texts';
import { median, ms, type PairRatios, pairRatios, RUNS } from './common';
import { mainThread, type MainThreadFigures, TRACE_CATEGORIES } from './trace';

export const CPU_SLOWDOWN = 4;
const EVALUATIONS = Number(process.env.BENCH_EVALUATIONS ?? 200);
const QUESTIONS = 30;
/** As `limiterSettings.maxInFlight` has it (the app cannot be loaded here). */
const IN_FLIGHT = 4;
const AMIRA = seed.supervisors[0];
const REPS = seed.reps.filter((r) => r.role === 'Sales Rep' && r.supervisorid === AMIRA._id);
const TEMPLATE = seed.company.evaluation_templates[0].points;

/** The stored evaluations: the template's questions over and over to 30, each evaluation its own answers. */
export function storedEvaluations(n = EVALUATIONS) {
  return Array.from({ length: n }, (_, i) => {
    const rep = REPS[i % REPS.length];
    return {
      pointlist: Array.from({ length: QUESTIONS }, (_, q) => {
        const p = TEMPLATE[q % TEMPLATE.length];
        const round = Math.floor(q / TEMPLATE.length);
        const answer =
          p.type === 'Free Text'
            ? `Evaluation ${i + 1}, note ${q + 1}: the representative answered the customer's questions.`
            : p.type === 'Survey'
              ? texts.grades[(i + q) % 4]
              : String(((i + q) % 10) + 1);
        return { ...p, point: round ? `${p.point} (${round + 1})` : p.point, answer };
      }),
      repid: rep._id,
      repname: rep.name,
      datetime: '19-12-2026',
      evaluated_by: { _id: AMIRA._id, name: AMIRA.name },
    };
  });
}

/** The machine's load average over the last minute, beside each pair's figures. */
const loadNow = () => loadavg()[0].toFixed(1);

const sessions = new WeakMap<Page, Promise<CDPSession>>();
async function setCpuRate(page: Page, rate: number): Promise<void> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  await (await session).send('Emulation.setCPUThrottlingRate', { rate });
}

const START_MARK = 'bench-sync-start';
/** Longest a run may take before the case gives up on it. */
const STUCK_MS = 300_000;
const END_MARK = 'bench-sync-end';

// Resolves, in the page, once `done()` holds at the start of a frame: the time
// from the finger lifted on "Sync All" to that frame, the long tasks that
// began meanwhile and the longest gap between two frames (a frozen screen
// shows as a long gap). Checked once a frame only, so the watch itself costs
// the page next to nothing.
function watch(done: string): string {
  return `new Promise((resolve) => {
  let t0 = null;
  const long = [];
  const po = new PerformanceObserver((list) => { for (const e of list.getEntries()) long.push([e.startTime, e.duration]); });
  po.observe({ type: 'longtask' });
  const start = (e) => { if (t0 === null) { t0 = e.timeStamp; performance.mark(${JSON.stringify(START_MARK)}); } };
  for (const t of ['touchend', 'pointerup', 'mouseup']) addEventListener(t, start, { capture: true, once: true });
  const done = ${done};
  let last = null;
  let gap = 0;
  const tick = (now) => {
    if (t0 !== null) {
      if (last !== null) gap = Math.max(gap, now - last);
      last = now;
      if (done()) {
        performance.mark(${JSON.stringify(END_MARK)});
        for (const e of po.takeRecords()) long.push([e.startTime, e.duration]);
        po.disconnect();
        const during = long.filter(([s]) => s >= t0 - 1).map(([, d]) => d);
        resolve({ ms: now - t0, long: during, gap });
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  // A run that never ends says what the page shows instead.
  setTimeout(() => resolve({ stuck: document.body.innerText.slice(0, 500) }), ${STUCK_MS});
})`;
}

const ROWS_GONE = (testId: string) => `document.querySelector('[data-testid="${testId}"]') === null`;
// The store is read only once the rows are gone: reading the whole entry every frame would weigh on the run.
const APP_DONE = `() => ${ROWS_GONE('sync-row')} && localStorage.getItem('points') === null`;
const BARE_DONE = `() => ${ROWS_GONE('row')}`;

// Two frames and a little more: whatever a change set going has been drawn.
const AT_REST =
  'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 300))))';

export interface RunFigures {
  ms: number;
  /** Tasks over 50 ms that began during the run, longest first. */
  long: number[];
  /** The longest time between two frames, in ms. */
  gap: number;
}

/** `promise`, or a failure that names `what` once `ms` have gone by without it. */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * Brings the page to the front and waits for it to come to rest. A page
 * behind another draws no frames (and then never comes to rest): it is
 * brought to the front again once before the wait fails.
 */
async function toRest(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await page.bringToFront();
    try {
      await within(page.evaluate(AT_REST), 60_000, 'the page drawing its frames');
      return;
    } catch (error) {
      if (attempt >= 2) throw error;
    }
  }
}

async function timed(page: Page, done: string, traced?: { browser: Browser }): Promise<RunFigures> {
  await toRest(page);
  await setCpuRate(page, CPU_SLOWDOWN);
  try {
    await page.evaluate(`window.__sync = ${watch(done)}; 0`);
    if (traced) await traced.browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.getByTestId('sync-all').tap();
    // The page's own watch gives up after STUCK_MS; a page that no longer runs its timers does not.
    const f = (await within(page.evaluate('window.__sync'), STUCK_MS + 60_000, 'the run')) as RunFigures & {
      stuck?: string;
    };
    if (f.stuck !== undefined)
      throw new Error(`the run did not end within ${ms(STUCK_MS)}; the page shows: ${f.stuck}`);
    f.long.sort((a, b) => b - a);
    return f;
  } finally {
    await setCpuRate(page, 1);
  }
}

async function received(server: Sandbox): Promise<number> {
  return ((await (await fetch(`${server.url}/__sandbox/uploads`)).json()) as unknown[]).length;
}

async function reset(server: Sandbox): Promise<void> {
  const res = await fetch(`${server.url}/__sandbox/reset`, {
    method: 'POST',
    body: '{}',
    headers: { 'content-type': 'application/json' },
  });
  if (!res.ok) throw new Error('the sandbox refused a reset');
}

/** This app, signed in, on the home screen. */
async function appDevice(browser: Browser, dist: string) {
  const server = await startSandbox({ port: 0, host: '127.0.0.1', staticDir: dist });
  const device = await newDevice(browser, PHONE);
  await device.page.goto(server.url);
  await device.page.getByTestId('login-screen').waitFor({ timeout: 15000 });
  await signIn(device.page, DEMO.username, DEMO.password);
  await device.page.getByTestId('home-screen').waitFor({ timeout: 15000 });
  return { ...device, server };
}

/** One "Sync All" of the stored list in this app: stored, listed on the Sync screen, sent. */
async function appRound(
  app: { page: Page; server: Sandbox },
  text: string,
  traced?: { browser: Browser },
): Promise<RunFigures> {
  const { page, server } = app;
  await reset(server);
  await page.evaluate((t) => localStorage.setItem('points', t), text);
  // Opens the Sync screen, or (on it) reads the store again.
  await page.getByTestId('tab-Sync').click();
  await page.getByTestId('sync-row').first().waitFor({ timeout: 60000 });
  const f = await timed(page, APP_DONE, traced);
  const got = await received(server);
  if (got !== EVALUATIONS) throw new Error(`the app's run sent ${got} of ${EVALUATIONS}`);
  return f;
}

/** The bare page with the same bodies, sent. */
async function bareRound(
  bare: { page: Page; server: Sandbox },
  setup: string,
  traced?: { browser: Browser },
): Promise<RunFigures> {
  const { page, server } = bare;
  await reset(server);
  await page.evaluate((s) => localStorage.setItem('bench-sync', s), setup);
  await page.reload();
  await page.getByTestId('row').first().waitFor({ timeout: 60000 });
  const f = await timed(page, BARE_DONE, traced);
  const got = await received(server);
  if (got !== EVALUATIONS) throw new Error(`the bare page sent ${got} of ${EVALUATIONS}`);
  return f;
}

async function bareDevice(browser: Browser, dist: string) {
  const server = await startSandbox({ port: 0, host: '127.0.0.1', staticDir: dist });
  const device = await newDevice(browser, PHONE);
  const login = await (
    await fetch(`${server.url}/companies/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: DEMO.username, password: DEMO.password }).toString(),
    })
  ).json();
  await device.page.goto(server.url);
  return {
    ...device,
    server,
    token: login.response.token as string,
    company: login.response.company as string,
  };
}

async function tracedRun(
  browser: Browser,
  round: (traced: { browser: Browser }) => Promise<RunFigures>,
  dist: string,
): Promise<MainThreadFigures & { run: RunFigures }> {
  const run = await round({ browser });
  const raw = await browser.stopTracing();
  // BENCH_TRACE_DIR keeps each traced run's trace, to open in the browser's performance panel.
  const keep = process.env.BENCH_TRACE_DIR;
  if (keep) writeFileSync(path.join(keep, `syncWeb-${path.basename(dist)}-${Date.now()}.json`), raw);
  const trace = JSON.parse(raw.toString('utf8'));
  return { ...mainThread(trace, dist, START_MARK, END_MARK), run };
}

export interface SyncWebFigures {
  cpuSlowdown: number;
  evaluations: number;
  questions: number;
  inFlight: number;
  pairs: number;
  app: RunFigures[];
  bare: RunFigures[];
  /** This app's time over the bare page's, pair by pair. */
  ratio: PairRatios;
  appMs: number;
  bareMs: number;
  /** The longest task of any of this app's runs. */
  longestTask: number;
  /** Where the time goes, from one traced run of each. */
  profile: {
    app: MainThreadFigures & { run: RunFigures };
    bare: MainThreadFigures & { run: RunFigures };
  } | null;
}

export async function run(): Promise<SyncWebFigures> {
  const appDist = process.env.E2E_DIST!;
  const mapsDist = process.env.BENCH_APP_MAPS_DIST;
  const bareDist = process.env.BENCH_SYNC_DIST!;
  const evaluations = storedEvaluations();
  const text = JSON.stringify(evaluations);
  const browser = await launchBrowser();
  const closing: (() => Promise<void>)[] = [];
  try {
    const app = await appDevice(browser, appDist);
    closing.push(
      () => app.context.close(),
      () => app.server.close(),
    );
    const bare = await bareDevice(browser, bareDist);
    closing.push(
      () => bare.context.close(),
      () => bare.server.close(),
    );
    const setup = JSON.stringify({
      token: bare.token,
      company: bare.company,
      userid: AMIRA._id,
      username: AMIRA.name,
      inFlight: IN_FLIGHT,
      evaluations,
    });
    const ours: RunFigures[] = [];
    const theirs: RunFigures[] = [];
    // One pair first, so that both meet warm caches and compiled code alike.
    for (let pair = 0; pair <= RUNS; pair++) {
      const a = await appRound(app, text);
      const b = await bareRound(bare, setup);
      console.log(
        `pair ${pair}: app ${ms(a.ms)} (longest task ${ms(a.long[0] ?? 0)}, ${a.long.length} over 50 ms), bare ${ms(b.ms)} (longest task ${ms(b.long[0] ?? 0)}, ${b.long.length} over 50 ms); load ${loadNow()}`,
      );
      if (pair === 0) continue;
      ours.push(a);
      theirs.push(b);
    }

    let profile: SyncWebFigures['profile'] = null;
    if (mapsDist) {
      const withMaps = await appDevice(browser, mapsDist);
      closing.push(
        () => withMaps.context.close(),
        () => withMaps.server.close(),
      );
      await appRound(withMaps, text);
      const appProfile = await tracedRun(browser, (t) => appRound(withMaps, text, t), mapsDist);
      const bareProfile = await tracedRun(browser, (t) => bareRound(bare, setup, t), bareDist);
      profile = { app: appProfile, bare: bareProfile };
    }
    return {
      cpuSlowdown: CPU_SLOWDOWN,
      evaluations: EVALUATIONS,
      questions: QUESTIONS,
      inFlight: IN_FLIGHT,
      pairs: ours.length,
      app: ours,
      bare: theirs,
      ratio: pairRatios(
        ours.map((r) => r.ms),
        theirs.map((r) => r.ms),
      ),
      appMs: median(ours.map((r) => r.ms)),
      bareMs: median(theirs.map((r) => r.ms)),
      longestTask: Math.max(0, ...ours.map((r) => r.long[0] ?? 0)),
      profile,
    };
  } finally {
    for (const close of closing.reverse()) await close().catch(() => undefined);
    await browser.close();
  }
}

if (require.main === module) {
  run().then(
    (f) => {
      for (const [side, p] of Object.entries(f.profile ?? {})) {
        console.log(
          `${side}, traced: ${ms(p.windowMs)}, busy ${ms(p.busyMs)} in ${p.tasks} tasks, ${p.over50} over 50 ms`,
        );
        console.log('  by kind', JSON.stringify(p.kinds));
        for (const t of p.longest) {
          console.log(`  task ${t.ms} ms at ${t.atMs}: ${JSON.stringify(t.kinds)} mostly ${t.mostly}`);
          console.log(`    parts ${JSON.stringify(t.parts)}; functions ${JSON.stringify(t.functions)}`);
        }
        console.log('  script by library', JSON.stringify(p.scriptByLibrary));
        for (const [n, v] of p.topFunctions) console.log(`  self ${v} ms  ${n}`);
        for (const [n, v] of p.appFrames) console.log(`  app frame ${v} ms  ${n}`);
      }
      console.log(
        `"Sync All" of ${f.evaluations} at CPU ${f.cpuSlowdown}× slower: app ${ms(f.appMs)}, bare page ${ms(f.bareMs)}; ratio ${f.ratio.median.toFixed(2)} (${f.ratio.min.toFixed(2)}–${f.ratio.max.toFixed(2)}); longest task ${ms(f.longestTask)}`,
      );
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
