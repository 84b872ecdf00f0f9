// `npm start`: the sandbox company server and the Expo dev server together,
// with the app pointed at the sandbox by this machine's network address, so the
// web build and a phone on the same network (Expo Go) both reach it.
//
// It stops everything it started however it is stopped: Ctrl-C, SIGTERM or
// SIGHUP (a closed terminal), its parent going away, or one of the two servers
// ending. Even when this process is killed outright (SIGKILL), the sandbox
// notices its parent is gone and a small watchdog stops the dev server.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const port = process.env.SANDBOX_PORT || '4000';
const args = process.argv.slice(2);

function lanAddress() {
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) {
      if (a.family === 'IPv4' && !a.internal) return a.address;
    }
  }
  return '127.0.0.1';
}

// The dev server's port: `--port N` or `-p N` if given, else Metro's setting or default.
function devServerPort() {
  for (let i = 0; i < args.length; i += 1) {
    if ((args[i] === '--port' || args[i] === '-p') && args[i + 1]) return args[i + 1];
    if (args[i].startsWith('--port=')) return args[i].slice('--port='.length);
  }
  return process.env.RCT_METRO_PORT || '8081';
}

const host = process.env.SANDBOX_PUBLIC_HOST || lanAddress();
const server = process.env.EXPO_PUBLIC_SERVER_URL || `http://${host}:${port}`;
const devPort = devServerPort();
// Only the dev server's own pages may call the sandbox from a browser.
const devOrigins = [...new Set([host, 'localhost', '127.0.0.1'])].map((h) => `http://${h}:${devPort}`);
const env = {
  ...process.env,
  SANDBOX_PORT: port,
  SANDBOX_CORS_ORIGINS: process.env.SANDBOX_CORS_ORIGINS || devOrigins.join(','),
  SANDBOX_EXIT_WITH_PARENT: '1',
  EXPO_PUBLIC_SERVER_URL: server,
  EXPO_PUBLIC_REACHABILITY_URL: process.env.EXPO_PUBLIC_REACHABILITY_URL || `${server}/generate_204`,
};

console.log(`Company server for the app: ${server}`);
// Started straight from node, not through npx: a signal then reaches the
// servers themselves, not a wrapper that may not pass it on.
const sandbox = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'sandbox/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env,
});
const expo = spawn(process.execPath, [require.resolve('expo/bin/cli'), 'start', ...args], {
  cwd: root,
  stdio: 'inherit',
  env,
});
const children = [sandbox, expo];

// Outlives this process only to stop the dev server if this one is killed
// outright; it leaves as soon as the dev server has gone.
const watchdog = spawn(
  process.execPath,
  [
    '-e',
    `const [parent, child] = process.argv.slice(1).map(Number);
     const alive = (pid) => { try { process.kill(pid, 0); return true; } catch { return false; } };
     process.on('SIGINT', () => {});
     process.on('SIGHUP', () => {});
     setInterval(() => {
       if (!alive(child)) process.exit(0);
       if (alive(parent)) return;
       try { process.kill(child, 'SIGTERM'); } catch {}
       setTimeout(() => { try { process.kill(child, 'SIGKILL'); } catch {} process.exit(0); }, 5000);
     }, 500);`,
    String(process.pid),
    String(expo.pid),
  ],
  { stdio: 'ignore', detached: true },
);
watchdog.unref();

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGTERM');
  // A server that ignores SIGTERM is not left behind.
  setTimeout(() => {
    for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
    process.exit(code);
  }, 5000).unref();
}

let exited = 0;
for (const c of children) {
  c.on('exit', (code) => {
    stop(code ?? 0);
    exited += 1;
    if (exited === children.length) {
      try {
        process.kill(watchdog.pid, 'SIGTERM');
      } catch {
        // It has already gone.
      }
      process.exit(process.exitCode ?? 0);
    }
  });
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));

// The parent (a terminal, npm, a supervisor script) gone without a signal:
// this process has been handed to another parent.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 500).unref();
