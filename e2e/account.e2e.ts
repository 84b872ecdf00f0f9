/*
 * Drives the app in a browser against a sandbox server, from the login screen through the home,
 * sync and more screens and back out. Each test gets its page from withDevice, under a size and a
 * label, and brings it to the login screen with openToLogin before acting. Assertions come in two
 * kinds: waitFor waits for a state to arrive, while count and allInnerTexts read what is there at
 * that instant, so their place after a wait matters. Two tests start a server of their own and
 * close it in a finally block. The layout tests measure boxes in the page instead of comparing
 * pictures.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { startSandbox } from '../sandbox/server';
import { STEPS_MARK } from '../src/services/store/tabOrder';
import { texts } from '../src/texts';
import { boxInView, pageFit } from './audit';
import {
  DEACTIVATED,
  DEMO,
  openToLogin,
  PHONE,
  sandboxAndBrowser,
  signIn,
  SIZES,
  SMALL,
  TALL,
  withDevice,
} from './harness';

const app = sandboxAndBrowser();
const ARTIFACTS = path.join(__dirname, 'artifacts');
// With recursive set, an existing folder is no error, so repeated runs work. The screenshots
// further down are written here.
mkdirSync(ARTIFACTS, { recursive: true });

// The size name goes into both the describe title and the withDevice label, which keeps the runs
// of the same test at different sizes apart.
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
        // A reload drops everything held in memory but keeps the browser's storage, so reaching
        // the home screen again shows that the sign-in was stored.
        await page.reload();
        await page.getByTestId('splash-screen').waitFor();
        await page.getByTestId('home-screen').waitFor({ timeout: 10000 });
        // count does not wait. It is read only once the home screen is up, when the start has
        // already decided between home and login.
        assert.equal(await page.getByTestId('login-screen').count(), 0);
        await page.getByText('1.  Zoë Müller').waitFor();
      });
    });

    test('wrong password and deactivated account show their dialogs', async () => {
      await withDevice(app.browser, size, `refused-${sizeName}`, async (page) => {
        await openToLogin(page, app.server.url);
        await signIn(page, DEMO.username, 'not-the-password');
        await page.getByText(texts.invalidMessage).waitFor();
        await page.getByText(texts.wrongCredentials).waitFor();
        await page.getByText(texts.okay).click();
        await signIn(page, DEACTIVATED.username, DEACTIVATED.password);
        await page.getByText(texts.accountDeactivated).waitFor();
        await page.getByText(texts.deactivatedLine).waitFor();
        // Without exact, getByText matches any text containing the label, in either case, so a
        // label this short could match more than the button.
        await page.getByText(texts.ok, { exact: true }).click();
        assert.equal(await page.getByTestId('login-screen').count(), 1);
      });
    });

    test('offline sign-in says "no internet connection"', async () => {
      await withDevice(app.browser, size, `offline-${sizeName}`, async (page, context) => {
        await openToLogin(page, app.server.url);
        // The page has to be loaded first: with the network already off, openToLogin could not
        // fetch it from the server.
        await context.setOffline(true);
        await signIn(page, DEMO.username, DEMO.password);
        await page.getByText(texts.noInternet).waitFor();
        assert.equal(await page.getByTestId('busy-indicator').count(), 0);
      });
    });

    test('Home, Sync and More lead where they should; log-out returns to the login screen for good', async () => {
      await withDevice(app.browser, size, `navigate-${sizeName}`, async (page) => {
        await openToLogin(page, app.server.url);
        // Something else the site keeps in its localStorage: log-out must leave it.
        await page.evaluate(() => localStorage.setItem('company-portal', 'kept'));
        await signIn(page, DEMO.username, DEMO.password);
        await page.getByText('1.  Zoë Müller').waitFor();
        await page.getByTestId('tab-Sync').click();
        await page.getByTestId('sync-screen').waitFor();
        await page.getByText(texts.noEvaluations).waitFor();
        await page.getByTestId('tab-Logout').click();
        await page.getByTestId('more-screen').waitFor();
        await page.getByTestId('account-name').getByText(DEMO.name).waitFor();
        await page.getByTestId('tab-Names').click();
        await page.getByTestId('home-screen').waitFor();
        await page.getByTestId('tab-Logout').click();
        await page.getByTestId('logout-line').click();
        await page.getByText(texts.logoutQuestion).waitFor();
        // A role name also matches as a substring, so more than one button may fit, and a click on
        // several matches is an error in Playwright. last takes the one latest in the document.
        await page.getByRole('button', { name: texts.logOut }).last().click();
        await page.getByTestId('login-screen').waitFor();
        // Nothing of the account stays; the store's count of its steps across tabs holds only a number.
        const left = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
        // localStorage promises no key order, hence the sort. The expected list must itself be in
        // sorted order, so this relies on STEPS_MARK sorting after 'company-portal'.
        assert.deepEqual(Object.keys(left).sort(), ['company-portal', STEPS_MARK]);
        assert.match(left[STEPS_MARK], /^\d+$/);
        // A new start reads only what is stored, so this shows that the log-out did more than
        // switch screens.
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
    // Sent from the test process, not from the page, and after the page is open, so that the
    // sign-in is what meets the fault. With a count of 1 the first attempt has to use it up, or
    // the second try below could not succeed.
    const fault = await fetch(`${app.server.url}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      // Longer than the build's time limit for one request (8 s).
      body: JSON.stringify({ kind: 'login', delayMs: 12000, status: 503, count: 1 }),
    });
    assert.equal(fault.status, 200);
    await signIn(page, DEMO.username, DEMO.password);
    // The app gives up after about 8 s, so the wait has to be longer than that; 15 s leaves room
    // for a slow machine.
    await page.getByText(texts.serverUnreachable).waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('busy-indicator').count(), 0);
    // Only the button is clicked: the second try depends on the fields still holding the name and
    // password from the first.
    await page.getByTestId('login-button').click();
    await page.getByTestId('home-screen').waitFor();
  });
});

test('a list the browser cannot store (its quota) is shown, and the supervisor is told', async () => {
  await withDevice(app.browser, PHONE, 'reps-not-kept', async (page) => {
    // An init script runs before the page's own scripts on every load, so it must be registered
    // before openToLogin. The patch sits on the prototype, where localStorage finds its setItem.
    // Only the key 'reps' fails; other writes reach the original with the right this, so the rest
    // of the app can still store its data.
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'reps') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    });
    await openToLogin(page, app.server.url);
    await signIn(page, DEMO.username, DEMO.password);
    await page.getByText('1.  Zoë Müller').waitFor();
    await page.getByText(texts.repsNotKept).waitFor();
    // A failed write must not be mistaken for an empty answer: the list is shown, so the message
    // for no representatives has to be absent.
    assert.equal(await page.getByText(texts.noRepsFromServer).count(), 0);
    await page.screenshot({ path: path.join(ARTIFACTS, 'reps-not-kept.png') });
  });
});

/**
 * Worked out when the module loads, because the skip option below needs it at registration.
 * Internal addresses are left out, as loopback would not count as another host. It is undefined
 * when the machine has no outside IPv4 address.
 */
