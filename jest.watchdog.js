/* global __dirname, afterAll, afterEach, beforeEach, expect */
// A test that never gives the event loop back (a loop that never ends, or a
// chain of promises that never waits for anything) cannot be stopped by Jest:
// its time limit is a timer of that same loop. Left alone, the worker spins at
// full speed and the run never ends. So a thread of its own
// (jest.watchdogThread.js) asks this process's event loop every second whether
// it still turns, and when it has not answered for `JEST_STUCK_MS` (default 30 s,
// twice the time limit of one test here; the longest stretch a test of
// ours holds the loop is under three seconds on a loaded machine) it looks at
// what the loop is running. Loading modules, which Jest does without a break
// and which with an empty cache on a busy machine can take longer, may go on up
// to ten times as long; anything else it names, with the test that held it,
// and stops the process. Jest starts a stopped worker again and
// hands it the same file, which then fails at once with that message; a run in
// one process (`--runInBand`, a single file) ends there with exit code 70.
//
// One watchdog serves the whole process: it outlives each file, so work that
// a file leaves spinning after its last test is caught as well. A run in one
// process that has not ended `JEST_STUCK_MS` after its last file (a timer or a
// server a test left behind keeps it alive, and Jest would wait for ever) is
// ended the same way; in a run with worker processes Jest ends those itself.
// Under a debugger (a paused program holds the loop on purpose) it does not start.
const fs = require('node:fs');
const inspector = require('node:inspector');
const path = require('node:path');
const vm = require('node:vm');
const workerThreads = require('node:worker_threads');

const KEY = Symbol.for('field-evaluations.jestWatchdog');
const STUCK_MS = Number(process.env.JEST_STUCK_MS) || 30000;

// Each test file runs in a context of its own, and what a context makes stops
// working when Jest lets go of it after the file. The thread, its port and the
// answer to its pings are made in the process's main context instead: they
// serve every file of the process, and keep none of their objects alive.
const main = vm.runInThisContext('globalThis');
const startInMain = vm.runInThisContext(`(({ MessageChannel, Worker }, threadFile, workerData) => {
  const { port1, port2 } = new MessageChannel();
  const thread = new Worker(threadFile, { workerData: { ...workerData, port: port2 }, transferList: [port2] });
  port1.on('message', (m) => { if (m === 'ping') port1.postMessage('pong'); });
  // Neither keeps the process alive once Jest is done with it.
  thread.unref();
  port1.unref();
  return port1;
})`);

// A Jest worker process has Jest's channel to its parent; a run in one process
// does not. That one, outside watch mode, ends when its last file is done.
const inWorker = vm.runInThisContext('typeof process.send === "function"');
const watching = vm.runInThisContext('process.argv').some((a) => /^--watch(All)?(=|$)/.test(a));
// What a stopped worker leaves for the same file's next start, by run and
// worker, in the project's own cache folder.
const note = path.join(
  __dirname,
  'node_modules',
  '.cache',
  'jest-watchdog',
  `${process.ppid}-${process.env.JEST_WORKER_ID ?? 'main'}.txt`,
);

function port() {
  if (main[KEY] !== undefined) return main[KEY];
  // Under a debugger the loop stops at every breakpoint.
  if (inspector.url() !== undefined) return (main[KEY] = null);
  const threadFile = path.join(__dirname, 'jest.watchdogThread.js');
  const workerData = { stuckMs: STUCK_MS, note: inWorker ? note : null, endsRun: !inWorker && !watching };
  return (main[KEY] = startInMain(workerThreads, threadFile, workerData));
}

// The file that follows a stopped worker fails with what the watchdog said.
// Only a note of the last few minutes counts: one left behind by a run that
// was cut short is not taken for a later run whose parent has the same id.
let stopped = null;
try {
  if (Date.now() - fs.statSync(note).mtimeMs < 5 * 60 * 1000) stopped = fs.readFileSync(note, 'utf8');
  fs.rmSync(note, { force: true });
} catch {
  // No note: the last file of this worker ended as files do.
}
if (stopped) throw new Error(`The watchdog stopped the test process running this file. ${stopped}`);

const watchdog = port();
if (watchdog) {
  const tell = (what) => watchdog.postMessage(what);
  tell({ file: expect.getState().testPath, test: null, after: null, done: false });
  beforeEach(() => tell({ test: expect.getState().currentTestName, after: null }));
  afterEach(() => tell({ test: null, after: expect.getState().currentTestName }));
  afterAll(() => tell({ test: null, after: null, done: true }));
}
