import { SocketError, type HostLookup } from './types';

// React Native and the browser offer no host-name look-up, so the reachability
// check asks for the address instead: any answer means the network is there.
export const hostLookup: HostLookup = {
  canResolve: false,
  resolve: () => Promise.reject(new Error('host-name look-up is not available on this platform')),
  async request(url, timeoutMs) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      // "no-cors": a cross-origin probe must count as an answer even when the
      // host sends no CORS headers (the browser then gives an opaque response).
      await fetch(url, { method: 'GET', cache: 'no-store', mode: 'no-cors', signal: controller.signal });
    } catch (error) {
      // fetch rejects with a TypeError when the network cannot be reached,
      // and with an AbortError when our time limit ran out.
      if (error instanceof TypeError) throw new SocketError(error.message);
      if ((error as { name?: string })?.name === 'AbortError') throw new SocketError('request timed out');
      throw error;
    } finally {
      clearTimeout(timer);
    }
  },
};
