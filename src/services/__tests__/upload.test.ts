/** @jest-environment node */
// What the server client makes of an upload, against a loopback server that
// answers each request as a case says.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { installPlatform } from '@/platform';
import { makeFakePlatform } from '@/platform/fakes';
import { BadAnswerError, type UploadOutcome, UserServices } from '@/services/UserServices';
import { putBackNodeFetch } from '@/testing/nodeFetch';

putBackNodeFetch();

/**
 * Gets just the response: `serve` has already drained the request by the time a handler runs, so a
 * case decides how the answer looks and nothing else.
 */
type Handler = (res: http.ServerResponse) => void;

/**
 * The default look-up answer. It holds one template, which is enough for the client to go on to
 * the upload; the cases that replace it expect `sent: 0`.
 */
const TEMPLATE: Handler = (res) =>
  res
    .writeHead(200, { 'content-type': 'application/json' })
    .end(JSON.stringify({ evaluation_templates: [{ name: 'Visit', points: [] }] }));

/**
 * Servers still open. `afterEach` empties the list with `splice(0)`, so none is closed a second
 * time after a later case.
 */
const servers: http.Server[] = [];
let uploads = 0;

/** A server whose company look-up answers `lookup` and whose upload answers `upload`. */
async function serve(upload: Handler, lookup: Handler = TEMPLATE): Promise<void> {
  uploads = 0;
  const server = http.createServer((req, res) => {
    // The body is thrown away, but it must be consumed: Node emits 'end' on a request only once
    // its data has been read, and no handler would run without it.
    req.resume();
    req.on('end', () => {
      if (req.url!.startsWith('/api/evaluations/create')) {
        // Counted before the handler answers, so an upload that is then dropped or left unanswered
        // still counts as 1. That separates 'maybe-delivered' from 'not-sent'.
        uploads += 1;
        upload(res);
      } else lookup(res);
    });
  });
  // Port 0 lets the system pick a free port, which `address()` knows only once the server is
  // listening. So `baseurl` is set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  servers.push(server);
  UserServices.baseurl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

// The limits are static fields that outlive a case. Setting them again here keeps the 500 ms and
// 1000 bytes of one case out of the next.
beforeEach(() => {
  installPlatform(makeFakePlatform());
  UserServices.timeoutMs = 30000;
  UserServices.maxAnswerBytes = 10 * 1024 * 1024;
});
afterEach(async () => {
  for (const s of servers.splice(0)) {
    // `close` calls back only when the open connections have ended, and `never` leaves one
    // hanging, so they are cut first.
    s.closeAllConnections();
    await new Promise((resolve) => s.close(resolve));
  }
});

/**
 * `headers` is spread last, so a case can add a location or a declared length, or replace the
 * content type.
 */
const status =
  (code: number, body = '{}', headers: Record<string, string> = {}): Handler =>
  (res) =>
    res.writeHead(code, { 'content-type': 'application/json', ...headers }).end(body);
const drop: Handler = (res) => res.socket?.destroy();
const never: Handler = () => undefined;

/**
 * The table's `upload` field is renamed `onUpload` in the test body, so that `upload()` there
 * still calls this helper.
 */
const upload = () => UserServices.upload([], 't', 'c', 'r', 's', 'S');

/** A body past the size limit the cases run with (`LIMIT`). */
const LIMIT = 1000;
/**
 * 2000 letters plus 14 characters of JSON make 2014, all ASCII, so `BIG.length` is also its size
 * in bytes. It is valid JSON: what fails is its size, not its parsing.
 */
const BIG = JSON.stringify({ message: 'x'.repeat(2 * LIMIT) });

test.each<{ name: string; upload: Handler; lookup?: Handler; outcome: Partial<UploadOutcome>; sent: number }>(
  [
    { name: '200 with JSON', upload: status(200), outcome: { kind: 'accepted' }, sent: 1 },
    { name: '500', upload: status(500), outcome: { kind: 'refused', status: 500, redirect: false }, sent: 1 },
    { name: '401', upload: status(401), outcome: { kind: 'refused', status: 401, redirect: false }, sent: 1 },
    {
      name: 'a redirect',
      upload: status(302, '', { location: 'http://127.0.0.1:9/elsewhere' }),
      outcome: { kind: 'refused', status: 302, redirect: true },
      sent: 1,
    },
    {
      name: '201',
      upload: status(201),
      outcome: { kind: 'maybe-delivered', why: 'status', status: 201 },
      sent: 1,
    },
    {
      name: '204',
      upload: status(204, ''),
      outcome: { kind: 'maybe-delivered', why: 'status', status: 204 },
      sent: 1,
    },
    {
      name: '200 that is not JSON',
      upload: status(200, '<html>'),
      outcome: { kind: 'bad-answer', status: 200 },
      sent: 1,
    },
    // Past the size limit the status is known: any but a 2xx is a refusal.
    {
      name: '500 whose body is past the size limit',
      upload: status(500, BIG),
      outcome: { kind: 'refused', status: 500, redirect: false },
      sent: 1,
    },
    {
      name: '503 whose declared length is past the size limit',
      upload: status(503, BIG, { 'content-length': String(BIG.length) }),
      outcome: { kind: 'refused', status: 503, redirect: false },
      sent: 1,
    },
    {
      name: 'a redirect whose body is past the size limit',
      upload: status(307, BIG, { location: 'http://127.0.0.1:9/elsewhere' }),
      outcome: { kind: 'refused', status: 307, redirect: true },
      sent: 1,
    },
    // A 2xx past it may well have been taken: it stays possibly on the server.
    {
      name: '200 whose body is past the size limit',
      upload: status(200, BIG),
      outcome: { kind: 'bad-answer', status: 200 },
      sent: 1,
    },
    {
      name: '201 whose body is past the size limit',
      upload: status(201, BIG),
      outcome: { kind: 'bad-answer', status: 201 },
      sent: 1,
    },
    {
      name: 'a connection dropped after the upload came in',
      upload: drop,
      outcome: { kind: 'maybe-delivered', why: 'connection-lost' },
      sent: 1,
    },
    {
      name: 'no answer in time',
      upload: never,
      outcome: { kind: 'maybe-delivered', why: 'time-out' },
      sent: 1,
    },
    {
      name: 'a look-up whose connection drops',
      upload: status(200),
      lookup: drop,
      outcome: { kind: 'not-sent', why: 'no-answer' },
      sent: 0,
    },
    {
      name: 'a look-up answered 200 without a template',
      upload: status(200),
      lookup: status(200, '{}'),
      outcome: { kind: 'not-sent', why: 'bad-answer' },
      sent: 0,
    },
  ],
)('an upload answered with $name', async ({ upload: onUpload, lookup, outcome, sent }) => {
  // Short because the `never` case has to wait the whole limit out.
  UserServices.timeoutMs = 500;
  UserServices.maxAnswerBytes = LIMIT;
  await serve(onUpload, lookup);
  // Matches just the fields a case names, so `cause`, which holds whatever error came up, is not
  // compared.
  expect(await upload()).toEqual(expect.objectContaining(outcome));
  expect(uploads).toBe(sent);
});

test('a token that cannot go into a request sends nothing', async () => {
  // This server would accept the upload, so a count of 0 shows that the refusal happened before
  // sending.
  await serve(status(200));
  const outcome = await UserServices.upload([], 'line\nbreak', 'c', 'r', 's', 'S');
  expect(outcome).toEqual(expect.objectContaining({ kind: 'not-sent', why: 'value' }));
  expect(uploads).toBe(0);
});

test('a declared Content-Length past the limit fails before the body is read', async () => {
  UserServices.maxAnswerBytes = 1000;
  // Far above the 3000 ms checked below: a client that waited for the rest of the body would fail
  // that check.
  UserServices.timeoutMs = 20000;
  let closed!: () => void;
  const connectionClosed = new Promise<void>((resolve) => (closed = resolve));
  await serve(status(200), (res) => {
    // A real declared length, a first part of the body, and then nothing: a
    // client that waited for the body would wait for the time limit.
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': '50000' });
    // Node holds the headers back until the first body write or the end, so this write is what
    // lets the client see the declared 50000.
    res.write('{"evaluation_templates":[');
    // The response is never ended here, so 'close' can only mean that the connection went away.
    res.on('close', () => closed());
  });
  const started = Date.now();
  await expect(UserServices.getDetails('c', 't')).rejects.toBeInstanceOf(BadAnswerError);
  expect(Date.now() - started).toBeLessThan(3000);
  // The connection is given up, not left waiting for the rest (the server would never close it).
  await connectionClosed;
});
