// Start-up on a slow phone's browser: the time from navigation start to the
// login screen painted on a fresh device, with Chromium's network at 1.6 Mbit/s
// and 150 ms latency and its CPU slowed 4 times, beside the same without
// throttling. Served as the sandbox serves the export (files as they are) and
// as a web host serves it (compressed).
//
//   npx tsx bench/slowStart.ts   (E2E_DIST names the export; BENCH_RUNS the repetitions)
import type { Browser } from 'playwright-core';

import { launchBrowser, newDevice, PHONE, startServer } from '../e2e/harness';
import { median, ms, RUNS, type Sight, watchFor } from './common';
import { startGzipHost } from './gzipHost';
import { BLANK_TEXT } from './web';

export const SLOW_PHONE = {
  network: { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
  cpuSlowdown: 4,
};

export interface StartTimes {
  /** The start-up screen painted. */
  splash: number;
  /** The login screen painted. */
  login: number;
  /** The last byte of the JavaScript arrived (the second bundle, on this app). */
  scriptsIn: number;
}

const APP_SIGHTS: Record<'splash' | 'login', Sight> = {
  splash: { css: '[data-testid="splash-screen"]' },
  login: { css: '[data-testid="login-screen"]' },
};

async function once(browser: Browser, url: string, slow: boolean, sights = APP_SIGHTS): Promise<StartTimes> {
  const { context, page } = await newDevice(browser, PHONE);
  try {
    if (slow) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_PHONE.network);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
    }
    await watchFor(page, { __splash: sights.splash, __login: sights.login });
    await page.goto(url);
    const login = (await page.evaluate('window.__login')) as number;
    const splash = (await page.evaluate('window.__splash')) as number;
    const scriptsIn = (await page.evaluate(
      `Math.max(0, ...performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).map((e) => e.responseEnd))`,
    )) as number;
    return { splash, login, scriptsIn };
  } finally {
    await context.close();
  }
}

type Series = StartTimes & { logins: number[] };

interface Setting {
  url: string;
  slow: boolean;
  sights?: Record<'splash' | 'login', Sight>;
}

/** Every setting once a round, so that a busier moment of the machine weighs on all of them alike. */
async function rounds(browser: Browser, settings: Record<string, Setting>): Promise<Record<string, Series>> {
  const names = Object.keys(settings);
  const runs: Record<string, StartTimes[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (let i = 0; i < RUNS; i++) {
    for (const n of names)
      runs[n].push(await once(browser, settings[n].url, settings[n].slow, settings[n].sights));
  }
  const series = (r: StartTimes[]): Series => ({
    splash: median(r.map((t) => t.splash)),
    login: median(r.map((t) => t.login)),
    scriptsIn: median(r.map((t) => t.scriptsIn)),
    logins: r.map((t) => t.login),
  });
  return Object.fromEntries(names.map((n) => [n, series(runs[n])]));
}

export interface SlowStartFigures {
  unthrottled: Series;
  throttled: Series;
  throttledCompressed: Series;
  unthrottledCompressed: Series;
  /** The blank app's text under the same throttling, compressed: how early any Expo web app can paint. */
  blankThrottledCompressed?: number;
}

export async function run(): Promise<SlowStartFigures> {
  const sandbox = await startServer();
  const host = await startGzipHost(process.env.E2E_DIST!);
  const browser = await launchBrowser();
  const blankDist = process.env.BENCH_BLANK_DIST;
  const blank = blankDist ? await startGzipHost(blankDist) : null;
  try {
    const text = { text: BLANK_TEXT };
    const got = await rounds(browser, {
      unthrottled: { url: sandbox.url, slow: false },
      throttled: { url: sandbox.url, slow: true },
      unthrottledCompressed: { url: host.url, slow: false },
      throttledCompressed: { url: host.url, slow: true },
      ...(blank
        ? { blankThrottled: { url: blank.url, slow: true, sights: { splash: text, login: text } } }
        : {}),
    });
    return {
      unthrottled: got.unthrottled,
      throttled: got.throttled,
      unthrottledCompressed: got.unthrottledCompressed,
      throttledCompressed: got.throttledCompressed,
      blankThrottledCompressed: got.blankThrottled?.splash,
    };
  } finally {
    await browser.close();
    await blank?.close();
    await host.close();
    await sandbox.close();
  }
}

if (require.main === module) {
  run().then(
    (f) => {
      const { blankThrottledCompressed: blank, ...app } = f;
      for (const [name, t] of Object.entries(app)) {
        console.log(
          `${name}: start-up screen ${ms(t.splash)}, scripts in ${ms(t.scriptsIn)}, login screen ${ms(t.login)} (${t.logins.map(ms).join(', ')})`,
        );
      }
      if (blank !== undefined)
        console.log(`blank app, throttled and compressed: its text painted at ${ms(blank)}`);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
