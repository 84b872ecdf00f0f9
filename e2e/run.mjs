// The browser suite: exports a web build whose server is the origin that serves
// it, then runs the tests, which start the sandbox on a free loopback port to
// serve both the build and the company API.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureChromium } from '../scripts/chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist-e2e');
const chromium = ensureChromium();

if (!(process.env.E2E_SKIP_BUILD && existsSync(path.join(dist, 'index.html')))) {
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-e2e', '--clear'],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_SERVER_URL: '/',
        EXPO_PUBLIC_REACHABILITY_URL: '/generate_204',
        EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '8000',
      },
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}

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
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_DIST: dist },
});
process.exit(run.status ?? 1);
