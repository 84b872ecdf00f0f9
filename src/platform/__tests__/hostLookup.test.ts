/// <reference types="node" />
// The reachability probe with the fetch each platform really has: Expo's own
// fetch on Android and iOS (its JavaScript, over a stand-in for the native
// request), and a standard fetch as in the browser, against loopback servers.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { fetch as expoFetch } from 'expo/src/winter/fetch/fetch';

import { hostLookup } from '@/platform/hostLookup';
import { SocketError } from '@/platform/types';

type Start = (url: string) => Promise<void>;
/**
 * Shared with the mocked module below: a test sets start to decide how the native request ends,
 * and reads cancelled afterwards. Jest lets a mock factory use outside variables only when their
 * names begin with "mock".
 */
const mockNative: { start: Start; cancelled: boolean } = { start: async () => undefined, cancelled: false };
let mockCancelNative: () => void = () => undefined;

// The factory can run while the imports load, before mockNative has its value, so the classes
// touch it only once a request starts.
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => {
  class NativeResponse {
    addListener() {}
    removeListener() {}
    removeAllListeners() {}
  }
  class NativeRequest {
    start(url: string) {
      return new Promise<void>((resolve, reject) => {
        // The native side rejects a cancelled request, as OkHttp and NSURLSession do.
        mockCancelNative = () => {
          mockNative.cancelled = true;
          reject(new Error('Canceled'));
        };
        // Whichever comes first settles the promise, the test's start or a cancel; a later call to
        // resolve or reject has no effect.
        mockNative.start(url).then(resolve, reject);
      });
    }
    cancel() {
      mockCancelNative();
    }
  }
  return { ExpoFetchModule: { NativeRequest, NativeResponse } };
});

const realFetch = globalThis.fetch;
// Both groups replace the global fetch, so the real one is put back after each test.
afterEach(() => {
  globalThis.fetch = realFetch;
});

function useExpoFetch() {
  // Fills in Node's stream class only where the test environment has none.
  globalThis.ReadableStream ??= NodeReadableStream as typeof ReadableStream;
  globalThis.fetch = expoFetch as unknown as typeof fetch;
}

describe("with Expo's fetch, as on Android and iOS", () => {
  beforeEach(() => {
    useExpoFetch();
    // The flag outlives a test, so without this reset an earlier cancel could satisfy the time
    // limit test.
    mockNative.cancelled = false;
  });

  test('a request the native side cannot send means offline, not another failure', async () => {
    mockNative.start = () => Promise.reject(new Error('The Internet connection appears to be offline.'));
    // The catch turns the rejection into a value to inspect. Had the request succeeded, error
    // would be undefined and the class check would fail.
    const error = await hostLookup.request('https://probe.example.net/generate_204', 5000).catch((e) => e);
    // What Expo's fetch threw is not a TypeError: the class alone would have called it another failure.
    expect(error).toBeInstanceOf(SocketError);
    expect(error.message).toMatch(/offline/);
  });

  test('no answer within the time limit: the request is cancelled and counts as offline', async () => {
    // This promise never settles, so only the 30 ms limit can end the request.
    mockNative.start = () => new Promise(() => undefined);
    const error = await hostLookup.request('https://probe.example.net/generate_204', 30).catch((e) => e);
    expect(error).toBeInstanceOf(SocketError);
    expect(error.message).toBe('no answer within 30 ms');
    expect(mockNative.cancelled).toBe(true);
  });

  test('an answer means online', async () => {
    const started: string[] = [];
    // void discards the number that push returns, since start must resolve to nothing.
    mockNative.start = async (url) => void started.push(url);
    await expect(hostLookup.request('https://probe.example.net/generate_204', 5000)).resolves.toBeUndefined();
    expect(started).toEqual(['https://probe.example.net/generate_204']);
  });

  test('an address that does not parse is another failure, and nothing is sent', async () => {
    const start = jest.fn(async () => undefined);
    mockNative.start = start;
    // A bare path has no scheme or host, so it cannot be parsed as an absolute URL.
    const error = await hostLookup.request('/generate_204', 5000).catch((e) => e);
    expect(error).not.toBeInstanceOf(SocketError);
    expect(start).not.toHaveBeenCalled();
  });
});

describe('with a standard fetch, as in the browser', () => {
  let server: Server;
  let port: number;
  beforeAll(async () => {
    server = createServer((_req, res) => res.writeHead(204).end());
    // Port 0 lets the system pick a free port. The port is known only once the server listens,
    // hence the wait before address() is read.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));
  // jest-expo keeps Node's own fetch, which rejects like a browser's, as "originalfetch".
  beforeEach(() => {
    globalThis.fetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch!;
  });

  test('a server that answers means online', async () => {
    await expect(hostLookup.request(`http://127.0.0.1:${port}/generate_204`, 5000)).resolves.toBeUndefined();
  });

  test('a closed port means offline', async () => {
    // Listens briefly to learn a port number that was free, then closes, so that nothing should
    // answer there.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const gone = (closed.address() as AddressInfo).port;
    // The request must wait for the close to finish, or the server could still accept the
    // connection.
    await new Promise((resolve) => closed.close(resolve));
    await expect(hostLookup.request(`http://127.0.0.1:${gone}/`, 5000)).rejects.toBeInstanceOf(SocketError);
  });
});
