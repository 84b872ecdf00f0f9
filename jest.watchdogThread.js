// The watchdog's own thread (see jest.watchdog.js). It runs beside the tests,
// so a loop that never yields cannot hold it up. Every second it pings the
// process's event loop; when no answer has come for `stuckMs` it says where the
// tests were and stops the process. In a run in one process it also ends a run
// that does not end by itself `stuckMs` after its last file: something a test
// started (a timer, a server, a socket) still runs, and Jest would wait for it
// for ever.
const fs = require('node:fs');
const inspector = require('node:inspector');
const path = require('node:path');
const { workerData } = require('node:worker_threads');

const { port, stuckMs, note, endsRun } = workerData;
/** Where the tests are: the file, the test under way or the one that last ended, and whether the file is done. */
const at = { file: null, test: null, after: null, done: false };
let answered = Date.now();
let doneAt = null;
let stopping = false;

port.on('message', (m) => {
  if (m === 'pong') {
    answered = Date.now();
    return;
  }
  Object.assign(at, m);
  doneAt = at.done ? Date.now() : null;
});

function where() {
  if (!at.file) return 'before the first test file';
  if (at.done) return `${at.file}, after its last test (work it left running)`;
  if (at.test) return `${at.file}, in "${at.test}"`;
  if (at.after) return `${at.file}, after "${at.after}" (work it left running)`;
  return `${at.file}, before its first test (the file's own code or a beforeAll)`;
}

function stop(message) {
  stopping = true;
  fs.writeSync(2, `\n${message}\n`);
  if (note) {
    try {
      // Jest starts the worker again and hands it the file it was running: that fails with this.
      fs.mkdirSync(path.dirname(note), { recursive: true });
      fs.writeFileSync(note, message);
    } catch {
      // Without the note the file would run, and spin, again: a kill ends it for good.
      process.kill(process.pid, 'SIGKILL');
    }
  }
  // The main thread runs no code of ours while it spins, but the inspector
  // interrupts it to evaluate: the process exits as if it had called exit itself.
  try {
    const session = new inspector.Session();
    session.connectToMainThread();
    session.post('Runtime.evaluate', { expression: 'process.exit(70)' });
  } catch {
    // No inspector in this build of Node: the kill below ends it.
  }
  // Held in a native call, the main thread takes no interrupt.
  setTimeout(() => process.kill(process.pid, 'SIGKILL'), 5000).unref();
}

setInterval(() => {
  if (stopping) return;
  const now = Date.now();
  if (now - answered > stuckMs) {
    const seconds = Math.round((now - answered) / 1000);
    stop(
      `The event loop was held for ${seconds} s at ${where()}: a loop that never ends, or a chain of ` +
        'promises that never waits for anything. The watchdog stopped the test process.',
    );
    return;
  }
  if (endsRun && doneAt !== null && now - doneAt > stuckMs) {
    stop(
      `Jest has not ended ${Math.round((now - doneAt) / 1000)} s after its last test file ` +
        `(${at.file}): something a test started (a timer, a server, a socket) still runs. ` +
        'The watchdog ended the run; `npx jest --detectOpenHandles` shows what it is.',
    );
    return;
  }
  port.postMessage('ping');
}, 1000);
