// Two web exports in a row with different settings: each must hold its own
// server and reachability addresses, none the other's. Metro's cache once
// kept the values of the first build in the second; a build for the company's
// server could then have sent passwords to a test server.
//
// Run by `npm test`. Each pair of values is built once per cache, so after the
// first run both exports come from the cache and take seconds; the check still
// holds then, since a cache keyed without the values would hand back the
// other build's files.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const builds = ['a', 'b'].map((name) => ({
  name,
  EXPO_PUBLIC_SERVER_URL: `https://server-${name}.build-check.invalid`,
  EXPO_PUBLIC_REACHABILITY_URL: `https://probe-${name}.build-check.invalid/generate_204`,
}));

function filesUnder(dir) {
  return readdirSync(dir).flatMap((entry) => {
    const file = path.join(dir, entry);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

// Builds share Metro's cache with every other build on this machine: one at a time.
const hasFlock = spawnSync('flock', ['--version'], { stdio: 'ignore' }).status === 0;

const work = mkdtempSync(path.join(os.tmpdir(), 'build-check-'));
let failures = 0;
try {
  for (const build of builds) {
    const out = path.join(work, build.name);
    const command = ['npx', 'expo', 'export', '--platform', 'web', '--output-dir', out];
    const [cmd, ...args] = hasFlock ? ['flock', '/tmp/e2e-build.lock', ...command] : command;
    const started = Date.now();
    const run = spawnSync(cmd, args, {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_SERVER_URL: build.EXPO_PUBLIC_SERVER_URL,
        EXPO_PUBLIC_REACHABILITY_URL: build.EXPO_PUBLIC_REACHABILITY_URL,
      },
    });
    if (run.status !== 0) {
      console.error(`export ${build.name} failed`);
      process.exit(run.status ?? 1);
    }
    const code = filesUnder(out)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');
    for (const other of builds) {
      for (const key of ['EXPO_PUBLIC_SERVER_URL', 'EXPO_PUBLIC_REACHABILITY_URL']) {
        const found = code.includes(other[key]);
        const wanted = other === build;
        if (found !== wanted) {
          failures += 1;
          console.error(
            `build ${build.name}: ${wanted ? 'misses' : 'holds'} ${key} of build ${other.name} (${other[key]})`,
          );
        }
      }
    }
    console.log(`build ${build.name}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
if (failures) process.exit(1);
console.log('Each build holds its own settings.');
