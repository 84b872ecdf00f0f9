import { type HostLookup, SocketError } from './types';

// Where the probe address is relative (a web build served by the company
// server), it is resolved against the page, as fetch would.
function base(): string | undefined {
  const href = (globalThis as { location?: { href?: unknown } }).location?.href;
  return typeof href === 'string' ? href : undefined;
}

// React Native and the browser offer no host-name look-up, so the reachability
// check asks for the address instead: any answer means the network is there.
export const hostLookup: HostLookup = {
  canResolve: false,
  resolve: () => Promise.reject(new Error('host-name look-up is not available on this platform')),
  async request(url, timeoutMs) {
    // An address that does not parse is a fault of the setting, not a missing
    // network: it fails as such, before anything is sent.
    const target = new URL(url, base()).href;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      // "no-cors": a cross-origin probe must count as an answer even when the
      // host sends no CORS headers (the browser then gives an opaque response).
      await fetch(target, { method: 'GET', cache: 'no-store', mode: 'no-cors', signal: controller.signal });
    } catch (error) {
      // Classified by what happened, not by the error's class: the browser
      // rejects with a TypeError, Expo's fetch on Android and iOS with its own
      // FetchError, for a lost network and for an abort alike. Either way the
      // request got no answer, so the network cannot be reached.
      if (controller.signal.aborted) throw new SocketError(`no answer within ${timeoutMs} ms`);
      throw new SocketError(error instanceof Error ? error.message : String(error));
    } finally {
      clearTimeout(timer);
    }
  },
};
