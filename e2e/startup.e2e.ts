import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { PHONE, sandboxAndBrowser, withDevice } from './harness';

const app = sandboxAndBrowser();

// The user-timing mark the start-up screen sets when its read of the saved
// session is over (READ_MARK in src/screens/SplashScreen.tsx): its three seconds start there.
const READ_MARK = 'startup-session-read';

test('a fresh device shows the start-up screen, then about three seconds later the login screen', async () => {
  await withDevice(app.browser, PHONE, 'startup', async (page) => {
    await page.goto(app.server.url);
    await page.getByTestId('splash-screen').waitFor({ timeout: 10000 });
    const historyAtStart = await page.evaluate(() => history.length);
    // Both moments on the page's own clock: the frame that first shows the login
    // screen, and the end of the read. The start-up screen itself shows once its
    // images are in, which may be before or after the read.
    const loginShown = await page.waitForFunction(
      () => {
        const login = document.querySelector('[data-testid="login-screen"]');
        return login?.checkVisibility({ visibilityProperty: true }) ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: 10000 },
    );
    const read = await page.evaluate(
      (mark) => performance.getEntriesByName(mark, 'mark')[0]?.startTime ?? null,
      READ_MARK,
    );
    assert.ok(read !== null, 'the start-up screen marks the end of its read');
    const waited = Math.round(Number(await loginShown.jsonValue()) - read);
    assert.ok(waited >= 2500 && waited < 6000, `login screen ${waited} ms after the read`);
    await page.getByTestId('login-screen').waitFor();
    assert.equal(await page.getByTestId('splash-screen').count(), 0);
    // The app adds no browser history entry of its own: back leaves it.
    assert.equal(await page.evaluate(() => history.length), historyAtStart);
    await page.goBack();
    assert.equal(await page.getByTestId('splash-screen').count(), 0);
  });
});

test('before any script has run the page shows the start-up screen itself, and the app takes over from it', async () => {
  await withDevice(app.browser, PHONE, 'page-splash', async (page) => {
    // Without its scripts the page still draws the start-up screen, its images in.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto(app.server.url);
    const images = page.locator('#static-splash img');
    await page.waitForFunction(() =>
      [...document.querySelectorAll('#static-splash img')].every(
        (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
      ),
    );
    assert.equal(await images.count(), 2);
    const logo = await images.first().boundingBox();
    // A phone: the logo 60 blocks wide and 30 high, 20 blocks below the top.
    assert.deepEqual(
      [logo?.x, logo?.y, logo?.width, logo?.height].map((v) => Math.round(v ?? -1)),
      [78, 169, 234, 253],
    );
    // With its scripts the app draws its own over it, then the page's goes.
    await page.unroute('**/*.js');
    await page.goto(app.server.url);
    await page.getByTestId('splash-screen').waitFor({ timeout: 10000 });
    await page.waitForFunction(() => document.getElementById('static-splash') === null);
    const drawn = await page.getByRole('img', { name: 'logo' }).boundingBox();
    assert.deepEqual(
      [drawn?.x, drawn?.y, drawn?.width, drawn?.height].map((v) => Math.round(v ?? -1)),
      [78, 169, 234, 253],
    );
    await page.getByTestId('login-screen').waitFor({ timeout: 10000 });
  });
});

/** The page's own start-up screen, without the app's scripts, its images in. */
async function pageSplash(page: Page): Promise<{ logo: number[]; rights: number[] }> {
  await page.route('**/*.js', (route) => route.abort());
  await page.goto(app.server.url);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('#static-splash img')].every(
      (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
    ),
  );
  const size = async (selector: string) => {
    const box = await page.locator(selector).boundingBox();
    return [box?.width, box?.height].map((v) => Math.round(v ?? -1));
  };
  return { logo: await size('#static-splash .logo'), rights: await size('#static-splash .rights') };
}

// A tall screen is one more than 1000 high: exactly 1000 is a normal screen.
for (const [height, tall] of [
  [1000, false],
  [1001, true],
] as const) {
  test(`the page's own start-up screen at a height of ${height} draws the ${tall ? 'tall' : 'normal'} screen's sizes`, async () => {
    const width = 800;
    await withDevice(app.browser, { width, height }, `page-splash-${height}`, async (page) => {
      const H = width / 100;
      const V = height / 100;
      const { logo, rights } = await pageSplash(page);
      assert.deepEqual(logo, (tall ? [40 * H, 20 * V] : [60 * H, 30 * V]).map(Math.round));
      assert.deepEqual(rights, (tall ? [50 * H, 20 * V] : [60 * H, 30 * V]).map(Math.round));
    });
  });
}

test('the page, its scripts and its fonts arrive compressed, as a web host sends them', async () => {
  await withDevice(app.browser, PHONE, 'compressed', async (page) => {
    await page.goto(app.server.url);
    await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
    const sizes = await page.evaluate(() =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => e.entryType === 'navigation' || /\.(js|ttf)$/.test(new URL(e.name).pathname))
        .map((e) => ({ name: e.name, sent: e.encodedBodySize, size: e.decodedBodySize })),
    );
    assert.ok(sizes.filter((s) => s.name.endsWith('.js')).length >= 2, JSON.stringify(sizes));
    assert.ok(
      sizes.some((s) => s.name.endsWith('.ttf')),
      JSON.stringify(sizes),
    );
    // A file of a kilobyte or so is not worth compressing, as for any web host.
    for (const s of sizes.filter((f) => f.size > 2048)) {
      assert.ok(s.sent > 0 && s.sent < s.size, `${s.name}: ${s.sent} of ${s.size} bytes sent`);
    }
  });
});
