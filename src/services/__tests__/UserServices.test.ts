/** @jest-environment node */
// The server client against real HTTP servers on loopback: the sandbox for the
// main paths, a few lines of node:http where exact bytes and headers matter.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { JsonShapeError } from '@/models/json';
import { Point } from '@/models/Point';
import { Rep } from '@/models/Rep';
import { installPlatform } from '@/platform';
import { type FakePlatform, makeFakePlatform } from '@/platform/fakes';
import {
  BadAnswerError,
  DEBUG_BODY_CHARS,
  RequestValueError,
  TransportError,
  UserServices,
} from '@/services/UserServices';
import { closeServer, listenOnLoopback, putBackNodeFetch } from '@/testing/nodeFetch';

import { type Sandbox, startSandbox } from '../../../sandbox/server';

/**
 * Kept so that the redirect tests can wrap this fetch and put it back into globalThis afterwards.
 */
const nodeFetch = putBackNodeFetch();

// Jest hoists this call above the imports, so the client loads with the test configuration. The
// factory needs requireActual because imported bindings are not ready when it runs.
jest.mock('@/config', () => jest.requireActual('@/testing/configMock'));

/**
 * One request as it arrived. The body stays raw bytes, so a test can check the encoding itself and
 * not only the decoded text.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * What is left out gets a default in listen(): status 200, JSON in UTF-8, body "{}". For
 * contentType, null differs from undefined: null sends no such header at all.
 */
interface Reply {
  status?: number;
  contentType?: string | null;
  body?: string | Buffer;
}

/**
 * `seen` is the live array the server appends to, so a test may take hold of it before making its
 * calls and read it afterwards.
 */
interface RawServer {
  url: string;
  seen: Seen[];
  close(): Promise<void>;
}

/**
 * The servers the current test has started. listen() adds to it and afterEach empties it, so a
 * test need not close its own.
 */
const open: RawServer[] = [];

/**
 * A loopback server that records every request and answers with the next
 * reply in `replies` (the last one repeats). A function reply takes over the
 * response, e.g. to stall or cut the connection. It becomes the base URL.
 */
async function rawServer(...replies: (Reply | ((res: http.ServerResponse) => void))[]): Promise<RawServer> {
  const raw = await listen(replies);
  UserServices.baseurl = raw.url;
  return raw;
}

/**
 * Starts a recording server but leaves the base URL alone. The redirect tests need that for a
 * second server, which must not receive the client's calls directly.
 */
async function listen(replies: (Reply | ((res: http.ServerResponse) => void))[]): Promise<RawServer> {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded once the whole body is in and before any reply, so a request that is then stalled
      // or cut still counts in `seen`.
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks) });
      // This request is already in `seen`, so the count picks its reply: with two replies,
      // requests 1, 2 and 3 take indexes 0, 1 and 1. With no replies the index is -1, and the
      // lookup falls back to an empty reply with all defaults.
      const reply = replies[Math.min(seen.length, replies.length) - 1] ?? {};
      if (typeof reply === 'function') return reply(res);
      const headers: Record<string, string> = {};
      // Not `??`, which would treat null like undefined and send the default header where a test
      // wants none.
      const type = reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType;
      if (type !== null) headers['content-type'] = type;
      res.writeHead(reply.status ?? 200, headers).end(reply.body ?? '{}');
    });
  });
  const raw: RawServer = { url: await listenOnLoopback(server), seen, close: () => closeServer(server) };
  open.push(raw);
  return raw;
}

const json = (value: unknown, status = 200): Reply => ({ status, body: JSON.stringify(value) });

let fake: FakePlatform;
// The client keeps its settings in static members, which outlive a test. Tests that lower the time
// or size limit rely on this to put them back, and each test gets a fresh fake with an empty debug
// log.
beforeEach(() => {
  fake = makeFakePlatform();
  installPlatform(fake);
  UserServices.timeoutMs = 30000;
  UserServices.maxAnswerBytes = 10 * 1024 * 1024;
});
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so no server is closed again after
  // the next test. This runs after a failed test as well.
  await Promise.all(open.splice(0).map((s) => s.close()));
});

/**
 * Every question gets the same fixed type, which the byte-exact upload test expects to find in the
 * request.
 */
function question(point: string, answer: string, category: string | null = null): Point {
  return Point.fromJson({ point, answer, category, type: 'Scale From 1 to 10' });
}

