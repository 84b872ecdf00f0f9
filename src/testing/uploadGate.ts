// A stand-in on loopback in front of the sandbox that passes every request on
// as it is, except the uploads a test holds: each reaches the sandbox only
// when the test lets it go. A run stays under way for as long as the test
// looks at it, however busy the machine; a delay on the server would have to
// outlast the test's own steps, which on a loaded machine it may not.
import http from 'node:http';

import { closeServer, listenOnLoopback } from './nodeFetch';

const UPLOAD = /^\/api\/evaluations\/create(\?|$)/;

export interface HeldUploads {
  /** Resolves once `n` uploads have been held (counting those let go since). */
  arrived(n: number): Promise<void>;
  /** Lets the `n` oldest held uploads go on to the sandbox. */
  release(n: number): void;
  /** Lets every held upload go on, and holds no more. */
  releaseAll(): void;
}

export interface UploadGate {
  /** The base URL to point the server client at. */
  url: string;
  /** Holds every upload from now on, until released. */
  hold(): HeldUploads;
  /** Holds no more, and cuts the connections of the uploads still held: they never reach the sandbox. */
  reset(): void;
  close(): Promise<void>;
}

/** Starts the gate in front of the server at `target` (a loopback base URL). */
export async function startUploadGate(target: string): Promise<UploadGate> {
  const { hostname, port } = new URL(target);
  let holding = false;
  let waiting: { go: () => void; cut: () => void }[] = [];
  let arrivals = 0;
  let onArrival: (() => void)[] = [];

  const passOn = (req: http.IncomingMessage, body: Buffer, res: http.ServerResponse) => {
    const upstream = http.request(
      { host: hostname, port, path: req.url, method: req.method, headers: req.headers, agent: false },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        // The sandbox cut the answer short (a fault): so does the gate.
        answer.on('aborted', () => res.destroy());
      },
    );
    // The sandbox dropped the connection without an answer: the client's connection drops too.
    upstream.on('error', () => res.destroy());
    upstream.end(body);
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const go = () => passOn(req, Buffer.concat(chunks), res);
      if (!holding || req.method !== 'POST' || !UPLOAD.test(req.url ?? '')) return go();
      waiting.push({ go, cut: () => res.destroy() });
      arrivals += 1;
      onArrival.forEach((check) => check());
    });
  });
  const url = await listenOnLoopback(server);

  const releaseAll = () => {
    holding = false;
    waiting.splice(0).forEach((w) => w.go());
  };
  const reset = () => {
    holding = false;
    waiting.splice(0).forEach((w) => w.cut());
  };

  return {
    url,
    hold() {
      holding = true;
      const counted = arrivals;
      return {
        arrived: (n) =>
          new Promise<void>((resolve) => {
            const check = () => {
              if (arrivals - counted < n) return;
              onArrival = onArrival.filter((c) => c !== check);
              resolve();
            };
            onArrival.push(check);
            check();
          }),
        release: (n) => waiting.splice(0, n).forEach((w) => w.go()),
        releaseAll,
      };
    },
    reset,
    async close() {
      reset();
      onArrival = [];
      await closeServer(server);
    },
  };
}
