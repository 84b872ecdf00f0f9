import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PHONE, sandboxAndBrowser, withDevice } from './harness';

const app = sandboxAndBrowser();

test('a fresh device shows the start-up screen, then about three seconds later the login screen', async () => {
  await withDevice(app.browser, PHONE, 'startup', async (page) => {
    await page.goto(app.server.url);
    await page.getByTestId('splash-screen').waitFor({ timeout: 10000 });
    const shown = Date.now();
    const historyAtStart = await page.evaluate(() => history.length);
    await page.getByTestId('login-screen').waitFor({ timeout: 10000 });
    const waited = Date.now() - shown;
    assert.ok(waited >= 2500 && waited < 6000, `login screen after ${waited} ms`);
    assert.equal(await page.getByTestId('splash-screen').count(), 0);
    // The app adds no browser history entry of its own: back leaves it.
    assert.equal(await page.evaluate(() => history.length), historyAtStart);
    await page.goBack();
    assert.equal(await page.getByTestId('splash-screen').count(), 0);
  });
});