describe('against the sandbox', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(() => sandbox.close());
  // One sandbox serves the whole block, so each test starts by asking it to reset. The base URL is
  // set every time because rawServer() in other tests changes it too.
  beforeEach(async () => {
    UserServices.baseurl = sandbox.url;
    await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' });
  });

  async function signIn(username = 'amira', password = 'fieldvisit') {
    // The result has no names, only positions: index 2, the company name, is skipped, and index 5,
    // the active flag, is not taken. A refused sign-in would put "failure" into `token` and leave
    // the rest undefined.
    const [token, company, , userid, name] = (await UserServices.getuser(username, password)) as string[];
    return { token, company, userid, name };
  }

  test('sign-in gives the six entries by position; a deactivated supervisor gets false', async () => {
    const active = await UserServices.getuser('amira', 'fieldvisit');
    // The token is matched only by its form, 36 characters of hex digits and hyphens. The other
    // five entries must be equal, and the last is a real boolean, not text.
    expect(active).toEqual([
      expect.stringMatching(/^[0-9a-f-]{36}$/),
      '64b7f3a2c9e1d45a10000001',
      'Northwind Field Sales',
      '64b7f3a2c9e1d45a20000001',
      'Amira Haddad',
      true,
    ]);
    expect((await UserServices.getuser('lars', 'fieldvisit'))[5]).toBe(false);
  });

  test('a refused sign-in is the one entry "failure"', async () => {
    // The call resolves here. Only trouble with the connection or the answer makes it reject, so
    // callers must look at the entries to notice a refusal.
    await expect(UserServices.getuser('amira', 'wrong')).resolves.toEqual(['failure']);
  });

  test('representatives: only "Sales Rep" ones, in server order, without passwords', async () => {
    const { token, company, userid } = await signIn();
    const reps = await UserServices.getrep(company, token, userid);
    // The order is the server's, not alphabetical, and the accented names also show that the
    // answer was decoded as UTF-8.
    expect(reps!.map((r) => r.name)).toEqual([
      'Zoë Müller',
      'José Álvarez',
      'Amara Okafor',
      "Siobhán O'Connor",
      'Łukasz Wiśniewski',
      'Björn Lindqvist',
      'Priya Raman',
      'Chloé Dubois',
      'Kwame Mensah',
    ]);
    expect(reps![0]).toBeInstanceOf(Rep);
    expect(JSON.stringify(reps!.map((r) => r.toJson()))).not.toContain('password');
  });

  test('the template: questions of the first one, and the body in the debug log', async () => {
    const { token, company } = await signIn();
    const points = await UserServices.getDetails(company, token);
    expect(points).toHaveLength(13);
    // A question fresh from the template has a null answer; the supervisor's answer is filled in
    // later, as the upload tests do.
    expect(points![0]).toEqual(
      Object.assign(new Point(), {
        point: 'Greets the customer and introduces the product line',
        answer: null,
        category: 'Customer Approach',
        type: 'Scale From 1 to 10',
      }),
    );
    // Sets compare which types occur, whatever their order and number among the 13 questions.
    expect(new Set(points!.map((p) => p.type))).toEqual(
      new Set(['Scale From 1 to 10', 'Free Text', 'Survey']),
    );
    // Exactly one line, although signIn() ran before: signing in writes nothing to the debug log.
    expect(fake.debugLog.lines).toHaveLength(1);
    expect(fake.debugLog.lines[0]).toMatch(/^resbody =>> \{"_id":"64b7f3a2c9e1d45a10000001"/);
  });

  test('an upload is accepted and stored under the current template name', async () => {
    const { token, company, userid, name } = await signIn();
    const points = [question('Q1', '8', 'C1'), question('Q2', 'Good')];
    await expect(UserServices.postquestion(points, token, company, 'rep-1', userid, name)).resolves.toEqual({
      accepted: true,
    });
    // Read back from the sandbox, so the check covers what was stored and not just what the client
    // reports.
    const uploads = await (await fetch(`${sandbox.url}/__sandbox/uploads`)).json();
    expect(uploads).toHaveLength(1);
    // The time comes from the fake clock and is written with milliseconds and no zone. The
    // template name is not an argument: postquestion() fetches it first. `user_id` is the
    // representative being evaluated, while `evaluated_by` is the signed-in supervisor.
    expect(uploads[0].body).toEqual({
      points: points.map((p) => p.toJson()),
      date_time: '2026-12-19T09:30:15.250',
      name: 'Field Visit Evaluation 2026',
      company_id: company,
      user_id: 'rep-1',
      evaluated_by: { _id: userid, name: 'Amira Haddad' },
    });
  });

  test("another supervisor's token is refused: nothing, not an error", async () => {
    const amira = await signIn();
    const lars = await signIn('lars');
    // null alone does not tell why there is no list. That is the difference from the two Answer
    // variants checked below, which give the 401 itself.
    await expect(UserServices.getrep(amira.company, lars.token, amira.userid)).resolves.toBeNull();
    await expect(UserServices.getDetails(amira.company, 'made-up')).resolves.toBeNull();
    // The variants that say the status, so a refused token can be renewed.
    await expect(UserServices.getrepAnswer(amira.company, lars.token, amira.userid)).resolves.toEqual({
      status: 401,
    });
    await expect(UserServices.getDetailsAnswer(amira.company, 'made-up')).resolves.toEqual({ status: 401 });
  });

  test('a dropped connection is a transport error', async () => {
    const { token, company, userid } = await signIn();
    // Set after signIn() and only for the "reps" kind, so the sign-in goes through and the next
    // list request is the one that is dropped.
    await fetch(`${sandbox.url}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'reps', drop: true }),
    });
    await expect(UserServices.getrep(company, token, userid)).rejects.toBeInstanceOf(TransportError);
    // The fault was for one call only.
    await expect(UserServices.getrep(company, token, userid)).resolves.toHaveLength(9);
  });

  test('an answer sent without a charset is read as the UTF-8 it is', async () => {
    const { token, company, userid } = await signIn();
    const fault = await fetch(`${sandbox.url}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'reps', noCharset: true }),
    });
    // Without this check a refused fault request would go unnoticed, because an ordinary answer
    // with its charset gives the same names.
    expect(fault.status).toBe(200);
    const reps = await UserServices.getrep(company, token, userid);
    expect(reps!.map((r) => r.name).slice(0, 2)).toEqual(['Zoë Müller', 'José Álvarez']);
  });
});

