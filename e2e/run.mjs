// The browser suite: exports a web build whose server is the origin that serves
// it, then runs the tests, which start the sandbox on a free loopback port to
// serve both the build and the company API.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { buildForBrowserTests, e2eDist, root } from '../scripts/build-e2e.mjs';
import { ensureChromium } from '../scripts/chromium.mjs';

const chromium = ensureChromium();
buildForBrowserTests();

const only = process.argv.slice(2);
const files = only.length
  ? only
  : readdirSync(path.join(root, 'e2e'))
      .filter((f) => f.endsWith('.e2e.ts'))
      .sort()
      .map((f) => path.join('e2e', f));

const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_DIST: e2eDist },
});
process.exit(run.status ?? 1);
