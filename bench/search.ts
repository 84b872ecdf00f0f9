// A keystroke in the home screen's search, on a phone whose CPU is 4 times
// slower, with 10,000 representatives: from the key pressed to the end of the
// first frame that shows the filtered list. Each round types "9991" into the
// search field and takes it away again key by key, so every key changes the
// rows shown (the generated names end in a five-digit number).
//
//   npx tsx bench/search.ts   (E2E_DIST names this app's export; BENCH_RUNS the repetitions)
import type { Browser, Page } from 'playwright-core';

import { DEMO, launchBrowser, newDevice, PHONE, signIn } from '../e2e/harness';
import { startSandbox } from '../sandbox/server';
import { median, ms, RUNS } from './common';

export const CPU_SLOWDOWN = 4;
export const REPRESENTATIVES = 10_000;
/** The goal: the filtered list painted within this time of the key. */
export const GOAL_MS = 100;
const TYPED = '9991';

// Resolves, in the page, with the time from the key pressed to the end of the
// first frame painted after the field holds `value` and the list's rows have
// changed from what they were (the frame's end: the first task after its
// animation callbacks).
function timing(value: string): string {
  return `new Promise((resolve) => {
  const rowsText = () => [...document.querySelectorAll('[data-testid="rep-row"]')].map((r) => r.textContent).join('|');
  const before = rowsText();
  let t0 = null;
  addEventListener('keydown', (e) => { if (t0 === null) t0 = e.timeStamp; }, { capture: true, once: true });
  setTimeout(() => resolve(NaN), 10000);
  const painted = () => requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve(performance.now() - t0);
    ch.port2.postMessage(0);
  });
  const changed = () =>
    document.querySelector('[data-testid="search-field"]')?.value === ${JSON.stringify(value)} &&
    rowsText() !== before;
  const check = () => { if (t0 !== null && changed()) { mo.disconnect(); painted(); } };
  const mo = new MutationObserver(check);
  mo.observe(document.body, { childList: true, subtree: true, characterData: true });
})`;
}

async function keyTimed(page: Page, key: string, value: string): Promise<number> {
  await page.evaluate(`window.__timing = ${timing(value)}; 0`);
  await page.keyboard.press(key);
  const t = (await page.evaluate('window.__timing')) as number;
  if (Number.isNaN(t)) throw new Error(`no filtered list painted within 10 s of the key for "${value}"`);
  return t;
}

// Two frames and a little more: whatever the last key set going has been drawn.
const AT_REST =
  'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50))))';

/** Types the query in and takes it out again, each key timed from a page at rest. */
async function round(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let i = 1; i <= TYPED.length; i++) {
    await page.evaluate(AT_REST);
    times.push(await keyTimed(page, TYPED[i - 1], TYPED.slice(0, i)));
  }
  for (let i = TYPED.length - 1; i >= 0; i--) {
    await page.evaluate(AT_REST);
    times.push(await keyTimed(page, 'Backspace', TYPED.slice(0, i)));
  }
  return times;
}

export interface SearchFigures {
  cpuSlowdown: number;
  representatives: number;
  goalMs: number;
  median: number;
  slowest: number;
  keys: number;
}

async function measure(browser: Browser, dist: string): Promise<SearchFigures> {
  const server = await startSandbox({ port: 0, host: '127.0.0.1', staticDir: dist });
  const { context, page } = await newDevice(browser, PHONE);
  try {
    const res = await fetch(`${server.url}/__sandbox/reps`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: REPRESENTATIVES }),
    });
    if (!res.ok) throw new Error(`sandbox refused ${REPRESENTATIVES} reps`);
    await page.goto(server.url);
    await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
    await signIn(page, DEMO.username, DEMO.password);
    await page.getByTestId('rep-row').first().waitFor({ timeout: 60000 });
    // The refresh from the server has stored the list and drawn it again.
    await page.waitForTimeout(2000);
    await page.getByTestId('search-open').tap();
    await page.getByTestId('search-field').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const times: number[] = [];
    // One round first, so that every timed key meets warm caches and compiled code.
    for (let r = 0; r <= RUNS; r++) {
      const t = await round(page);
      if (r > 0) times.push(...t);
    }
    return {
      cpuSlowdown: CPU_SLOWDOWN,
      representatives: REPRESENTATIVES,
      goalMs: GOAL_MS,
      median: median(times),
      slowest: Math.max(...times),
      keys: times.length,
    };
  } finally {
    // The throttled page goes with its context.
    await context.close();
    await server.close();
  }
}

export async function run(): Promise<SearchFigures> {
  const browser = await launchBrowser();
  try {
    return await measure(browser, process.env.E2E_DIST!);
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  run().then(
    (f) => {
      console.log(
        `a keystroke in Home's search, ${f.representatives} representatives, CPU ${f.cpuSlowdown}× slower: filtered list painted ${ms(f.median)} after the key (median of ${f.keys}), slowest ${ms(f.slowest)}; goal ${ms(f.goalMs)}`,
      );
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