const lan = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

test(
  'served over plain http from another host, the login screen says a sign-in cannot be kept',
  { skip: lan ? false : 'no network address on this machine' },
  async () => {
    const open = await startSandbox({ host: '0.0.0.0', port: 0, staticDir: process.env.E2E_DIST });
    try {
      await withDevice(app.browser, PHONE, 'needs-https', async (page) => {
        await openToLogin(page, `http://${lan}:${new URL(open.url).port}`);
        await page.getByText(texts.signInNeedsHttps).waitFor();
        await page.screenshot({ path: path.join(ARTIFACTS, 'needs-https.png') });
      });
    } finally {
      await open.close();
    }
  },
);

test('a sign-in answered with a redirect to another origin sends nothing there and does not sign in', async () => {
  const seen: string[] = [];
  // Records whatever arrives, a preflight request included, and answers like a successful login
  // that any origin may read. A followed redirect would therefore show up in seen.
  const other = http.createServer((req, res) => {
    seen.push(`${req.method} ${req.url}`);
    res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
    res.end(JSON.stringify({ response: { token: 't', company: 'c', user: { _id: 'u', isActive: true } } }));
  });
  // Waits until the server listens, since address() gives null before that and the port in target
  // would be missing.
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  const target = `http://127.0.0.1:${(other.address() as AddressInfo).port}/companies/login`;
  try {
    await withDevice(app.browser, PHONE, 'signin-redirect', async (page) => {
      // Status 307 keeps the method and the body, so a client that followed it would send the name
      // and password on to target. The route has to be in place before signIn.
      await page.route('**/companies/login', (route) =>
        route.fulfill({ status: 307, headers: { location: target } }),
      );
      await openToLogin(page, app.server.url);
      await signIn(page, DEMO.username, DEMO.password);
      await page.getByText(texts.serverError).waitFor();
      assert.equal(await page.getByTestId('home-screen').count(), 0);
    });
    assert.deepEqual(seen, []);
  } finally {
    await new Promise((resolve) => other.close(resolve));
  }
});

