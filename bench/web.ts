// Figures of the web build in Chromium at a phone's size:
// - start-up: from navigation start to the first paint of the start-up screen;
// - the JavaScript bundle's size;
// - the home screen with 100 and with 10,000 stored representatives: the time
//   from the tap that opens it to its first row painted, and how many rows are
//   mounted once it has settled.
//
//   npm run bench   (builds the web export first; BENCH_RUNS sets the repetitions)
import { readdirSync, statSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { DEMO, launchBrowser, newDevice, PHONE, signIn, startServer } from '../e2e/harness';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

interface Sizes {
  raw: number;
  gzip: number;
}

/** The size of the entry bundle (what the first paint waits for) and of all the JavaScript. */
function bundleSizes(dist: string): { entry: Sizes; all: Sizes } {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  const entry = { raw: 0, gzip: 0 };
  const all = { raw: 0, gzip: 0 };
  for (const f of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const raw = statSync(path.join(dir, f)).size;
    const gzip = gzipSync(readFileSync(path.join(dir, f))).length;
    all.raw += raw;
    all.gzip += gzip;
    if (f.startsWith('index-')) {
      entry.raw += raw;
      entry.gzip += gzip;
    }
  }
  return { entry, all };
}

function kib(s: Sizes): string {
  return `${(s.raw / 1024).toFixed(0)} KiB (${(s.gzip / 1024).toFixed(0)} KiB gzipped)`;
}

// Resolves, in the page, with the time (ms since navigation start) of the
// first frame painted after an element matching `selector` appeared.
const WATCH = `(selector) => new Promise((resolve) => {
  const seen = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
  if (document.querySelector(selector)) return seen();
  const mo = new MutationObserver(() => { if (document.querySelector(selector)) { mo.disconnect(); seen(); } });
  mo.observe(document, { childList: true, subtree: true });
})`;

async function startup(browser: Browser, url: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await newDevice(browser, PHONE);
    await page.addInitScript(`window.__splash = (${WATCH})('[data-testid="splash-screen"]');`);
    await page.goto(url);
    times.push(await page.evaluate('window.__splash'));
    await context.close();
  }
  return times;
}

/** From a tap on "Home" (on the More screen) to the first representative row painted. */
async function openHome(page: Page): Promise<number> {
  await page.getByTestId('tab-Logout').click();
  await page.getByTestId('more-screen').waitFor();
  return page.evaluate(`(async () => {
    const t0 = performance.now();
    const painted = (${WATCH})('[data-testid="rep-row"]');
    document.querySelector('[data-testid="tab-Names"]').click();
    return (await painted) - t0;
  })()`);
}

async function home(browser: Browser, url: string, count: number) {
  const res = await fetch(`${url}/__sandbox/reps`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count }),
  });
  if (!res.ok) throw new Error(`sandbox refused ${count} reps`);
  const { context, page } = await newDevice(browser, PHONE);
  await page.goto(url);
  await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
  await signIn(page, DEMO.username, DEMO.password);
  await page.getByTestId('rep-row').first().waitFor({ timeout: 60000 });
  await page.waitForTimeout(1000);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await openHome(page));
  await page.waitForTimeout(1500);
  const mounted = await page.getByTestId('rep-row').count();
  await context.close();
  return { times, mounted };
}

async function main() {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const sizes = bundleSizes(process.env.E2E_DIST!);
    console.log(`JS entry bundle: ${kib(sizes.entry)}; all JS: ${kib(sizes.all)}`);
    const s = await startup(browser, server.url);
    console.log(
      `start-up screen painted after ${median(s).toFixed(0)} ms (median of ${RUNS}: ${s.map((t) => t.toFixed(0)).join(', ')})`,
    );
    const small = await home(browser, server.url, 100);
    const large = await home(browser, server.url, 10000);
    for (const [n, r] of [
      [100, small],
      [10000, large],
    ] as const) {
      console.log(
        `home, ${n} representatives: first row ${median(r.times).toFixed(0)} ms after the tap ` +
          `(${r.times.map((t) => t.toFixed(0)).join(', ')}), ${r.mounted} rows mounted`,
      );
    }
    console.log(`ratio 10,000 : 100 = ${(median(large.times) / median(small.times)).toFixed(2)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