describe('requests on the wire', () => {
  test('sign-in posts the form, "username" before "password", UTF-8 encoded', async () => {
    const server = await rawServer(json({ response: null }));
    await UserServices.getuser('Zoë O’Neil', 'p&w=1 +é');
    const [req] = server.seen;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/companies/login');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(req.headers['x-access-token']).toBeUndefined();
    // Form encoding turns the space into "+", so a real "+" must become %2B; "&" and "=" are
    // escaped because they separate fields. Other characters go out as their UTF-8 bytes, é as
    // %C3%A9. Reading the body as latin1 maps each byte to one character, so an unescaped byte
    // would show up.
    expect(req.body.toString('latin1')).toBe('username=Zo%C3%AB+O%E2%80%99Neil&password=p%26w%3D1+%2B%C3%A9');
  });

  // Ids are escaped as single path segments, so "/" becomes %2F, while the token goes into its
  // header unchanged. A null token does not drop the header: it is sent as the text "null".
  test.each([
    ['plain values', 'c1', 'u1', 'tok', '/api/companies/get/get-supervisor-reps/c1/u1', 'tok'],
    [
      'ids with path characters',
      'a/b',
      'c?d#e',
      'tok',
      '/api/companies/get/get-supervisor-reps/a%2Fb/c%3Fd%23e',
      'tok',
    ],
    ['an empty token', 'c1', 'u1', null, '/api/companies/get/get-supervisor-reps/c1/u1', 'null'],
    [
      'a token with spaces and slashes',
      'c1',
      'u1',
      'a/b c',
      '/api/companies/get/get-supervisor-reps/c1/u1',
      'a/b c',
    ],
  ])('representatives request with %s', async (_, company, userid, token, path, header) => {
    const server = await rawServer(json({ response: [] }));
    await UserServices.getrep(company, token, userid);
    const [req] = server.seen;
    expect([req.method, req.url]).toEqual(['GET', path]);
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers['x-access-token']).toBe(header);
  });

  test('the company id cannot climb out of the company path', async () => {
    const server = await rawServer(json({ evaluation_templates: [{ points: [] }] }));
    await UserServices.getDetails('acme/../../companies/login', 't');
    // The escaped slashes keep the whole id in one segment, so the dots between them have nothing
    // to climb.
    expect(server.seen[0].url).toBe('/api/companies/get/acme%2F..%2F..%2Fcompanies%2Flogin');
    // Escaping leaves dots alone, and URL parsing would resolve a segment that is just "..",
    // turning /api/companies/get/.. into /api/companies/. Such an id is therefore refused before
    // sending, and the count below stays at 1.
    await expect(UserServices.getDetails('..', 't')).rejects.toBeInstanceOf(RequestValueError);
    expect(server.seen).toHaveLength(1);
  });

  test('an upload asks for the template name, then posts the form with the token in the query', async () => {
    const server = await rawServer(json({ evaluation_templates: [{ name: 'Visit', points: [] }] }), json({}));
    // Months count from 0, so this is 2 January. The parts are local time and come out again as
    // local time, which keeps the expected text the same in every time zone.
    fake.clock.current = new Date(2027, 0, 2, 3, 4, 5, 6);
    const points = [question('Q1', '7', 'Cat'), question('Q2', 'Zoë')];
    await UserServices.postquestion(points, 't&k=1', 'c1', 'r1', 's1', 'José');

    // The order matters: the upload needs the name from the first answer. The two requests also
    // carry the token differently, the first in the x-access-token header, the second only in the
    // query.
    const [details, upload] = server.seen;
    expect([details.method, details.url, details.headers['x-access-token']]).toEqual([
      'GET',
      '/api/companies/get/c1',
      't&k=1',
    ]);
    expect([upload.method, upload.url]).toEqual(['POST', '/api/evaluations/create?token=t%26k%3D1']);
    expect(upload.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(upload.headers['x-access-token']).toBeUndefined();
    // Compared as text and not as parsed JSON, so the order of the members is fixed as well as
    // their values.
    expect(upload.body.toString('utf8')).toBe(
      '{"points":[{"point":"Q1","answer":"7","category":"Cat","type":"Scale From 1 to 10"},' +
        '{"point":"Q2","answer":"Zoë","category":null,"type":"Scale From 1 to 10"}],' +
        '"date_time":"2027-01-02T03:04:05.006","name":"Visit","company_id":"c1","user_id":"r1",' +
        '"evaluated_by":{"_id":"s1","name":"José"}}',
    );
    // Only the template request of getDetails writes the body to the debug log.
    expect(fake.debugLog.lines).toEqual([]);
  });

  // A refused template request is tolerated. A 200 answer of the wrong shape is not: it stops the
  // upload, as a later test shows.
  test('the upload goes ahead with "name": null when the template request is refused', async () => {
    const server = await rawServer(json({ message: 'nope' }, 404), json({}));
    await expect(UserServices.postquestion([], 't', 'c1', 'r1', 's1', 'S')).resolves.toEqual({
      accepted: true,
    });
    expect(JSON.parse(server.seen[1].body.toString()).name).toBeNull();
  });
});

