// `npm run sandbox`: the company server for development, reachable from a
// phone on the same network.
//   SANDBOX_PORT        port to listen on (default 4000)
//   SANDBOX_HOST        address to listen on (default 0.0.0.0, every interface)
//   SANDBOX_STATIC_DIR  a web export to serve as well (optional)
import { networkInterfaces } from 'node:os';

import { startSandbox } from './server';

async function main(): Promise<void> {
  const port = Number(process.env.SANDBOX_PORT ?? 4000);
  const host = process.env.SANDBOX_HOST ?? '0.0.0.0';
  const sandbox = await startSandbox({ port, host, staticDir: process.env.SANDBOX_STATIC_DIR || undefined });
  console.log(`sandbox company server at ${sandbox.url}`);
  if (host === '0.0.0.0') {
    for (const address of Object.values(networkInterfaces()).flat()) {
      if (address && address.family === 'IPv4' && !address.internal) {
        console.log(`  on the network: http://${address.address}:${port}`);
      }
    }
  }
  const stop = () => {
    sandbox.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
