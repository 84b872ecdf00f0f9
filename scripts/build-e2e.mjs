// Exports the web build that the browser tests and benchmarks drive: its
// company server is the origin that serves it (the sandbox serves both).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// E2E_OUT names another folder, so that two checkouts' builds never share one.
export const e2eDist = path.resolve(root, process.env.E2E_OUT || 'dist-e2e');

/** Builds dist-e2e, with its service worker, unless E2E_SKIP_BUILD is set and a build is there. */
export function buildForBrowserTests() {
  if (process.env.E2E_SKIP_BUILD && existsSync(path.join(e2eDist, 'index.html'))) return;
  const build = spawnSync(
    'npx',
    // No --clear: the settings below are part of Metro's cache keys (metro.config.js).
    ['expo', 'export', '--platform', 'web', '--output-dir', e2eDist],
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
  const worker = spawnSync(process.execPath, [path.join(root, 'scripts/make-service-worker.mjs'), e2eDist], {
    cwd: root,
    stdio: 'inherit',
  });
  if (worker.status !== 0) process.exit(worker.status ?? 1);
}