describe('reading answers', () => {
  // A null or absent `response` means refused. Once there is a user, members left out become null
  // and the rest pass through unconverted, so an `isActive` of "yes" stays text and callers cannot
  // count on a boolean.
  test.each([
    [{ response: null }, ['failure']],
    [{ message: 'no such user' }, ['failure']],
    [{ response: { token: 't', user: { _id: 'u' } } }, ['t', null, null, 'u', null, null]],
    [
      {
        response: {
          token: 't',
          company: 'c',
          companyName: 'N',
          user: { _id: 'u', name: 'A', isActive: 'yes' },
        },
      },
      ['t', 'c', 'N', 'u', 'A', 'yes'],
    ],
  ])('sign-in answer %j gives %j', async (body, result) => {
    await rawServer(json(body));
    await expect(UserServices.getuser('a', 'b')).resolves.toEqual(result);
  });

  // The empty list of a sign-in is not the same as ["failure"]: it says that the server gave no
  // usable answer, not that it turned the credentials down.
  test.each([
    ['sign-in', () => UserServices.getuser('a', 'b'), []],
    ['representatives', () => UserServices.getrep('c', 't', 'u'), null],
    ['template', () => UserServices.getDetails('c', 't'), null],
  ])('%s: statuses other than 200, 201 included, give no result', async (_, call, none) => {
    for (const status of [201, 401, 500]) {
      // With status 200 this body would be a successful sign-in, so only the status can be the
      // reason for the empty result. Each round starts a new server, which becomes the base URL.
      await rawServer(json({ response: { token: 't', user: {} } }, status));
      await expect(call()).resolves.toEqual(none);
    }
  });

  // The status is handed on as it came, 201 included, even though the body holds a well-formed
  // list for the first call.
  test.each([
    ['representatives', () => UserServices.getrepAnswer('c', 't', 'u')],
    ['template', () => UserServices.getDetailsAnswer('c', 't')],
  ])('%s: an answer other than 200 says its status', async (_, call) => {
    for (const status of [201, 302, 403, 503]) {
      await rawServer(json({ response: [] }, status));
      await expect(call()).resolves.toEqual({ status });
    }
  });

  // getDetails() writes its log line before it looks at the status, so a refusal leaves its
  // explanation in the log.
  test('the template body is logged whatever the status', async () => {
    await rawServer({ status: 404, body: '{"message":"no such company"}' });
    await expect(UserServices.getDetails('c', 't')).resolves.toBeNull();
    expect(fake.debugLog.lines).toEqual(['resbody =>> {"message":"no such company"}']);
  });

  test('representatives with other roles or no role are left out', async () => {
    // The role must match exactly: other letter case or a trailing space is enough to leave an
    // element out. The ids carry the index, so "r0" alone means that only the first one passed.
    const roles = [
      { role: 'Sales Rep' },
      { role: 'sales rep' },
      { role: 'Sales Manager' },
      {},
      { role: 'Sales Rep ' },
    ];
    await rawServer(json({ response: roles.map((r, i) => ({ _id: `r${i}`, ...r })) }));
    expect((await UserServices.getrep('c', 't', 'u'))!.map((r) => r.id)).toEqual(['r0']);
  });

  test('only the first template counts', async () => {
    const templates = [{ points: [{ point: 'first' }] }, { points: [{ point: 'second' }] }];
    await rawServer(json({ evaluation_templates: templates }));
    expect((await UserServices.getDetails('c', 't'))!.map((p) => p.point)).toEqual(['first']);
  });

  // Two kinds of failure are told apart: SyntaxError when the body is not JSON, JsonShapeError
  // when it is JSON of the wrong form. There are no partial results: the bare 5 has no role to
  // match and would be filtered out, yet it fails the whole list, including the good element
  // before it.
  test.each([
    ['sign-in', 'not JSON', () => UserServices.getuser('a', 'b'), 'not-json', SyntaxError],
    ['sign-in', 'an array', () => UserServices.getuser('a', 'b'), '[]', JsonShapeError],
    [
      'sign-in',
      'a response without user',
      () => UserServices.getuser('a', 'b'),
      '{"response":{"token":"t"}}',
      JsonShapeError,
    ],
    ['sign-in', 'a text response', () => UserServices.getuser('a', 'b'), '{"response":"ok"}', JsonShapeError],
    ['representatives', 'not JSON', () => UserServices.getrep('c', 't', 'u'), '{"response":[', SyntaxError],
    [
      'representatives',
      'an object response',
      () => UserServices.getrep('c', 't', 'u'),
      '{"response":{}}',
      JsonShapeError,
    ],
    [
      'representatives',
      'a dropped element that is no object',
      () => UserServices.getrep('c', 't', 'u'),
      '{"response":[{"role":"Sales Rep"},5]}',
      JsonShapeError,
    ],
    [
      'representatives',
      'a boolean "isactive"',
      () => UserServices.getrep('c', 't', 'u'),
      '{"response":[{"role":"Sales Rep","isactive":true}]}',
      JsonShapeError,
    ],
    ['template', 'no templates', () => UserServices.getDetails('c', 't'), '{}', JsonShapeError],
    [
      'template',
      'an empty template list',
      () => UserServices.getDetails('c', 't'),
      '{"evaluation_templates":[]}',
      JsonShapeError,
    ],
    [
      'template',
      'a template without points',
      () => UserServices.getDetails('c', 't'),
      '{"evaluation_templates":[{}]}',
      JsonShapeError,
    ],
    [
      'template',
      'a question that is no object',
      () => UserServices.getDetails('c', 't'),
      '{"evaluation_templates":[{"points":["Q"]}]}',
      JsonShapeError,
    ],
  ])('%s answer with %s fails the call', async (_, __, call, body, errorClass) => {
    await rawServer({ body });
    await expect(call()).rejects.toBeInstanceOf(errorClass);
  });

  // Here the status is 200, so the client expects a name and gives up when it cannot read one. The
  // error class differs between the rows, hence the plain toThrow().
  test.each([
    ['no templates', '{}'],
    ['a template name that is not text', '{"evaluation_templates":[{"name":7}]}'],
    ['invalid JSON', '<html>'],
  ])('an upload whose template answer has %s fails and uploads nothing', async (_, body) => {
    const server = await rawServer({ body }, json({}));
    await expect(UserServices.postquestion([], 't', 'c', 'r', 's', 'S')).rejects.toThrow();
    // Only the template request arrived; the second reply was never used.
    expect(server.seen).toHaveLength(1);
  });

  test.each([201, 401, 500])(
    'an upload answered %i is not accepted and its status is logged',
    async (status) => {
      // The upload reads just the name, so a template without points will do here, although
      // getDetails() rejects one.
      await rawServer(json({ evaluation_templates: [{ name: 'T' }] }), json({}, status));
      await expect(UserServices.postquestion([], 't', 'c', 'r', 's', 'S')).resolves.toEqual({
        accepted: false,
        status,
      });
      // Just the status as text. The body of a refused upload is not logged.
      expect(fake.debugLog.lines).toEqual([String(status)]);
    },
  );

  test('an accepted upload whose answer is not JSON fails, although the server has it', async () => {
    const server = await rawServer(json({ evaluation_templates: [{ name: 'T' }] }), { body: 'OK' });
    await expect(UserServices.postquestion([], 't', 'c', 'r', 's', 'S')).rejects.toBeInstanceOf(SyntaxError);
    // Both requests arrived, so this error does not mean that nothing was stored: a caller that
    // simply repeats the call sends the evaluation a second time.
    expect(server.seen).toHaveLength(2);
  });
});

