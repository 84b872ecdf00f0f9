// `npm run bench`: the benchmarks, each printing its own figures.
//   bench/getrep.ts   the server client's overhead over plain fetch
//   bench/web.ts      start-up paint, bundle size, and the home screen with 100 and 10,000 representatives
import { spawnSync } from 'node:child_process';

import { buildForBrowserTests, e2eDist, root } from '../scripts/build-e2e.mjs';
import { ensureChromium } from '../scripts/chromium.mjs';

const chromium = ensureChromium();
buildForBrowserTests();

for (const file of ['bench/getrep.ts', 'bench/web.ts']) {
  console.log(`\n=== ${file} ===`);
  const r = spawnSync('npx', ['tsx', file], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, E2E_DIST: e2eDist },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
