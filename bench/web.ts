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

async function firstPaints(browser: Browser, dist: string, sight: Sight): Promise<number[]> {
  const server = await startSandbox({ port: 0, host: '127.0.0.1', staticDir: dist });
  try {
    const times: number[] = [];
    // One visit first, so that every measured one meets a warm server and disk cache alike.
    for (let i = 0; i <= RUNS; i++) {
      const { context, page } = await newDevice(browser, PHONE);
      await watchFor(page, { __painted: sight });
      await page.goto(server.url);
      const t = (await page.evaluate('window.__painted')) as number;
      if (i > 0) times.push(t);
      await context.close();
    }
    return times;
  } finally {
    await server.close();
  }
}

/** From a tap on "Home" (on the More screen) to the first representative row painted. */
async function openHome(page: Page): Promise<number> {
  await page.getByTestId('tab-Logout').click();
  await page.getByTestId('more-screen').waitFor();
  return page.evaluate(`(async () => {
    const t0 = performance.now();
    const painted = ${watchNow({ css: '[data-testid="rep-row"]' })};
    document.querySelector('[data-testid="tab-Names"]').click();
    return (await painted) - t0;
  })()`);
}

async function home(browser: Browser, dist: string, count: number) {
  const server = await startSandbox({ port: 0, host: '127.0.0.1', staticDir: dist });
  const { context, page } = await newDevice(browser, PHONE);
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
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await openHome(page));
    await page.waitForTimeout(1500);
    const mounted = await page.getByTestId('rep-row').count();
    return { times, median: median(times), mounted };
  } finally {
    await context.close();
    await server.close();
  }
}

export interface WebFigures {
  firstPaint: { app: number[]; blank?: number[]; bare?: number[] };
  home: { 100: Awaited<ReturnType<typeof home>>; 10000: Awaited<ReturnType<typeof home>> };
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
    const firstPaint: WebFigures['firstPaint'] = {
      app: await firstPaints(browser, dists.app, { css: '[data-testid="splash-screen"]' }),
    };
    if (dists.blank) firstPaint.blank = await firstPaints(browser, dists.blank, { text: BLANK_TEXT });
    if (dists.bare) firstPaint.bare = await firstPaints(browser, dists.bare, { text: BLANK_TEXT });
    return {
      firstPaint,
      home: { 100: await home(browser, dists.app, 100), 10000: await home(browser, dists.app, 10000) },
    };
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  run().then(
    (f) => {
      for (const [name, times] of Object.entries(f.firstPaint)) {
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