describe('character sets', () => {
  const name = 'Zoë Müller';
  // Joined as bytes, because a string would be encoded once as a whole and could not carry the
  // mixed or invalid sequences below.
  const body = (bytes: Buffer) =>
    Buffer.concat([Buffer.from('{"response":{"user":{"name":"'), bytes, Buffer.from('"}}}')]);
  const utf8 = Buffer.from(name, 'utf8');
  const latin1 = Buffer.from(name, 'latin1');
  // Every UTF-8 byte read as a character of its own: ë is C3 AB and turns into "Ã«".
  const misread = utf8.toString('latin1'); // "ZoÃ« MÃ¼ller"

  // Names are matched without regard to letter case or quotes, and registered aliases count. In
  // the mixed row the first four bytes are "Zo" and a UTF-8 ë, followed by " Müller" in Latin-1.
  // The lone FC byte is not valid UTF-8, so the ë is read as two characters as well.
  test.each([
    ['application/json; charset=utf-8', utf8, name],
    ['application/json; charset="UTF-8"', utf8, name],
    ['application/json;CHARSET=csUTF8', utf8, name],
    ['application/json; charset=ISO-8859-1', latin1, name],
    ['application/json; charset="iso_8859-1:1987"', latin1, name],
    ['application/json; charset=latin1', latin1, name],
    ['application/json; charset=L1', latin1, name],
    ['application/json; charset=IBM819', latin1, name],
    ['application/json; charset=csISOLatin1', latin1, name],
    ['application/json; charset=US-ASCII', Buffer.from('Zoe'), 'Zoe'],
    ['application/json; charset=ANSI_X3.4-1968', Buffer.from('Zoe'), 'Zoe'],
    // No charset named: UTF-8 when the bytes are UTF-8 (JSON's own rule), else Latin-1.
    ['application/json', utf8, name],
    [null, utf8, name],
    ['text/plain', utf8, name],
    ['application/json', latin1, name],
    [null, latin1, name],
    // One byte that is not UTF-8 makes the whole body Latin-1.
    ['application/json', Buffer.concat([utf8.subarray(0, 4), latin1.subarray(3)]), 'ZoÃ« Müller'],
    // A charset named but unknown is Latin-1, whatever the bytes.
    ['application/json; charset=utf8', utf8, misread],
    ['application/json; charset=', utf8, misread],
    // Latin-1 proper, not its Windows cousin: 0x80 is U+0080, not "€".
    ['application/json; charset=windows-1252', Buffer.from([0x80]), '\u0080'],
  ])('content type %p', async (contentType, bytes, expected) => {
    await rawServer({ contentType, body: body(bytes) });
    // Index 4 is the user's name, the one member that body() fills in.
    expect((await UserServices.getuser('a', 'b'))[4]).toBe(expected);
  });

  // A charset the answer names is binding. Unlike an answer without one, there is no falling back
  // to Latin-1, and the call fails with the same error class as broken JSON.
  test.each([
    ['UTF-8', 'application/json; charset=utf-8', latin1],
    ['US-ASCII', 'application/json; charset=us-ascii', utf8],
  ])('bytes that are not %s under that name fail the call', async (_, contentType, bytes) => {
    await rawServer({ contentType, body: body(bytes) });
    await expect(UserServices.getuser('a', 'b')).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('transport failures', () => {
  // Gives an address where nothing listens: port 0 lets the system pick a free port, which is then
  // released again. The port has to be read before closing, since address() gives null afterwards.
  async function closedPort(): Promise<string> {
    const server = http.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    await new Promise((resolve) => server.close(resolve));
    return `http://127.0.0.1:${port}`;
  }

  // Each call that takes a password or token gets one containing SECRET, so a single pattern finds
  // either of them in an error message.
  const calls: [string, () => Promise<unknown>][] = [
    ['getuser', () => UserServices.getuser('user', 'SECRET-PASSWORD')],
    ['getrep', () => UserServices.getrep('c', 'SECRET-TOKEN', 'u')],
    ['getDetails', () => UserServices.getDetails('c', 'SECRET-TOKEN')],
    ['postquestion', () => UserServices.postquestion([], 'SECRET-TOKEN', 'c', 'r', 's', 'S')],
  ];

  test.each(calls)('%s: a refused connection is a transport error, not "failure"', async (_, call) => {
    UserServices.baseurl = await closedPort();
    // Turns the rejection into a value, so that class and message can both be checked. If the call
    // resolved instead, its result would land here and fail the instance check.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as Error).message).not.toMatch(/SECRET/);
  });

  test('the time limit covers a server that never answers', async () => {
    // The request is read but the response is never touched, so not even headers come back.
    await rawServer(() => undefined);
    UserServices.timeoutMs = 150;
    const started = Date.now();
    await expect(UserServices.getDetails('c', 't')).rejects.toThrow(
      new TransportError('no answer within 150 ms'),
    );
    // Far below the 30 seconds set in beforeEach, which shows that the shortened limit is the one
    // in force.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  test('the time limit covers a body that stops half way', async () => {
    // The headers arrive in time here, so a limit that ended with them would leave the call
    // waiting for the rest of the list.
    await rawServer((res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"response":[');
    });
    UserServices.timeoutMs = 150;
    await expect(UserServices.getrep('c', 't', 'u')).rejects.toBeInstanceOf(TransportError);
  });

  // The cut hits the template request, which comes first. One request seen means that the upload
  // was not attempted after it.
  test('a connection cut before the answer fails the upload before anything is sent', async () => {
    const server = await rawServer((res) => res.socket!.destroy());
    await expect(UserServices.postquestion([], 't', 'c', 'r', 's', 'S')).rejects.toBeInstanceOf(
      TransportError,
    );
    expect(server.seen).toHaveLength(1);
  });
});

test('neither the password nor the token reaches the debug log', async () => {
  await rawServer({ status: 404, body: '{}' });
  await UserServices.getuser('user', 'SECRET-PASSWORD');
  await UserServices.getrep('c', 'SECRET-TOKEN', 'u');
  await UserServices.getDetails('c', 'SECRET-TOKEN');
  await UserServices.postquestion([], 'SECRET-TOKEN', 'c', 'r', 's', 'S');
  // Five requests, two lines: the body from getDetails() and the status of the refused upload.
  // Sign-in, the list and the upload's own template request write nothing.
  expect(fake.debugLog.lines).toEqual(['resbody =>> {}', '404']);
});

describe('redirects', () => {
  const calls: [string, () => Promise<unknown>, unknown][] = [
    ['getuser', () => UserServices.getuser('ann', 'SECRET-PASSWORD'), []],
    ['getrep', () => UserServices.getrep('c', 'SECRET-TOKEN', 'u'), null],
    ['getDetails', () => UserServices.getDetails('c', 'SECRET-TOKEN'), null],
  ];
  // Four statuses times two targets, eight cases. With 307 and 308 a client that follows repeats
  // the method and body, so a sign-in would send its password on to the new address.
  const cases = [301, 302, 307, 308].flatMap((status) =>
    (['same origin', 'another origin'] as const).map((where) => [status, where] as const),
  );

  // What the phones' fetch gives for a redirect it does not follow: Android
  // (OkHttp) marks the 3xx answer itself as redirected, iOS does not.
  const platforms = {
    'Node and iOS': nodeFetch,
    Android: async (input: RequestInfo | URL, init?: RequestInit) => {
      const response = await nodeFetch(input, init);
      const redirect = response.status >= 300 && response.status < 400;
      // `redirected` is a getter on the prototype that cannot be assigned to, so a property of the
      // response's own is defined to cover it.
      return Object.defineProperty(response, 'redirected', { value: redirect });
    },
    'a platform that follows it anyway': async (input: RequestInfo | URL, init?: RequestInit) => {
      // `redirect` comes after the spread, so it overrides whatever the client asked for.
      const response = await nodeFetch(input, { ...init, redirect: 'follow' });
      return Object.defineProperty(response, 'redirected', { value: true });
    },
  };

  test.each(Object.entries(platforms))('%s: no redirect counts as success', async (name, platformFetch) => {
    // This target answers like a successful sign-in. If a followed redirect counted, getuser()
    // would give six entries and not [].
    const other = await listen([json({ response: { token: 't', user: {} } })]);
    await rawServer((res) => res.writeHead(302, { location: `${other.url}/x` }).end());
    // The client picks up the global fetch at the time of each call, so replacing it here is
    // enough. The finally block has to restore it, or later tests would run on the wrapper.
    globalThis.fetch = platformFetch as typeof fetch;
    try {
      await expect(UserServices.getuser('a', 'b')).resolves.toEqual([]);
      const upload = await UserServices.postquestion([], 't', 'c', 'r', 's', 'S');
      // When the platform has followed the redirect, the 3xx status is gone and only the target's
      // 200 is left to see. The client reports 0 then, so the refusal does not carry a status that
      // reads like success.
      expect(upload).toEqual({ accepted: false, status: name.startsWith('a platform') ? 0 : 302 });
    } finally {
      globalThis.fetch = nodeFetch;
    }
  });

  test.each(cases)('%i to %s is followed by no call, and counts as no answer', async (status, where) => {
    const other = await listen([json({ response: { token: 't', user: {} } })]);
    const location = where === 'same origin' ? '/elsewhere' : `${other.url}/elsewhere`;
    const redirect = (res: http.ServerResponse) => res.writeHead(status, { location }).end();
    const server = await rawServer(redirect);
    // One after the other against the same server, whose single redirect reply repeats, so the
    // paths below come in the order of the calls.
    for (const [, call, none] of calls) await expect(call()).resolves.toEqual(none);
    // An upload whose template request and upload are both redirected.
    await expect(UserServices.postquestion([], 'SECRET-TOKEN', 'c', 'r', 's', 'S')).resolves.toEqual({
      accepted: false,
      status,
    });
    // This covers the other origin. For the same origin the proof is the list below, which has no
    // /elsewhere in it.
    expect(other.seen).toEqual([]);
    // The query is cut off because the upload carries its token there. The template path comes
    // twice, once for getDetails() and once for the request postquestion() makes first.
    expect(server.seen.map((r) => r.url.split('?')[0])).toEqual([
      '/companies/login',
      '/api/companies/get/get-supervisor-reps/c/u',
      '/api/companies/get/c',
      '/api/companies/get/c',
      '/api/evaluations/create',
    ]);
  });
});

describe('values of our own that cannot be sent', () => {
  // A header value cannot hold a line break, which would end the header and begin another. Both
  // tokens must be refused as the caller's bad value, since a transport error would suggest trying
  // again.
  test.each([
    ['a line break', 'tok\r\nx-admin: 1'],
    ['a character outside ASCII', 'tök'],
  ])('a token with %s fails before anything is sent, not as a transport error', async (_, token) => {
    const server = await rawServer(json({ evaluation_templates: [{ name: 'T', points: [] }] }));
    for (const call of [
      () => UserServices.getrep('c', token, 'u'),
      () => UserServices.getDetails('c', token),
      () => UserServices.postquestion([], token, 'c', 'r', 's', 'S'),
    ]) {
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(RequestValueError);
      // The message may end up in a log, so it must not quote the token.
      expect((error as Error).message).not.toContain(token);
    }
    // Holds for the upload too: its template request already carries the token in a header, so it
    // stops before that one.
    expect(server.seen).toEqual([]);
  });
});

describe('answer size limit', () => {
  // Runs after the outer beforeEach, which sets 10 MiB again for every test, so the small limit
  // stays within this block.
  beforeEach(() => {
    UserServices.maxAnswerBytes = 1000;
  });

  // A small 500 answer would give null here. Past the limit the call rejects for both statuses, so
  // an error status does not exempt a body from the limit.
  test.each([200, 500])(
    'a declared length past the limit fails as a bad answer, status %i',
    async (status) => {
      await rawServer({ status, body: JSON.stringify({ response: [], pad: 'x'.repeat(5000) }) });
      await expect(UserServices.getrep('c', 't', 'u')).rejects.toBeInstanceOf(BadAnswerError);
    },
  );

  test('a body without a declared length that never ends fails once past the limit', async () => {
    let sent = 0;
    let closed!: () => void;
    // The executor runs at once, so `closed` is set before the server can call it; the `!` on its
    // declaration tells TypeScript so.
    const connectionClosed = new Promise<void>((resolve) => (closed = resolve));
    await rawServer((res) => {
      res.writeHead(500, { 'content-type': 'text/html' });
      // 256 bytes at a time, so the fourth write, at 1024, passes the limit of 1000.
      const timer = setInterval(() => {
        sent += 256;
        if (!res.write('x'.repeat(256))) return;
      }, 1);
      res.on('close', () => {
        clearInterval(timer);
        closed();
      });
    });
    // Far longer than the 5 seconds allowed below, so the time limit cannot be what ends the call.
    UserServices.timeoutMs = 20000;
    const started = Date.now();
    await expect(UserServices.getDetails('c', 't')).rejects.toBeInstanceOf(BadAnswerError);
    expect(Date.now() - started).toBeLessThan(5000);
    // The rest was not read: the client closed the connection (else the server writes on).
    await connectionClosed;
    expect(sent).toBeGreaterThan(1000);
    // getDetails() logs the body whatever the status, but not one it gave up reading.
    expect(fake.debugLog.lines).toEqual([]);
  });

  test.each([
    [1000, 'is read'],
    [1001, 'fails as a bad answer'],
  ])('an answer whose declared length is %i bytes, the limit being 1000, %s', async (length, _) => {
    const body = JSON.stringify({ response: [], pad: '' });
    // The unpadded text is 24 characters long, so a length of 1000 takes 976 times "x" between the
    // quotes. All of it is ASCII, which makes characters and bytes the same number.
    const padded = body.replace('""', `"${'x'.repeat(length - body.length)}"`);
    await rawServer((res) =>
      res
        .writeHead(200, { 'content-type': 'application/json', 'content-length': String(padded.length) })
        .end(padded),
    );
    const reps = UserServices.getrep('c', 't', 'u');
    // The limit itself is still allowed; one byte more is not.
    if (length <= 1000) await expect(reps).resolves.toEqual([]);
    else await expect(reps).rejects.toBeInstanceOf(BadAnswerError);
  });

  test('a body at the limit is read', async () => {
    const body = JSON.stringify({ response: [], pad: '' });
    // Padded to exactly 1000 bytes again, this time through the ordinary reply, which sets no
    // length of its own.
    await rawServer({ body: body.replace('""', `"${'x'.repeat(1000 - body.length)}"`) });
    await expect(UserServices.getrep('c', 't', 'u')).resolves.toEqual([]);
  });
});

test('the debug line of a long template answer is cut to a readable length', async () => {
  await rawServer({ status: 500, contentType: 'text/html', body: '<p>' + 'x'.repeat(50000) });
  await expect(UserServices.getDetails('c', 't')).resolves.toBeNull();
  const [line] = fake.debugLog.lines;
  expect(line.startsWith('resbody =>> <p>xxx')).toBe(true);
  // The allowance of 100 is for what is added around the body: the "resbody =>> " in front and the
  // note about the rest behind.
  expect(line.length).toBeLessThan(DEBUG_BODY_CHARS + 100);
  // The body has 3 + 50000 = 50003 characters, so 48003 left over means that the first 2000 were
  // kept.
  expect(line).toMatch(/… \(48003 more characters\)$/);
});

test('the body of an answer other than 200 need not be valid in its character set', async () => {
  // Neither byte can occur in UTF-8. With status 200 the call would fail, as the character set
  // tests show; here the status alone decides and the result is null.
  await rawServer({ status: 503, contentType: 'text/plain; charset=utf-8', body: Buffer.from([0xff, 0xfe]) });
  await expect(UserServices.getrep('c', 't', 'u')).resolves.toBeNull();
});
