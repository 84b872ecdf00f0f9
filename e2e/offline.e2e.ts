import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import seed from '../sandbox/seed.json';
import { startSandbox } from '../sandbox/server';
import { makeServiceWorker } from '../scripts/make-service-worker.mjs';
import { texts } from '../src/texts';
import { DEMO, openToLogin, PHONE, sandboxAndBrowser, signIn, typeInto, withDevice } from './harness';

const app = sandboxAndBrowser();

const TEMPLATE = seed.company.evaluation_templates[0].points;

// The text fonts and the icon fonts of MaterialIcons and MaterialCommunityIcons.
const FONT_FAMILIES = ['Neo_Sans', 'Montserrat-Bold', 'material', 'material-community'];

/** Waits until the service worker has precached the build and controls the page. */
async function waitUntilOfflineReady(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return !!registration?.active && !registration.installing && !!navigator.serviceWorker.controller;
    },
    undefined,
    { timeout: 15000, polling: 200 },
  );
}

/** Every address held in the page's caches, without Workbox's revision parameter. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        url.searchParams.delete('__WB_REVISION__');
        urls.push(url.href);
      }
    }
    return urls;
  });
}

/**
 * Loads each font family in the page: "loaded", or why it could not be (a
 * font file that no cache holds fails with "NetworkError" offline). The font
 * faces' own status is no guide: each font the app adds re-creates them all.
 */
function loadFontsInPage(page: Page, families: string[]): Promise<Record<string, string>> {
  // One expression: the test runner's transpiler would add a helper to a named inner function.
  return page.evaluate(async (names) => {
    const outcomes = await Promise.all(
      names.map((name) =>
        document.fonts.load(`16px "${name}"`).then(
          (faces) => (faces.length ? faces.map((face) => face.status).join() : 'no such font'),
          (error: unknown) => String(error),
        ),
      ),
    );
    return Object.fromEntries(names.map((name, i) => [name, outcomes[i]]));
  }, families);
}

/** Every image on the page has drawn: none failed to load, and there is at least one. */
async function assertImagesDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete), undefined, {
    timeout: 5000,
  });
  const images = await page.evaluate(() =>
    [...document.images].map((img) => ({ src: img.src, drawn: img.naturalWidth > 0 })),
  );
  assert.ok(images.length > 0, 'no image on the page');
  assert.deepEqual(
    images.filter((img) => !img.drawn),
    [],
    'images that did not load offline',
  );
}

function filesOf(dir: string, prefix = ''): string[] {
  return readdirSync(path.join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const rel = prefix ? `${prefix}/${entry.name}` : entry.name;
    return entry.isDirectory() ? filesOf(dir, rel) : [rel];
  });
}

test('after one online visit the app starts offline with the stored representatives, icons draw, and an evaluation is finished', async () => {
  await withDevice(app.browser, PHONE, 'offline-start', async (page, context) => {
    await openToLogin(page, app.server.url);
    await signIn(page, DEMO.username, DEMO.password);
    // Opening the form once online stores the template for offline runs.
    await page.getByText('1.  Zoë Müller').click();
    await page.getByTestId('start-button').click();
    await page.getByTestId('question').getByText(TEMPLATE[0].point).waitFor();
    await page.waitForFunction(() => localStorage.getItem('initpoints') !== null);
    await page.getByTestId('survey-close').click();
    await page.getByTestId('evaluation-screen').waitFor();
    await waitUntilOfflineReady(page);

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('splash-screen').waitFor();
    await page.getByTestId('home-screen').waitFor({ timeout: 10000 });
    await page.getByText('1.  Zoë Müller').waitFor();
    const rows = await page.getByTestId('rep-row').allInnerTexts();
    assert.ok(rows.some((r) => r.includes('José Álvarez')));

    // The text fonts and the icon fonts (the bottom bar's, the UI kit's), which
    // only the service worker's cache can give now.
    assert.deepEqual(
      await loadFontsInPage(page, FONT_FAMILIES),
      Object.fromEntries(FONT_FAMILIES.map((family) => [family, 'loaded'])),
    );

    await page.getByText('1.  Zoë Müller').click();
    await page.getByTestId('evaluation-screen').waitFor();
    await assertImagesDrawn(page);
    await page.getByTestId('start-button').click();
    for (const [i, question] of TEMPLATE.entries()) {
      await page.getByTestId('question').getByText(question.point).waitFor();
      if (question.type === 'Scale From 1 to 10') await page.getByTestId(`scale-${(i % 10) + 1}`).click();
      else if (question.type === 'Free Text')
        await typeInto(page.getByTestId('free-text'), `offline note ${i}`);
      else await page.getByTestId('card-Good').click();
      await page.getByTestId('main-button').click();
    }
    await page.getByTestId('end-screen').waitFor();
    await assertImagesDrawn(page);
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('points'))) ?? '[]');
    assert.equal(stored.length, 1);
    assert.equal(stored[0].pointlist.length, TEMPLATE.length);

    await page.getByTestId('end-screen').getByTestId('title-back').click();
    await page.getByTestId('survey-close').click();
    await page.getByTestId('tab-Sync').click();
    await page.getByTestId('sync-screen').waitFor();
    // The notice shows while the list is read; the row takes its place.
    await page.getByTestId('sync-row').first().waitFor();
    assert.equal(await page.getByText(texts.noEvaluations).count(), 0);
  });
});