for (const size of [SMALL, PHONE]) {
  test(`at ${size.width}×${size.height} in a phone's browser the login page fits the view, and each of its dialogs opens centred and whole in it`, async () => {
    await withDevice(app.browser, size, `login-dialogs-${size.width}`, async (page) => {
      // Checks that the page is no wider than the view, not zoomed and not panned. A page laid out
      // 400 wide in a view of 360 fails the first check.
      const fits = async (when: string) => {
        const fit = await pageFit(page);
        assert.ok(
          fit.pageWidth <= fit.viewWidth,
          `${when}: the page is ${fit.pageWidth} wide in a view of ${fit.viewWidth}`,
        );
        assert.equal(fit.scale, 1, `${when}: the browser zoomed`);
        assert.deepEqual(fit.panned, { x: 0, y: 0 }, `${when}: the view is panned`);
      };
      // Requires the element to lie inside the view on all four sides, and returns its box for
      // further checks. boxInView gives null for an absent element, which would throw here, so
      // callers wait for the element first.
      const whole = async (testId: string, when: string) => {
        const box = (await boxInView(page, testId))!;
        const r = (v: number) => Math.round(v);
        assert.ok(box.left >= 0 && box.top >= 0, `${when}: ${testId} begins at ${r(box.left)},${r(box.top)}`);
        assert.ok(
          box.right <= box.viewWidth && box.bottom <= box.viewHeight,
          `${when}: ${testId} ends at ${r(box.right)},${r(box.bottom)} in a view of ${box.viewWidth}×${box.viewHeight}`,
        );
        return box;
      };
      // Takes one dialog from opening to closing. It ends only when the dialog is detached, so the
      // next sign-in does not start with the old one still there.
      const opens = async (when: string, button: string) => {
        const dialog = page.getByTestId('dialog');
        await dialog.waitFor();
        await fits(`${when}, dialog open`);
        // For the centring check, a box from 20 to 340 in a view of 360 has 20 on both sides and
        // passes; one from 20 to 338 has 20 and 22 and fails.
        const box = await whole('dialog', when);
        // Centred across the view: as much room on its left as on its right.
        assert.ok(Math.abs(box.left - (box.viewWidth - box.right)) <= 1, `${when}: the dialog is off centre`);
        // Its buttons are whole touch targets.
        const buttons = await dialog.getByRole('button').evaluateAll((els) =>
          els.map((el) => {
            // Sizes are rounded before the comparison with 48, so 47.5 passes and 47.4 does not.
            const b = el.getBoundingClientRect();
            return { what: el.textContent, width: Math.round(b.width), height: Math.round(b.height) };
          }),
        );
        // With no buttons found, the loop below would check nothing and pass.
        assert.ok(buttons.length > 0);
        for (const t of buttons) assert.ok(t.width >= 48 && t.height >= 48, `${when}: ${JSON.stringify(t)}`);
        await dialog.getByText(button, { exact: true }).tap();
        await dialog.waitFor({ state: 'detached' });
        await fits(`${when}, dialog closed`);
      };

      await openToLogin(page, app.server.url);
      await fits('opened');
      // An empty field.
      await page.getByTestId('login-button').tap();
      await opens('empty fields', texts.okay);
      // A refused sign-in; then the message line is whole in the view.
      await signIn(page, DEMO.username, 'not-the-password');
      await opens('refused', texts.okay);
      await page.getByText(texts.wrongCredentials).waitFor();
      await whole('message-line', 'refused');
      // A deactivated account.
      await signIn(page, DEACTIVATED.username, DEACTIVATED.password);
      await page.getByText(texts.deactivatedLine).waitFor();
      await opens('deactivated', texts.ok);
      await whole('message-line', 'deactivated');
    });
  });
}

