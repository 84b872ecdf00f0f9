// Whether the device can reach the internet, tested before a screen refreshes
// its data from the company server. Independent of the connectivity query.
import { createStore } from 'zustand/vanilla';

import { config } from '@/config';
import { platform, SocketError } from '@/platform';

export type Reachability =
  | { kind: 'online' }
  | { kind: 'no-address' }
  | { kind: 'offline' }
  | { kind: 'other-failure'; error: unknown };

function failure(error: unknown): Reachability {
  return error instanceof SocketError ? { kind: 'offline' } : { kind: 'other-failure', error };
}

/**
 * What the latest test found, for the line that says the device is offline:
 * no network, or a look-up that gave no address. A failure of another kind
 * says nothing either way and leaves it as it was.
 */
export const reach = createStore<{ offline: boolean }>(() => ({ offline: false }));

function noted(outcome: Reachability): Reachability {
  if (outcome.kind !== 'other-failure') {
    const offline = outcome.kind !== 'online';
    if (reach.getState().offline !== offline) reach.setState({ offline });
  }
  return outcome;
}

/**
 * Looks up the host of the reachability address; only the first address
 * counts. Where the platform cannot resolve names, any answer to a request to
 * the address means online. Never rejects.
 */
export async function reachabilityTest(): Promise<Reachability> {
  return noted(await lookUp());
}

async function lookUp(): Promise<Reachability> {
  const { hostLookup } = platform();
  try {
    if (!hostLookup.canResolve) {
      await hostLookup.request(config.reachabilityUrl, config.requestTimeoutMs);
      return { kind: 'online' };
    }
    // The web build may be set up with a relative address; resolve it against
    // a placeholder so it still parses. IPv6 hosts come bracketed.
    const host = new URL(config.reachabilityUrl, 'http://localhost').hostname.replace(/^\[(.*)\]$/, '$1');
    const addresses = await hostLookup.resolve(host);
    return addresses.length > 0 && addresses[0].rawAddress.length > 0
      ? { kind: 'online' }
      : { kind: 'no-address' };
  } catch (error) {
    return failure(error);
  }
}
