// `npm test`: type-check, lint, the Jest suites, the native projects and the
// browser suite, in that order; stops at the first that fails and exits with
// its status.
import { spawnSync } from 'node:child_process';

const steps = [
  ['type-check', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['unit and screen tests', 'npx', ['jest', '--ci']],
  ['icon fonts hold the icons drawn', process.execPath, ['scripts/make-icons.mjs', '--check']],
  ['text fonts hold the characters of the texts', process.execPath, ['scripts/make-fonts.mjs', '--check']],
  ['builds hold their own settings', process.execPath, ['scripts/check-build-settings.mjs']],
  ["the README's map names every source file", process.execPath, ['scripts/check-readme-map.mjs']],
  ['native projects', process.execPath, ['scripts/check-native.mjs']],
  ['browser tests', process.execPath, ['e2e/run.mjs']],
];

for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (r.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(r.status ?? 1);
  }
}
console.log('\nAll checks passed.');
