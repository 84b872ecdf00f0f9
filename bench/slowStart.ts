// Start-up on a slow phone's browser, served by the sandbox (compressed, as a
// web host serves it): Chromium's network at 1.6 Mbit/s and 150 ms latency and
// its CPU slowed 4 times, on a fresh device, beside the blank Expo app's first
// paint under the same throttling, and the same start without throttling.
// Each start is taken apart: the start-up screen painted, the saved session
// read (where the three seconds start), the second bundle in, the login
// screen drawn (unseen, under the start-up screen), the login screen painted.
//
//   npx tsx bench/slowStart.ts   (E2E_DIST names the export, BENCH_BLANK_DIST the
//                                 blank app's; BENCH_RUNS the repetitions)
import type { Browser } from 'playwright-core';

import { launchBrowser, newDevice, PHONE } from '../e2e/harness';
import { startSandbox } from '../sandbox/server';
import { median, ms, RUNS, type Sight, watchFor } from './common';
import { BLANK_TEXT } from './web';

// As src/screens/SplashScreen.tsx has them (it cannot be loaded outside the app).
const READ_MARK = 'startup-session-read';
const STARTUP_DELAY_MS = 3000;

export const SLOW_PHONE = {
  network: { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
  cpuSlowdown: 4,
};

export interface StartTimes {
  /**
   * The start-up screen painted, its logo and rights line in (the blank app:
   * its text). The page's HTML draws it before any script has run.
   */
  splash: number;
  /** The app's own start-up screen drawn over the page's (its first render done). */
  appSplash: number;
  /** The saved session read: the three seconds count from here. */
  read: number;
  /** The second bundle's last byte in. */
  shellIn: number;
  /** The login screen in the page, still covered by the start-up screen. */
  loginDrawn: number;
  /** The login screen painted, the start-up screen gone. */
  login: number;
  /** The last byte of the two text fonts in (NaN where one was not asked for). */
  fontsIn: number;
}

const APP_SIGHTS: Record<'splash' | 'appSplash' | 'loginDrawn' | 'login', Sight> = {
  splash: { css: '[data-testid="splash-static"]', imagesLoaded: true },
  appSplash: { css: '[data-testid="splash-screen"]' },
  loginDrawn: { css: '[data-testid="login-screen"]' },
  login: { css: '[data-testid="login-screen"]', gone: '[data-testid="splash-screen"]' },
};

async function once(browser: Browser, url: string, slow: boolean, blank: boolean): Promise<StartTimes> {
  const { context, page } = await newDevice(browser, PHONE);
  try {
    if (slow) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_PHONE.network);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
    }
    if (blank) {
      await watchFor(page, { __splash: { text: BLANK_TEXT } });
      await page.goto(url);
      const splash = (await page.evaluate('window.__splash')) as number;
      return { splash, appSplash: NaN, read: NaN, shellIn: NaN, loginDrawn: NaN, login: NaN, fontsIn: NaN };
    }
    await watchFor(page, {
      __splash: APP_SIGHTS.splash,
      __appSplash: APP_SIGHTS.appSplash,
      __drawn: APP_SIGHTS.loginDrawn,
      __login: APP_SIGHTS.login,
    });
    await page.goto(url);
    const login = (await page.evaluate('window.__login')) as number;
    const [splash, appSplash, loginDrawn] = (await page.evaluate(
      'Promise.all([window.__splash, window.__appSplash, window.__drawn])',
    )) as number[];
    const read = (await page.evaluate(
      `performance.getEntriesByName(${JSON.stringify(READ_MARK)})[0]?.startTime ?? NaN`,
    )) as number;
    const shellIn = (await page.evaluate(
      `Math.max(0, ...performance.getEntriesByType('resource').filter((e) => /AppShell[^/]*\\.js$/.test(e.name)).map((e) => e.responseEnd))`,
    )) as number;
    const fonts = (await page.evaluate(
      `performance.getEntriesByType('resource').filter((e) => /(FiraSans-Regular|Montserrat-Bold)[^/]*\\.ttf$/.test(e.name)).map((e) => e.responseEnd)`,
    )) as number[];
    const fontsIn = fonts.length === 2 ? Math.max(...fonts) : NaN;
    return { splash, appSplash, read, shellIn, loginDrawn, login, fontsIn };
  } finally {
    await context.close();
  }
}

