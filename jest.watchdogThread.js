// The watchdog's own thread (see jest.watchdog.js). It runs beside the tests,
// so a loop that never yields cannot hold it up. Every second it pings the
// process's event loop. When no answer has come for `stuckMs` it looks at
// what the main thread is running: loading modules (Jest's module loader
// reads and compiles them without a break, and with an empty cache on a busy
// machine that can take longer than `stuckMs`) it lets go on, up to ten times
// as long; anything else is held for good, and it says where and stops the
// process. In a run in one process it also ends a run that does not end by
// itself `stuckMs` after its last file: something a test started (a timer, a
// server, a socket) still runs, and Jest would wait for it for ever.
const fs = require('node:fs');
const inspector = require('node:inspector');
const path = require('node:path');
const { workerData } = require('node:worker_threads');

const { port, stuckMs, note, endsRun } = workerData;
/** Where the tests are: the file, the test under way or the one that last ended, and whether the file is done. */
const at = { file: null, test: null, after: null, done: false };
let answered = Date.now();
let doneAt = null;
let looking = false;
let stopping = false;
/** When the main thread is next looked at while it stays held. */
let lookAt = 0;

port.on('message', (m) => {
  if (m === 'pong') {
    answered = Date.now();
    return;
  }
  Object.assign(at, m);
  doneAt = at.done ? Date.now() : null;
});

let session = null;
function mainThread() {
  if (!session) {
    session = new inspector.Session();
    session.connectToMainThread();
  }
  return session;
}

/**
 * The main thread's stack, read by pausing it for a moment; null when it does
 * not pause (held in a native call, or no inspector in this build of Node).
 */
function stackOfMain() {
  return new Promise((resolve) => {
    let s;
    try {
      s = mainThread();
    } catch {
      resolve(null);
      return;
    }
    // The debugger names every script it knows as it is enabled; a frame names only its script's id.
    const scripts = new Map();
    const onScript = (m) => scripts.set(m.params.scriptId, m.params.url);
    let done = false;
    const finish = (stack) => {
      s.off('Debugger.scriptParsed', onScript);
      s.off('Debugger.paused', onPaused);
      if (done) return;
      done = true;
      resolve(stack);
    };
    const onPaused = (m) => {
      s.post('Debugger.resume', () => s.post('Debugger.disable'));
      finish(
        m.params.callFrames.map((f) => ({
          name: f.functionName,
          url: scripts.get(f.location.scriptId) || f.url || '',
          line: f.location.lineNumber + 1,
        })),
      );
    };
    s.on('Debugger.scriptParsed', onScript);
    s.on('Debugger.paused', onPaused);
    s.post('Debugger.enable', () => s.post('Debugger.pause'));
    setTimeout(() => {
      if (done) return;
      // A pause that comes after all is let go at once.
      s.once('Debugger.paused', () => s.post('Debugger.resume', () => s.post('Debugger.disable')));
      finish(null);
    }, 5000).unref();
  });
}

// Jest's module loader and its compiler: a stack that runs through them is loading modules.
const LOADER = /[\\/]node_modules[\\/](jest-runtime|@jest[\\/]transform)[\\/]/;

/** The innermost frame of the project's own code (neither a package nor Node's). */
function ownFrame(stack) {
  const own = stack.find((f) => f.url && !/[\\/]node_modules[\\/]|^node:/.test(f.url));
  if (!own) return '';
  const file = path.relative(process.cwd(), own.url.replace(/^file:\/\//, ''));
  return ` (${own.name ? `${own.name}, ` : ''}${file}:${own.line})`;
}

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
    mainThread().post('Runtime.evaluate', { expression: 'process.exit(70)' });
  } catch {
    // No inspector in this build of Node: the kill below ends it.
  }
  // Held in a native call, the main thread takes no interrupt.
  setTimeout(() => process.kill(process.pid, 'SIGKILL'), 5000).unref();
}

async function look(held) {
  looking = true;
  const stack = await stackOfMain();
  looking = false;
  // It answered meanwhile: it was only slow.
  if (Date.now() - answered < held) return;
  const loading = stack !== null && stack.some((f) => LOADER.test(f.url));
  if (loading && held < 10 * stuckMs) {
    lookAt = Date.now() + stuckMs;
    return;
  }
  const seconds = Math.round(held / 1000);
  stop(
    `The event loop was held for ${seconds} s at ${where()}${stack ? ownFrame(stack) : ''}: ` +
      (loading
        ? 'loading modules that never finish loading. '
        : 'a loop that never ends, or a chain of promises that never waits for anything. ') +
      'The watchdog stopped the test process.',
  );
}

setInterval(() => {
  if (stopping) return;
  // Asked every second, held or not: the first answer after a hold ends it.
  port.postMessage('ping');
  if (looking) return;
  const now = Date.now();
  const held = now - answered;
  if (held > stuckMs) {
    if (now >= lookAt) void look(held);
    return;
  }
  lookAt = 0;
  // The loop turns, the last file is done, and the process has not ended.
  if (endsRun && doneAt !== null && now - doneAt > stuckMs) {
    stop(
      `Jest has not ended ${Math.round((now - doneAt) / 1000)} s after its last test file ` +
        `(${at.file}): something a test started (a timer, a server, a socket) still runs. ` +
        'The watchdog ended the run; `npx jest --detectOpenHandles` shows what it is.',
    );
  }
}, 1000);
