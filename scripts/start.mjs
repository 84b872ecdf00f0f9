// `npm start`: the sandbox company server and the Expo dev server together,
// with the app pointed at the sandbox by this machine's network address, so the
// web build and a phone on the same network (Expo Go) both reach it.
import { spawn } from 'node:child_process';
import os from 'node:os';

const port = process.env.SANDBOX_PORT || '4000';

function lanAddress() {
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) {
      if (a.family === 'IPv4' && !a.internal) return a.address;
    }
  }
  return '127.0.0.1';
}

const host = process.env.SANDBOX_PUBLIC_HOST || lanAddress();
const server = process.env.EXPO_PUBLIC_SERVER_URL || `http://${host}:${port}`;
const env = {
  ...process.env,
  SANDBOX_PORT: port,
  EXPO_PUBLIC_SERVER_URL: server,
  EXPO_PUBLIC_REACHABILITY_URL: process.env.EXPO_PUBLIC_REACHABILITY_URL || `${server}/generate_204`,
};

console.log(`Company server for the app: ${server}`);
const children = [
  spawn('npx', ['tsx', 'sandbox/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['expo', 'start', ...process.argv.slice(2)], { stdio: 'inherit', env }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  process.exitCode = code;
}
for (const c of children) c.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