export type Series = StartTimes & {
  /** Each run's start-up screen painted, in the order of the rounds. */
  splashes: number[];
  /** Each run's login screen painted, past its read plus the three seconds. */
  lates: number[];
  /** Each run's fonts in, before the login screen was painted (negative: after it). */
  fontsAhead: number[];
  /** The median of those. */
  late: number;
};

interface Setting {
  url: string;
  slow: boolean;
  blank?: boolean;
}

/** Every setting once a round, so that a busier moment of the machine weighs on all of them alike. */
async function rounds(browser: Browser, settings: Record<string, Setting>): Promise<Record<string, Series>> {
  const names = Object.keys(settings);
  const runs: Record<string, StartTimes[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (let i = 0; i < RUNS; i++) {
    for (const n of names) {
      const s = settings[n];
      runs[n].push(await once(browser, s.url, s.slow, s.blank ?? false));
    }
  }
  const series = (r: StartTimes[]): Series => {
    const lates = r.map((t) => t.login - (t.read + STARTUP_DELAY_MS));
    const m = (key: keyof StartTimes) => median(r.map((t) => t[key]));
    return {
      splashes: r.map((t) => t.splash),
      splash: m('splash'),
      appSplash: m('appSplash'),
      read: m('read'),
      shellIn: m('shellIn'),
      loginDrawn: m('loginDrawn'),
      login: m('login'),
      fontsIn: m('fontsIn'),
      lates,
      fontsAhead: r.map((t) => t.login - t.fontsIn),
      late: median(lates),
    };
  };
  return Object.fromEntries(names.map((n) => [n, series(runs[n])]));
}

export interface SlowStartFigures {
  unthrottled: Series;
  throttled: Series;
  /** The blank app's text under the same throttling: how early an Expo web app can paint. */
  blankThrottled?: number;
  /** The same, each run, in the order of the rounds (each right after this app's throttled start). */
  blankSplashes?: number[];
}

export async function run(): Promise<SlowStartFigures> {
  const at = (dist: string) => startSandbox({ port: 0, host: '127.0.0.1', staticDir: dist });
  const app = await at(process.env.E2E_DIST!);
  const blankDist = process.env.BENCH_BLANK_DIST;
  const blank = blankDist ? await at(blankDist) : null;
  const browser = await launchBrowser();
  try {
    const got = await rounds(browser, {
      unthrottled: { url: app.url, slow: false },
      throttled: { url: app.url, slow: true },
      ...(blank ? { blankThrottled: { url: blank.url, slow: true, blank: true } } : {}),
    });
    return {
      unthrottled: got.unthrottled,
      throttled: got.throttled,
      blankThrottled: got.blankThrottled?.splash,
      blankSplashes: got.blankThrottled?.splashes,
    };
  } finally {
    await browser.close();
    await blank?.close();
    await app.close();
  }
}

if (require.main === module) {
  run().then(
    (f) => {
      for (const name of ['unthrottled', 'throttled'] as const) {
        const t = f[name];
        console.log(
          `${name}: start-up screen ${ms(t.splash)}, the app's drawn over it ${ms(t.appSplash)}, read ${ms(t.read)}, second bundle in ${ms(t.shellIn)}, login drawn ${ms(t.loginDrawn)}, login painted ${ms(t.login)}: ${ms(t.late)} past the read + 3 s (${t.lates.map(ms).join(', ')})`,
        );
      }
      if (f.blankThrottled !== undefined)
        console.log(
          `blank app, throttled: its text painted at ${ms(f.blankThrottled)} (ratio ${(f.throttled.splash / f.blankThrottled).toFixed(2)})`,
        );
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
