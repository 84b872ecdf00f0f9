// A stand-in on loopback in front of the sandbox that passes every request on
// as it is, except the uploads a test holds: each reaches the sandbox only
// when the test lets it go. A run stays under way for as long as the test
// looks at it, however busy the machine; a delay on the server would have to
// outlast the test's own steps, which on a loaded machine it may not.
import http from 'node:http';

import { closeServer, listenOnLoopback } from './nodeFetch';

const UPLOAD = /^\/api\/evaluations\/create(\?|$)/;

export interface HoldRule {
  /** How many of the next uploads pass before the holding starts (default 0). */
  skip?: number;
  /** How many uploads are held (default: every one until `releaseAll`). */
  count?: number;
}

export interface HeldUploads {
  /** Resolves once `n` uploads have been held (counting those let go since). */
  arrived(n: number): Promise<void>;
  /** Lets the `n` oldest held uploads go on to the sandbox. */
  release(n: number): void;
  /** Lets every held upload go on, and holds no more. */
  releaseAll(): void;
  /** Resolves once the sandbox has answered every upload let go so far (whether or not the app still listens). */
  answered(): Promise<void>;
}

export interface UploadGate {
  /** The base URL to point the server client at. */
  url: string;
  /** Holds uploads from now on, as the rule says, until released. */
  hold(rule?: HoldRule): HeldUploads;
  /** Holds no more, and cuts the connections of the uploads still held: they never reach the sandbox. */
  reset(): void;
  close(): Promise<void>;
}

interface Waiting {
  go: () => Promise<void>;
  cut: () => void;
}

/** Starts the gate in front of the server at `target` (a loopback base URL). */
export async function startUploadGate(target: string): Promise<UploadGate> {
  const { hostname, port } = new URL(target);
  let rule: Required<HoldRule> | null = null;
  let waiting: Waiting[] = [];
  let passing: Promise<void>[] = [];
  let arrivals = 0;
  let onArrival: (() => void)[] = [];

  /** Sends the request to the sandbox and its answer back; resolves when the sandbox's answer is over. */
  const passOn = (req: http.IncomingMessage, body: Buffer, res: http.ServerResponse) =>
    new Promise<void>((done) => {
      const upstream = http.request(
        { host: hostname, port, path: req.url, method: req.method, headers: req.headers, agent: false },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          answer.on('end', done);
          // The sandbox cut the answer short (a fault): so does the gate.
          answer.on('aborted', () => {
            res.destroy();
            done();
          });
        },
      );
      // The sandbox dropped the connection without an answer: the client's connection drops too.
      upstream.on('error', () => {
        res.destroy();
        done();
      });
      upstream.end(body);
    });

  const letGo = (w: Waiting) => passing.push(w.go());

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const go = () => passOn(req, Buffer.concat(chunks), res);
      if (!rule || req.method !== 'POST' || !UPLOAD.test(req.url ?? '')) return void passing.push(go());
      if (rule.skip > 0) {
        rule.skip -= 1;
        return void passing.push(go());
      }
      if (rule.count <= 0) return void passing.push(go());
      rule.count -= 1;
      waiting.push({ go, cut: () => res.destroy() });
      arrivals += 1;
      onArrival.forEach((check) => check());
    });
  });
  const url = await listenOnLoopback(server);

  const releaseAll = () => {
    rule = null;
    waiting.splice(0).forEach(letGo);
  };
  const reset = () => {
    rule = null;
    waiting.splice(0).forEach((w) => w.cut());
    passing = [];
  };

  return {
    url,
    hold({ skip = 0, count = Infinity } = {}) {
      rule = { skip, count };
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
        release: (n) => waiting.splice(0, n).forEach(letGo),
        releaseAll,
        answered: async () => {
          await Promise.all(passing);
        },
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
