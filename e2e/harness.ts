// Shared set-up of the browser tests: the sandbox serving the web export and
// the company API on one free loopback port, and Chromium at phone sizes.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';

import { type Sandbox, startSandbox } from '../sandbox/server';

export const PHONE = { width: 390, height: 844 };
export const SMALL = { width: 360, height: 640 };
export const TALL = { width: 1024, height: 1366 };
export const SIZES = [
  ['phone', PHONE],
  ['tall', TALL],
] as const;

export const DEMO = { username: 'amira', password: 'fieldvisit', name: 'Amira Haddad' };
export const DEACTIVATED = { username: 'lars', password: 'fieldvisit' };

const ARTIFACTS = path.join(__dirname, 'artifacts');

export async function startServer(): Promise<Sandbox> {
  const dist = process.env.E2E_DIST;
  if (!dist) throw new Error('E2E_DIST is not set: run the browser tests with `npm run e2e`.');
  return startSandbox({ port: 0, host: '127.0.0.1', staticDir: dist });
}

/**
 * One sandbox and one browser for the tests of a file, started before the
 * first and closed after the last.
 */
export function sandboxAndBrowser(): { server: Sandbox; browser: Browser } {
  const shared = {} as { server: Sandbox; browser: Browser };
  before(async () => {
    shared.server = await startServer();
    shared.browser = await launchBrowser();
  });
  after(async () => {
    await shared.browser?.close();
    await shared.server?.close();
  });
  return shared;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** Screens narrower than this are phones: their browser lays the page out as a phone's does. */
const PHONE_WIDTH = 600;

/**
 * How a browser at this size lays a page out. A phone's browser lays out a
 * page wider than the screen at its own width, zooms out and pans, which a
 * desktop window of the same size never shows; phones draw at device scale 2.
 */
export function layoutFor(viewport: { width: number; height: number }) {
  const phone = viewport.width < PHONE_WIDTH;
  return { viewport, isMobile: phone, deviceScaleFactor: phone ? 2 : 1, hasTouch: true };
}

/**
 * A new device: a browser context with empty storage, at the given size, laid
 * out as a phone's browser does at phone sizes.
 * `pageErrors` collects every uncaught error and unhandled promise rejection
 * in any of its pages, as "name: message".
 */
export async function newDevice(
  browser: Browser,
  viewport: { width: number; height: number },
): Promise<{ context: BrowserContext; page: Page; pageErrors: string[] }> {
  const context = await browser.newContext(layoutFor(viewport));
  const pageErrors: string[] = [];
  context.on('page', (opened) => watchForErrors(opened, pageErrors));
  const page = await context.newPage();
  return { context, page, pageErrors };
}

function watchForErrors(page: Page, pageErrors: string[]): void {
  // Chromium reports unhandled rejections as page errors too; the console line
  // catches an engine that only logs them.
  page.on('pageerror', (error) => pageErrors.push(`${error.name}: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && /^Uncaught\b/.test(message.text())) pageErrors.push(message.text());
  });
}

/**
 * Runs a test body with a page; fails it when the page raised an uncaught
 * error or left a promise rejection unhandled, and on failure saves a
 * screenshot of the page.
 */
export async function withDevice(
  browser: Browser,
  viewport: { width: number; height: number },
  name: string,
  body: (page: Page, context: BrowserContext) => Promise<void>,
): Promise<void> {
  const { context, page, pageErrors } = await newDevice(browser, viewport);
  const seen = () => `errors in the page:\n${pageErrors.join('\n')}`;
  let failedForErrors: Error | undefined;
  try {
    await body(page, context);
    if (pageErrors.length) throw (failedForErrors = new Error(seen()));
  } catch (error) {
    // The body failed for another reason: the page's errors may tell why.
    if (pageErrors.length && error !== failedForErrors) console.error(seen());
    mkdirSync(ARTIFACTS, { recursive: true });
    const file = path.join(ARTIFACTS, `${name.replace(/[^a-z0-9]+/gi, '-')}.png`);
    // A page that crashed cannot be photographed; the test's own error is what matters.
    await page.screenshot({ path: file }).catch(() => undefined);
    console.error(`screenshot of the failure: ${file}`);
    throw error;
  } finally {
    await context.close();
  }
}

/** Opens the app and waits past the start-up screen to the login screen. */
export async function openToLogin(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
}

/**
 * Types into a text field as a person does: a tap on it (touch is on in every
 * device), then keys. The field must keep the focus the tap gave it, or the
 * keys go nowhere and the check below fails. Text already in the field is
 * replaced, as a person selecting it all and typing over it would.
 */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.tap();
  const page = field.page();
  await page.keyboard.press('ControlOrMeta+A');
  if (text === '') await page.keyboard.press('Backspace');
  else await page.keyboard.type(text);
  const value = await field.inputValue();
  if (value !== text)
    throw new Error(`typed ${JSON.stringify(text)}, the field holds ${JSON.stringify(value)}`);
}

export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await typeInto(page.getByTestId('input-username'), username);
  await typeInto(page.getByTestId('input-password'), password);
  await page.getByTestId('login-button').tap();
}

/** Posts to one of the sandbox's test hooks (reset, faults); fails the test unless it is taken. */
export async function sandboxHook(url: string, path: string, body: unknown): Promise<void> {
  const res = await fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(res.status, 200);
}

/** The bodies of the uploads the sandbox has received since its last reset, in the order they came. */
export async function sandboxUploads<T>(url: string): Promise<T[]> {
  const uploads: { body: T }[] = await (await fetch(`${url}/__sandbox/uploads`)).json();
  return uploads.map((u) => u.body);
}

/**
 * Sets the page's size and waits until it is laid out at it: the window has
 * the size, and the place and size of every element with a test id stay the
 * same over a few frames (their layout boxes: a spinner's turning is no change).
 */
export async function resizeAndSettle(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.waitForFunction(
    ({ width, height }) => {
      const w = window as unknown as { settling?: { shape: string; same: number } };
      if (innerWidth !== width || innerHeight !== height) {
        w.settling = undefined;
        return false;
      }
      const shape = [...document.querySelectorAll<HTMLElement>('[data-testid]')]
        .map((e) => `${e.offsetLeft},${e.offsetTop},${e.offsetWidth},${e.offsetHeight}`)
        .join(';');
      const same = w.settling?.shape === shape ? w.settling.same + 1 : 0;
      w.settling = { shape, same };
      return same >= 3;
    },
    size,
    { polling: 'raf', timeout: 15000 },
  );
}

export interface HeldAnswers {
  /** Resolves once the server has answered `n` held uploads. */
  arrived(n: number): Promise<void>;
  /** Hands the held answers to the page, and holds no more. */
  releaseAll(): void;
}

/**
 * From now on, the page's uploads (after the first `skip`) reach the server at
 * once, and the server's answers reach the page only when released: a run
 * stays under way for as long as the test looks at it, and a page that goes
 * meanwhile (a reload) never hears what the server did.
 */
export async function holdUploadAnswers(page: Page, skip = 0): Promise<HeldAnswers> {
  let passed = 0;
  let arrivals = 0;
  let released = false;
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const waiters: (() => void)[] = [];
  await page.route('**/api/evaluations/create**', async (route) => {
    if (released || passed < skip) {
      passed += 1;
      return route.continue();
    }
    const response = await route.fetch();
    arrivals += 1;
    waiters.splice(0).forEach((check) => check());
    await gate;
    // The page that asked may be gone (reloaded, closed): then nobody hears the answer, as intended.
    await route.fulfill({ response }).catch(() => undefined);
  });
  return {
    arrived: (n) =>
      new Promise<void>((resolve) => {
        const check = () => (arrivals >= n ? resolve() : waiters.push(check));
        check();
      }),
    releaseAll: () => {
      released = true;
      release();
    },
  };
}
