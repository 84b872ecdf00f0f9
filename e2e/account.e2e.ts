import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  DEACTIVATED,
  DEMO,
  openToLogin,
  PHONE,
  sandboxAndBrowser,
  signIn,
  SIZES,
  withDevice,
} from './harness';

const app = sandboxAndBrowser();

for (const [sizeName, size] of SIZES) {
  describe(`at ${sizeName} size`, () => {
    test('a supervisor signs in, sees the sales representatives, and the next start skips the login', async () => {
      await withDevice(app.browser, size, `signin-${sizeName}`, async (page) => {
        await openToLogin(page, app.server.url);
        await signIn(page, DEMO.username, DEMO.password);
        await page.getByTestId('home-screen').waitFor();
        await page.getByText('1.  Zoë Müller').waitFor();
        const rows = await page.getByTestId('rep-row').allInnerTexts();
        assert.ok(rows.some((r) => r.includes('José Álvarez')));
        // Only sales representatives: other roles and the lower-case spelling are left out.
        assert.ok(!rows.some((r) => r.includes('François Lefèvre')));
        assert.ok(!rows.some((r) => r.includes('Nguyễn Thị Lan')));
        await page.reload();
        await page.getByTestId('splash-screen').waitFor();
        await page.getByTestId('home-screen').waitFor({ timeout: 10000 });
        assert.equal(await page.getByTestId('login-screen').count(), 0);
        await page.getByText('1.  Zoë Müller').waitFor();
      });
    });

    test('wrong password and deactivated account show their dialogs', async () => {
      await withDevice(app.browser, size, `refused-${sizeName}`, async (page) => {
        await openToLogin(page, app.server.url);
        await signIn(page, DEMO.username, 'not-the-password');
        await page.getByText('Invalid username or password').waitFor();
        await page.getByText('wrong username or password').waitFor();
        await page.getByText('okay').click();
        await signIn(page, DEACTIVATED.username, DEACTIVATED.password);
        await page.getByText('Your account has been deactivated!').waitFor();
        await page.getByText('This user is deactivated!').waitFor();
        await page.getByText('Ok', { exact: true }).click();
        assert.equal(await page.getByTestId('login-screen').count(), 1);
      });
    });

    test('offline sign-in says "no internet connection"', async () => {
      await withDevice(app.browser, size, `offline-${sizeName}`, async (page, context) => {
        await openToLogin(page, app.server.url);
        await context.setOffline(true);
        await signIn(page, DEMO.username, DEMO.password);
        await page.getByText('no internet connection').waitFor();
        assert.equal(await page.getByTestId('busy-indicator').count(), 0);
      });
    });

    test('Home, Sync and More lead where they should; log-out returns to the login screen for good', async () => {
      await withDevice(app.browser, size, `navigate-${sizeName}`, async (page) => {
        await openToLogin(page, app.server.url);
        await signIn(page, DEMO.username, DEMO.password);
        await page.getByText('1.  Zoë Müller').waitFor();
        await page.getByTestId('tab-Sync').click();
        await page.getByTestId('sync-screen').waitFor();
        await page.getByText('No Evaluations Available').waitFor();
        await page.getByTestId('tab-Logout').click();
        await page.getByTestId('more-screen').waitFor();
        await page.getByTestId('account-name').getByText(DEMO.name).waitFor();
        await page.getByTestId('tab-Names').click();
        await page.getByTestId('home-screen').waitFor();
        await page.getByTestId('tab-Logout').click();
        await page.getByTestId('logout-line').click();
        await page.getByText('Are you sure you want to log out?').waitFor();
        await page.getByRole('button', { name: 'Log out' }).last().click();
        await page.getByTestId('login-screen').waitFor();
        await page.reload();
        await page.getByTestId('login-screen').waitFor({ timeout: 10000 });
        assert.equal(await page.getByTestId('home-screen').count(), 0);
      });
    });
  });
}

test('a sign-in the server does not answer in time says so, and the next try signs in', async () => {
  await withDevice(app.browser, PHONE, 'slow-signin', async (page) => {
    await openToLogin(page, app.server.url);
    const fault = await fetch(`${app.server.url}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      // Longer than the build's time limit for one request (8 s).
      body: JSON.stringify({ kind: 'login', delayMs: 12000, status: 503, count: 1 }),
    });
    assert.equal(fault.status, 200);
    await signIn(page, DEMO.username, DEMO.password);
    await page.getByText('cannot reach the server, please try again').waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('busy-indicator').count(), 0);
    await page.getByTestId('login-button').click();
    await page.getByTestId('home-screen').waitFor();
  });
});