test('losing the connection before the fonts have loaded raises no error in the page', async () => {
  await withDevice(app.browser, PHONE, 'offline-fonts', async (page, context) => {
    // Every font request fails as it would with the connection gone, whenever
    // the app makes it: going offline at a chosen moment races the page.
    await context.route(/\.ttf(\?|$)/, (route) => route.abort('internetdisconnected'));
    await page.goto(app.server.url);
    await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
    // The login screen's icons are drawn and every font request has failed;
    // withDevice fails the test on an unhandled rejection of any of them.
    assert.match((await loadFontsInPage(page, ['material'])).material, /NetworkError/);
    await page.waitForTimeout(500);
  });
});

test('the caches hold the build’s own files and nothing from the company server', async () => {
  await withDevice(app.browser, PHONE, 'offline-caches', async (page) => {
    await openToLogin(page, app.server.url);
    await signIn(page, DEMO.username, DEMO.password);
    await page.getByText('1.  Zoë Müller').waitFor();
    await waitUntilOfflineReady(page);
    // Requests made while the worker is in control: the representatives again
    // (the home screen's refresh on a new start) and the reachability probe.
    await page.reload();
    await page.getByText('1.  Zoë Müller').waitFor({ timeout: 10000 });

    const origin = new URL(app.server.url).origin;
    const built = new Set(
      filesOf(process.env.E2E_DIST!)
        .filter((file) => file !== 'sw.js' && file !== 'metadata.json' && !file.endsWith('.map'))
        .map((file) => `${origin}/${file}`),
    );
    const cached = await cachedAddresses(page);
    assert.deepEqual(new Set(cached), built);
  });
});

test('a new version takes over: the next start shows it, offline too, and the old files are gone', async () => {
  // A copy of the build of its own, so that changing it leaves the other tests alone.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'web-version-'));
  cpSync(process.env.E2E_DIST!, dir, { recursive: true });
  const server = await startSandbox({ port: 0, host: '127.0.0.1', staticDir: dir });
  try {
    await withDevice(app.browser, PHONE, 'offline-update', async (page, context) => {
      await openToLogin(page, server.url);
      await waitUntilOfflineReady(page);
      const before = await cachedAddresses(page);

      const index = path.join(dir, 'index.html');
      writeFileSync(
        index,
        readFileSync(index, 'utf8').replace('<head>', '<head><meta name="build" content="second" />'),
      );
      await makeServiceWorker(dir);

      // This start still shows the first version; its worker finds the new one.
      await page.reload();
      await page.getByTestId('login-screen').waitFor({ timeout: 10000 });
      await page.waitForFunction(
        async () => {
          const cached = await caches.match('/index.html', { ignoreSearch: true });
          return !!cached && (await cached.text()).includes('content="second"');
        },
        undefined,
        { timeout: 15000, polling: 200 },
      );
      await waitUntilOfflineReady(page);

      await context.setOffline(true);
      await page.reload();
      await page.getByTestId('login-screen').waitFor({ timeout: 10000 });
      assert.equal(await page.locator('meta[name="build"]').getAttribute('content'), 'second');
      // One copy of each file: the first version's index.html was removed.
      const after = await cachedAddresses(page);
      assert.equal(after.length, new Set(after).size);
      assert.deepEqual(new Set(after), new Set(before));
    });
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

for (const [kind, raise] of [
  ['an uncaught error', 'setTimeout(() => { throw new Error("thrown in the page"); })'],
  ['an unhandled rejection', 'Promise.reject(new Error("rejected in the page"))'],
] as const) {
  test(`the browser suite fails a test whose page raised ${kind}`, async () => {
    await assert.rejects(
      withDevice(app.browser, PHONE, `page-error-${kind}`, async (page) => {
        const raised = page.waitForEvent('pageerror');
        await page.addScriptTag({ content: raise });
        await raised;
      }),
      /errors in the page:\n.*in the page/,
    );
  });
}

test('offline, Home and the form say so in a thin line that goes when the connection is back; so does the login line', async () => {
  await withDevice(app.browser, PHONE, 'offline-line', async (page, context) => {
    // The checks again every half minute, run at once.
    await page.clock.install();
    const halfAMinute = () => page.clock.fastForward(30_000);
    const line = page.getByTestId('offline-line');
    await openToLogin(page, app.server.url);
    await context.setOffline(true);
    await signIn(page, DEMO.username, DEMO.password);
    const message = page.getByTestId('message-line');
    await message.getByText(texts.noInternet).waitFor();
    await context.setOffline(false);
    await halfAMinute();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="message-line"]')?.textContent === '',
    );
    await page.getByTestId('login-button').tap();
    await page.getByText('1.  Zoë Müller').waitFor();
    assert.equal(await line.count(), 0);
    // Home: the line comes with the next check, and the list stays.
    await context.setOffline(true);
    await halfAMinute();
    await line.getByText(texts.offlineLine).waitFor();
    assert.equal(await page.getByText('1.  Zoë Müller').count(), 1);
    await context.setOffline(false);
    await halfAMinute();
    await line.waitFor({ state: 'detached' });
    // The form, opened online: the line as the connection goes, and gone as it comes back.
    await page.getByText('1.  Zoë Müller').tap();
    await page.getByTestId('start-button').tap();
    await page.getByTestId('question-panel').waitFor();
    await context.setOffline(true);
    await halfAMinute();
    await page.getByTestId('form-screen').getByTestId('offline-line').waitFor();
    await context.setOffline(false);
    await halfAMinute();
    await line.waitFor({ state: 'detached' });
    await page.getByTestId('counter').getByText(`1 of ${TEMPLATE.length}`).waitFor();
  });
});
