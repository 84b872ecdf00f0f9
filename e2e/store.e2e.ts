/*
 * Bundles a small page with esbuild, serves it from a loopback HTTP server and lets two tabs
 * append to one localStorage list at the same time, then checks that no entry is missing or
 * doubled. The setup hook fills the shared browser, server and address before the test runs. The
 * test drives the page through a window function that does the appends and reads the store's log
 * from another global.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { build } from 'esbuild';
import type { Browser } from 'playwright-core';

import { launchBrowser } from './harness';

let browser: Browser;
let server: http.Server;
let url: string;

before(async () => {
  // The store's own modules, bundled for the page as the web build takes them.
  const out = mkdtempSync(path.join(tmpdir(), 'tab-steps-'));
  await build({
    entryPoints: [path.join(__dirname, 'pages', 'tabSteps.ts')],
    bundle: true,
    outfile: path.join(out, 'page.js'),
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.ts', '.web.js', '.ts', '.tsx', '.js'],
    // The page installs its own adapters; the native ones are never loaded.
    external: ['@react-native-community/netinfo', 'expo-*'],
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    loader: { '.js': 'jsx' },
    logLevel: 'error',
  });
  const script = readFileSync(path.join(out, 'page.js'));
  server = http.createServer((req, res) => {
    if (req.url === '/page.js') res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    else
      res
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<!doctype html><script src="/page.js"></script>');
  });
  // Port 0 lets the system pick a free port, so the address can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await launchBrowser();
});

after(async () => {
  // The browser goes first, since the server's close calls back only after its open connections
  // have ended.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

test("two tabs taking turns at the store's read-change-write steps lose nothing of each other's", async () => {
  // Pages of one context share localStorage, and a new context starts with none stored.
  const context = await browser.newContext();
  try {
    const tabs = [await context.newPage(), await context.newPage()];
    const errors: string[] = [];
    for (const tab of tabs) {
      tab.on('pageerror', (e) => errors.push(e.message));
      await tab.goto(url);
      await tab.waitForFunction(() => typeof window.appendSteps === 'function');
    }
    // Each tab is a process of its own, with its own copy of localStorage that
    // the other's writes reach a moment after it lets go of the lock.
    const COUNT = 300;
    await Promise.all(
      tabs.map((tab, i) => tab.evaluate(([t, n]) => window.appendSteps(t, n), [`tab${i}`, COUNT] as const)),
    );
    const stored: string[] = JSON.parse(
      (await tabs[0].evaluate(() => localStorage.getItem('points'))) ?? '[]',
    );
    const expected = ['tab0', 'tab1'].flatMap((t) => Array.from({ length: COUNT }, (_, i) => `${t}-${i}`));
    // Sorted because the tabs may interleave in any order: 2 × 300 gives 600 names, and an
    // overwritten append would leave fewer.
    assert.deepEqual([...stored].sort(), expected.sort());
    assert.deepEqual(errors, []);
    assert.deepEqual(await tabs[0].evaluate(() => window.storeLog), []);
  } finally {
    await context.close();
  }
});