// The gaps of the login card: between the two inputs 2 vertical blocks (half a
// horizontal one on a tall screen), below the password input 1.5 vertical
// blocks (none on a tall screen), and nothing else between it and the button.
for (const size of [SMALL, PHONE, TALL]) {
  test(`at ${size.width}×${size.height} the login card's gaps are as drawn: between the inputs and below the password input`, async () => {
    await withDevice(app.browser, size, `login-gaps-${size.width}`, async (page) => {
      await openToLogin(page, app.server.url);
      // H and V are one hundredth of the view's width and height. In a view of 400×800 they are 4
      // and 8, so the gaps should be 16 between the inputs and 12 below the password. At 800×1200,
      // which counts as tall, they should be 4 and 0.
      const tall = size.height > 1000;
      const H = size.width / 100;
      const V = size.height / 100;
      const box = async (id: string) => (await page.getByTestId(id).boundingBox())!;
      const user = await box('input-username-box');
      const password = await box('input-password-box');
      const button = await box('login-button-face');
      // From the bottom edge of the upper box to the top edge of the lower: a box at 100 that is
      // 48 high, followed by one at 164, leaves 16. Anything laid out in between would widen the
      // gap and fail the check.
      const between = password.y - (user.y + user.height);
      const below = button.y - (password.y + password.height);
      assert.ok(Math.abs(between - (tall ? 0.5 * H : 2 * V)) < 0.5, `${between} between the inputs`);
      assert.ok(Math.abs(below - (tall ? 0 : 1.5 * V)) < 0.5, `${below} below the password input`);
    });
  });
}

test('the search in the title bar finds representatives by name as one types, accents and case aside', async () => {
  await withDevice(app.browser, SMALL, 'home-search', async (page) => {
    await openToLogin(page, app.server.url);
    await signIn(page, DEMO.username, DEMO.password);
    await page.getByText('1.  Zoë Müller').waitFor();
    // The full length of the list, kept for comparison once the search is closed.
    const all = await page.getByTestId('rep-row').count();
    await page.getByTestId('search-open').tap();
    const field = page.getByTestId('search-field');
    await field.waitFor();
    // The field has the focus: the keys type into it.
    await page.keyboard.type('LUK');
    assert.equal(await field.inputValue(), 'LUK');
    // Polls until the list has narrowed, because allInnerTexts below would not wait for it.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="rep-row"]').length === 1);
    // The row keeps its number from the whole list, 5, although it is the only one left. Ł has no
    // Unicode decomposition into L and an accent, so this name also covers a letter that stripping
    // accents alone would miss.
    assert.deepEqual(await page.getByTestId('rep-row').allInnerTexts(), ['5.  Łukasz Wiśniewski']);
    // Selects the old text so that typing replaces it; otherwise the field would read 'LUKnobody'.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('nobody');
    await page.getByTestId('reps-none-found').waitFor();
    // Escape closes it: the whole list again, and the focus back on the magnifier.
    await page.keyboard.press('Escape');
    await field.waitFor({ state: 'detached' });
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="rep-row"]').length === n, all);
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'search-open');
  });
});
