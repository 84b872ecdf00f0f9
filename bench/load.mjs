// Run beside a benchmark: notes the machine's load average every few seconds
// into a file and, with --jest, keeps the machine busy as a developer's would
// be, running `npx jest --ci` over and over (Jest takes a worker for every
// core but one: a load of about the number of cores). Ends when its parent
// ends it.
//
//   node bench/load.mjs <loads.json> [--jest]
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const [out, ...flags] = process.argv.slice(2);
const loads = [];
const note = () => {
  loads.push(Number(loadavg()[0].toFixed(2)));
  writeFileSync(out, JSON.stringify(loads));
};
note();
setInterval(note, 5000);

let jest = null;
let stopping = false;
function runJest() {
  if (stopping) return;
  jest = spawn('npx', ['jest', '--ci', '--silent'], { cwd: root, stdio: 'ignore' });
  jest.on('exit', () => setTimeout(runJest, 0));
}
if (flags.includes('--jest')) runJest();

function stop() {
  stopping = true;
  note();
  // Jest's own workers go with it.
  if (jest && jest.exitCode === null) jest.kill('SIGTERM');
  process.exit(0);
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
