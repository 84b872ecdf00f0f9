// `npm run sandbox`: the company server for development, reachable from a
// phone on the same network.
//   SANDBOX_PORT              port to listen on (default 4000)
//   SANDBOX_HOST              address to listen on (default 0.0.0.0, every interface)
//   SANDBOX_STATIC_DIR        a web export to serve as well (optional)
//   SANDBOX_CORS_ORIGINS      comma-separated origins whose pages may call the API
//                             (default: the Expo dev server on this machine, port 8081)
//   SANDBOX_TEST_HOOKS        "0" turns the /__sandbox/ test hooks off (they answer
//                             only this machine in any case)
//   SANDBOX_EXIT_WITH_PARENT  "1": stop when the process that started this one is gone
import { networkInterfaces } from 'node:os';

import { startSandbox } from './server';

async function main(): Promise<void> {
  const port = Number(process.env.SANDBOX_PORT ?? 4000);
  const host = process.env.SANDBOX_HOST ?? '0.0.0.0';
  const origins = (process.env.SANDBOX_CORS_ORIGINS ?? '')
    .split(',')
    .map((origin: string) => origin.trim())
    .filter(Boolean);
  const sandbox = await startSandbox({
    port,
    host,
    staticDir: process.env.SANDBOX_STATIC_DIR || undefined,
    corsOrigins: origins?.length ? origins : undefined,
    testHooks: process.env.SANDBOX_TEST_HOOKS !== '0',
  });
  console.log(`sandbox company server at ${sandbox.url}`);
  if (host === '0.0.0.0') {
    for (const address of Object.values(networkInterfaces()).flat()) {
      if (address && address.family === 'IPv4' && !address.internal) {
        console.log(`  on the network: http://${address.address}:${port}`);
      }
    }
  }
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    sandbox.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
  if (process.env.SANDBOX_EXIT_WITH_PARENT === '1') {
    // A parent killed outright cannot pass a signal on; the new parent tells.
    const parent = process.ppid;
    setInterval(() => {
      if (process.ppid !== parent) stop();
    }, 500).unref();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
