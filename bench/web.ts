// Figures of web exports in Chromium at a phone's size:
// - first paint: from navigation start to the first frame that shows this
//   app's start-up screen, beside the blank app's text (and the bare app's);
// - the home screen with 100 and with 10,000 stored representatives: the time
//   from the tap that opens it to its first row painted, and how many rows are
//   mounted once it has settled.
//
//   npx tsx bench/web.ts   (E2E_DIST names this app's export; BENCH_BLANK_DIST and
//                           BENCH_BARE_DIST the others, each optional; BENCH_RUNS the repetitions)
import type { Browser, Page } from 'playwright-core';

import { DEMO, launchBrowser, newDevice, PHONE, signIn } from '../e2e/harness';
import { startSandbox } from '../sandbox/server';
import { median, ms, RUNS, type Sight, watchFor, watchNow } from './common';

export const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

type Target = { name: string; dist: string; sight: Sight };

/**
 * First paints of several exports, visited in turn in each round, so that a
 * busier moment of the machine weighs on all of them alike.
 */
async function firstPaints(browser: Browser, targets: Target[]): Promise<Record<string, number[]>> {
  const servers = await Promise.all(
    targets.map((t) => startSandbox({ port: 0, host: '127.0.0.1', staticDir: t.dist })),
  );
  try {
    const times: Record<string, number[]> = Object.fromEntries(targets.map((t) => [t.name, []]));
    // One round first, so that every measured visit meets a warm server and disk cache alike.
    for (let round = 0; round <= RUNS; round++) {
      for (const [i, target] of targets.entries()) {
        const { context, page } = await newDevice(browser, PHONE);
        await watchFor(page, { __painted: target.sight });
        await page.goto(servers[i].url);
        const t = (await page.evaluate('window.__painted')) as number;
        if (round > 0) times[target.name].push(t);
        await context.close();
      }
    }
    return times;
  } finally {
    await Promise.all(servers.map((s) => s.close()));
  }
}

/** From a tap on "Home" (on the More screen) to the first representative row painted. */
async function openHome(page: Page): Promise<number> {
  // A page behind another draws no frames: its first row would never be painted.
  await page.bringToFront();
  await page.getByTestId('tab-Logout').click();
  await page.getByTestId('more-screen').waitFor();
  return page.evaluate(`(async () => {
    const t0 = performance.now();
    const painted = ${watchNow({ css: '[data-testid="rep-row"]' })};
    document.querySelector('[data-testid="tab-Names"]').click();
    return (await painted) - t0;
  })()`);
}

/** A signed-in phone whose supervisor has `count` representatives, on the home screen. */
async function signedIn(browser: Browser, dist: string, count: number) {
  const server = await startSandbox({ port: 0, host: '127.0.0.1', staticDir: dist });
  const { context, page } = await newDevice(browser, PHONE);
  const close = async () => {
    await context.close();
    await server.close();
  };
  try {
    const res = await fetch(`${server.url}/__sandbox/reps`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count }),
    });
    if (!res.ok) throw new Error(`sandbox refused ${count} reps`);
    await page.goto(server.url);
    await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
    await signIn(page, DEMO.username, DEMO.password);
    await page.getByTestId('rep-row').first().waitFor({ timeout: 60000 });
    await page.waitForTimeout(1000);
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}

interface HomeFigures {
  times: number[];
  median: number;
  mounted: number;
}

// An opening takes well under a second and its figure is tens of milliseconds,
// so that a moment's load on the machine moves a single pair by half: the
// home screen gets four times the pairs of the other cases.
const HOME_PAIRS = 4 * RUNS;

/** The home screen opened in turn on a phone with 100 and one with 10,000 representatives. */
async function home(browser: Browser, dist: string): Promise<Record<100 | 10000, HomeFigures>> {
  const small = await signedIn(browser, dist, 100);
  try {
    const large = await signedIn(browser, dist, 10000);
    try {
      const times = { 100: [] as number[], 10000: [] as number[] };
      for (let i = 0; i < HOME_PAIRS; i++) {
        times[100].push(await openHome(small.page));
        times[10000].push(await openHome(large.page));
      }
      const settle = (p: Page) => p.waitForTimeout(1500).then(() => p.getByTestId('rep-row').count());
      return {
        100: { times: times[100], median: median(times[100]), mounted: await settle(small.page) },
        10000: { times: times[10000], median: median(times[10000]), mounted: await settle(large.page) },
      };
    } finally {
      await large.close();
    }
  } finally {
    await small.close();
  }
}

export interface WebFigures {
  firstPaint: { app: number[]; blank?: number[]; bare?: number[] };
  home: Record<100 | 10000, HomeFigures>;
}

export async function run(
  dists = {
    app: process.env.E2E_DIST!,
    blank: process.env.BENCH_BLANK_DIST,
    bare: process.env.BENCH_BARE_DIST,
  },
): Promise<WebFigures> {
  const browser = await launchBrowser();
  try {
    const targets: Target[] = [
      { name: 'app', dist: dists.app, sight: { css: '[data-testid="splash-screen"]' } },
    ];
    if (dists.blank) targets.push({ name: 'blank', dist: dists.blank, sight: { text: BLANK_TEXT } });
    if (dists.bare) targets.push({ name: 'bare', dist: dists.bare, sight: { text: BLANK_TEXT } });
    const paints = await firstPaints(browser, targets);
    return {
      firstPaint: { app: paints.app, blank: paints.blank, bare: paints.bare },
      home: await home(browser, dists.app),
    };
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  run().then(
    (f) => {
      for (const [name, times] of Object.entries(f.firstPaint)) {
        if (!times) continue;
        console.log(`first paint, ${name}: ${ms(median(times))} (${times.map(ms).join(', ')})`);
      }
      for (const n of [100, 10000] as const) {
        const r = f.home[n];
        console.log(
          `home, ${n} representatives: first row ${ms(r.median)} after the tap, ${r.mounted} rows mounted`,
        );
      }
      console.log(`ratio 10,000 : 100 = ${(f.home[10000].median / f.home[100].median).toFixed(2)}`);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
