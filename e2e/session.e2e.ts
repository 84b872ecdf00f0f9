// A token the server no longer takes, in the browser: the page's requests are
// answered by a hostile stand-in where the test says so, the rest by the sandbox.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { texts } from '../src/texts';
import { DEMO, openToLogin, PHONE, sandboxAndBrowser, signIn, withDevice } from './harness';

const app = sandboxAndBrowser();
const ARTIFACTS = path.join(__dirname, 'artifacts');
mkdirSync(ARTIFACTS, { recursive: true });

const REPS = '**/api/companies/get/get-supervisor-reps/**';

/** Signs in and waits for the list; gives the token the page was handed. */
async function signedIn(page: Page): Promise<string> {
  const token = page.waitForRequest(REPS).then((r) => r.headers()['x-access-token']);
  await openToLogin(page, app.server.url);
  await signIn(page, DEMO.username, DEMO.password);
  await page.getByText('1.  Zoë Müller').waitFor();
  return token;
}

/** Waits until `holds` is true, failing with `why` after 15 s. */
async function until(holds: () => boolean, why: () => string): Promise<void> {
  for (const started = Date.now(); !holds(); await new Promise((resolve) => setTimeout(resolve, 20))) {
    if (Date.now() - started > 15000) assert.fail(why());
  }
}

test('an expired token is renewed with the stored account, and the list still comes', async () => {
  await withDevice(app.browser, PHONE, 'session-renewed', async (page) => {
    const first = await signedIn(page);
    const sent: string[] = [];
    // The server has forgotten the first token.
    await page.route(REPS, (route) => {
      const token = route.request().headers()['x-access-token'];
      sent.push(token);
      return token === first
        ? route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"expired"}' })
        : route.continue();
    });
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 10000 });
    await page.getByText('1.  Zoë Müller').waitFor();
    // The refresh goes out once the stored list is drawn: answered with a
    // token of the sandbox's, not the first one.
    await until(
      () => sent.some((t) => t !== first),
      () => `requests went out with ${JSON.stringify(sent)}`,
    );
    assert.equal(await page.getByText(texts.sessionEndedTitle).count(), 0);
    // Kept: the next start goes out with the new token at once.
    sent.length = 0;
    await page.reload();
    await page.getByText('1.  Zoë Müller').waitFor({ timeout: 10000 });
    await until(
      () => sent.length > 0,
      () => 'no request for the list after the reload',
    );
    assert.notEqual(sent[0], first);
  });
});

test('an expired token and a refused account: the supervisor is told and signs in again', async () => {
  await withDevice(app.browser, PHONE, 'session-ended', async (page) => {
    await signedIn(page);
    await page.route(REPS, (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"expired"}' }),
    );
    // The password was changed on the server.
    await page.route('**/companies/login', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"response":null}' }),
    );
    await page.reload();
    await page.getByText(texts.sessionEndedMessage).waitFor({ timeout: 10000 });
    await page.screenshot({ path: path.join(ARTIFACTS, 'session-ended.png') });
    await page.getByRole('button', { name: texts.signInAgain }).click();
    await page.getByTestId('login-screen').waitFor();
    await page.reload();
    await page.getByTestId('login-screen').waitFor({ timeout: 10000 });
    assert.equal(await page.getByTestId('home-screen').count(), 0);
  });
});
