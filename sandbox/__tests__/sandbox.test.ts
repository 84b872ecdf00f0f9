/** @jest-environment node */
import http from 'node:http';
import { networkInterfaces } from 'node:os';

import { putBackNodeFetch } from '../../src/testing/nodeFetch';
import { MAX_GENERATED_REPS, type Sandbox, startSandbox } from '../server';

// This runs while the file loads, ahead of the first `fetch` in `beforeEach` and the tests.
putBackNodeFetch();

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
// All tests share one sandbox, so representatives, uploads and pending faults go back to the start
// before each. The promise is returned so that Jest waits for the reset. Issued tokens survive it.
beforeEach(() => post('/__sandbox/reset', {}));

/**
 * Both ids must match the seed: the server compares them with the ones it stored for the token at
 * sign-in, and any difference is a 401.
 */
const COMPANY = '64b7f3a2c9e1d45a10000001';
const AMIRA = '64b7f3a2c9e1d45a20000001';

function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  // The caller's headers are spread last, so they can replace the JSON content type as well as add
  // to it.
  return fetch(sandbox.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/**
 * The name goes into the form body unescaped, so it must hold no `&`, `=`, `+` or `%`. A refused
 * sign-in is a 200 with a null `response`, so a wrong name shows up here as a TypeError on
 * `.token`, not as a status.
 */
async function signIn(username: string): Promise<string> {
  const res = await fetch(`${sandbox.url}/companies/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: `username=${username}&password=fieldvisit`,
  });
  return (await res.json()).response.token;
}

const repsPath = `/api/companies/get/get-supervisor-reps/${COMPANY}/${AMIRA}`;
/**
 * Without a token the header is left out altogether, not sent empty.
 */
const get = (path: string, token?: string) =>
  fetch(sandbox.url + path, { headers: token ? { 'x-access-token': token } : {} });

test('only a token issued to the supervisor and company asked for is accepted', async () => {
  const amira = await signIn('amira');
  const lars = await signIn('lars');
  const upload = { company_id: COMPANY, points: [] };
  // Each call is wrapped in a function, so nothing is sent until the loop below reaches it. The
  // upload route reads its token from the query alone, which is why the same token in the header
  // gets a 401, while the two GET routes read the header alone.
  const cases: [string, () => Promise<Response>, number][] = [
    ['reps, own token', () => get(repsPath, amira), 200],
    ['reps, no token', () => get(repsPath), 401],
    ["reps, another supervisor's token", () => get(repsPath, lars), 401],
    ['company, own token', () => get(`/api/companies/get/${COMPANY}`, lars), 200],
    ['company, another company', () => get('/api/companies/get/other', amira), 401],
    ['upload, token in query', () => post(`/api/evaluations/create?token=${amira}`, upload), 200],
    [
      'upload, token in header only',
      () => post('/api/evaluations/create', upload, { 'x-access-token': amira }),
      401,
    ],
    [
      'upload, another company',
      () => post(`/api/evaluations/create?token=${amira}`, { company_id: 'x' }),
      401,
    ],
  ];
  const statuses = [];
  for (const [name, call] of cases) statuses.push([name, (await call()).status]);
  // Names are compared along with statuses, so one failure shows every case that differs and which
  // it is.
  expect(statuses).toEqual(cases.map(([name, , status]) => [name, status]));
  const uploads = await (await get('/__sandbox/uploads')).json();
  // One of the three uploads was accepted; a refused one must leave no record.
  expect(uploads.map((u: { body: unknown }) => u.body)).toEqual([upload]);
});

test('a fault answers its status for the given number of calls, then things are normal', async () => {
  // The first call stores the fault again with a count of 1, the second deletes it, and the third
  // gets the real answer.
  expect((await post('/__sandbox/faults', { kind: 'login', status: 503, count: 2 })).status).toBe(200);
  const statuses = [];
  for (let i = 0; i < 3; i++) statuses.push((await post('/companies/login', {})).status);
  // The last 200 is a refused sign-in: an empty form matches no supervisor, yet that is still
  // answered with 200.
  expect(statuses).toEqual([503, 503, 200]);
});

test('a fault can let calls through before it applies', async () => {
  // The first call only lowers `skip` from 1 to 0. The second uses up the default count of 1 and
  // gets the 500, and the third finds no fault.
  await post('/__sandbox/faults', { kind: 'login', status: 500, skip: 1 });
  const statuses = [];
  for (let i = 0; i < 3; i += 1) {
    statuses.push((await fetch(`${sandbox.url}/companies/login`, { method: 'POST' })).status);
  }
  expect(statuses).toEqual([200, 500, 200]);
});

test('a fault can delay an answer or drop the connection', async () => {
  const token = await signIn('amira');
  // With no `status`, the fault only waits and the call then goes on to its own handler, hence the
  // 200 below.
  await post('/__sandbox/faults', { kind: 'company', delayMs: 200 });
  const started = Date.now();
  expect((await get(`/api/companies/get/${COMPANY}`, token)).status).toBe(200);
  // The 10 ms of slack allow for rounding between the timer and `Date.now()`.
  expect(Date.now() - started).toBeGreaterThanOrEqual(190);

  await post('/__sandbox/faults', { kind: 'upload', drop: true });
  await expect(post(`/api/evaluations/create?token=${token}`, { company_id: COMPANY })).rejects.toThrow(
    'fetch failed',
  );
  // The connection is cut before the route's own handler runs, so the dropped upload was never
  // stored.
  expect(await (await get('/__sandbox/uploads')).json()).toEqual([]);
});

test('a fault can send the real answer without a charset, then the charset is back', async () => {
  const token = await signIn('amira');
  await post('/__sandbox/faults', { kind: 'reps', noCharset: true });
  const bare = await get(repsPath, token);
  expect(bare.status).toBe(200);
  expect(bare.headers.get('content-type')).toBe('application/json');
  // The bytes are still UTF-8.
  expect(Buffer.from(await bare.arrayBuffer()).toString('utf8')).toContain('"Zoë Müller"');
  // The fault was used up by the one call above, so this answer keeps the charset Fastify adds.
  expect((await get(repsPath, token)).headers.get('content-type')).toBe('application/json; charset=utf-8');
});

test.each([
  ['an unknown kind', { kind: 'everything', status: 500 }],
  ['a status below 100', { kind: 'login', status: 99 }],
  // An informational status is no answer: the client would wait on a socket the sandbox left.
  ['a status of 100', { kind: 'login', status: 100 }],
  ['a status of 199', { kind: 'login', status: 199 }],
  ['a status above 599', { kind: 'login', status: 600 }],
  ['a status that is text', { kind: 'login', status: '500' }],
  ['a count of 0', { kind: 'login', status: 500, count: 0 }],
  ['a negative skip', { kind: 'login', status: 500, skip: -1 }],
  ['a delay of hours', { kind: 'login', delayMs: 10_000_000 }],
  ['a drop that is not true or false', { kind: 'login', drop: 'yes' }],
  ['a noCharset that is not true or false', { kind: 'login', noCharset: 1 }],
  ['an unknown field', { kind: 'login', status: 500, forever: true }],
  ['no object', [{ kind: 'login' }]],
])('a fault with %s is refused, and calls go on normally', async (_, fault) => {
  expect((await post('/__sandbox/faults', fault)).status).toBe(400);
  // Most rows name the `login` kind, so a fault stored despite its 400 would show in this very
  // next sign-in.
  expect((await post('/companies/login', {})).status).toBe(200);
});

test('the representatives can be replaced by generated ones, and reset brings the seed back', async () => {
  const token = await signIn('amira');
  // No supervisor is named, so the seed's first one gets the generated records; the length check
  // below holds only if that is the one signed in here and her seeded records are gone.
  await post('/__sandbox/reps', { count: 10000 });
  const many = (await (await get(repsPath, token)).json()).response;
  expect(many).toHaveLength(10000);
  expect(many[0]).toMatchObject({ role: 'Sales Rep', supervisorid: AMIRA, isactive: 'true' });

  // The token from before this reset is used again below, which works because a reset leaves
  // sessions alone.
  await post('/__sandbox/reset', {});
  const seeded = (await (await get(repsPath, token)).json()).response;
  // A missing role is turned into null so that it can be matched; order and further roles do not
  // matter.
  expect(seeded.map((r: { role?: string }) => r.role ?? null)).toEqual(
    expect.arrayContaining(['Sales Rep', 'Sales Manager', 'sales rep', null]),
  );
  expect(seeded.every((r: object) => 'password' in r)).toBe(true);
});

test.each([
  ['past the limit', MAX_GENERATED_REPS + 1],
  ['negative', -1],
  ['not whole', 2.5],
])('a count of generated representatives %s is refused', async (_, count) => {
  expect((await post('/__sandbox/reps', { count })).status).toBe(400);
  const token = await signIn('amira');
  // Twelve is the number of representatives the seed gives this supervisor, so a refused count has
  // changed nothing.
  expect((await (await get(repsPath, token)).json()).response).toHaveLength(12);
});

test('pages of other origins get no CORS answer', async () => {
  const res = await fetch(sandbox.url + repsPath, {
    method: 'OPTIONS',
    headers: {
      origin: 'http://192.0.2.99:8080',
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'x-access-token',
    },
  });
  // The origin is not on the sandbox's list, and without this header a browser keeps the answer
  // from the page.
  expect(res.headers.get('access-control-allow-origin')).toBeNull();
});

test('the test hooks can be turned off, however their paths are spelled', async () => {
  // This second sandbox has its own port, sessions and faults, so the shared one is not touched.
  const closed = await startSandbox({ testHooks: false });
  try {
    for (const path of ['/__sandbox/uploads', '/%5f_sandbox/uploads', '/_%5Fsandbox/uploads']) {
      expect([path, (await fetch(closed.url + path)).status]).toEqual([path, 404]);
    }
    const fault = await fetch(`${closed.url}/%5f_sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'login', status: 500 }),
    });
    expect(fault.status).toBe(404);
    // The sign-in shows that the refused fault was not set, and the probe below that the other
    // routes still answer.
    expect((await fetch(`${closed.url}/companies/login`, { method: 'POST' })).status).toBe(200);
    expect((await fetch(`${closed.url}/generate_204`)).status).toBe(204);
  } finally {
    // Closed even when an expectation throws, since a server left listening would hold the event
    // loop open.
    await closed.close();
  }
});

test('an escaped letter reaches the same test hook, under the same guard', async () => {
  // From this machine: the router takes "%5f" for "_", and so does the guard.
  expect((await get('/%5f_sandbox/uploads')).status).toBe(200);
  const res = await fetch(`${sandbox.url}/%5f_sandbox/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://evil.example' },
    body: '',
  });
  // The request comes from loopback under a loopback name, so the foreign Origin alone is what
  // refuses it.
  expect(res.status).toBe(404);
});

/** A request with the Host and Origin given, which fetch does not let a caller set. */
function raw(method: string, path: string, headers: Record<string, string>): Promise<number> {
  // The connection still goes to the sandbox's real address; only the headers claim another host.
  const { hostname, port } = new URL(sandbox.url);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, method, path, headers }, (res) => {
      // The body is not needed, but it has to be read off for the response to end and free its
      // socket.
      res.resume();
      resolve(res.statusCode!);
    });
    req.on('error', reject);
    req.end();
  });
}

test.each<[string, Record<string, string>, number]>([
  ['another site by name, no Origin (its page asking itself)', { host: 'evil.example:4000' }, 404],
  [
    'another site in both Host and Origin',
    { host: 'evil.example:4000', origin: 'http://evil.example:4000' },
    404,
  ],
  // A name of any site can begin with "127." (127.0.0.1.nip.io points at this machine).
  ['a name that begins with a loopback address', { host: '127.0.0.1.nip.io:4000' }, 404],
  ['a name that begins with "127."', { host: '127.evil.example' }, 404],
  ['this machine by name', { host: 'localhost:4000' }, 200],
  ['this machine by a name under localhost', { host: 'app.localhost:4000' }, 200],
  ['another loopback address, no port', { host: '127.8.9.10' }, 200],
  ['the IPv6 loopback address', { host: '[::1]:4000' }, 200],
  ['this machine by address, its own page', { host: '127.0.0.1:4000', origin: 'http://127.0.0.1:4000' }, 200],
])('the test hooks asked under %s', async (_name, headers, status) => {
  expect(await raw('GET', '/__sandbox/uploads', headers)).toBe(status);
  expect(await raw('GET', '/%5f_sandbox/uploads', headers)).toBe(status);
});

test.each([
  ['another site', 'http://evil.example', 404],
  ['the sandbox itself', 'SELF', 200],
  ['no page at all', undefined, 200],
])('the test hooks asked from %s', async (_name, origin, status) => {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  // The table is built while the file loads, before the sandbox has a URL, so `SELF` stands in for
  // its origin until the test runs.
  if (origin) headers.origin = origin === 'SELF' ? new URL(sandbox.url).origin : origin;
  const res = await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST', headers, body: '' });
  expect(res.status).toBe(status);
});

/**
 * Worked out at load time because Jest needs to know then whether to skip the test; it is
 * undefined on a machine with no IPv4 address besides loopback.
 */
const lan = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

(lan ? test : test.skip)('on the network, the test hooks answer only this machine', async () => {
  const open = await startSandbox({ host: '0.0.0.0' });
  try {
    const port = new URL(open.url).port;
    for (const hooks of ['__sandbox', '%5f_sandbox', '%5F%5Fsandbox']) {
      // A connection to the machine's own network address has that address as its remote end too,
      // so it does not count as loopback.
      expect((await fetch(`http://${lan}:${port}/${hooks}/uploads`)).status).toBe(404);
      const fault = await fetch(`http://${lan}:${port}/${hooks}/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ kind: 'login', status: 500 }),
      });
      expect(fault.status).toBe(404);
    }
    // The API itself answers on the network; the fault was not set.
    expect((await fetch(`http://${lan}:${port}/companies/login`, { method: 'POST' })).status).toBe(200);
    // The same server answers its hooks once it is reached over loopback.
    expect((await fetch(`http://127.0.0.1:${port}/__sandbox/uploads`)).status).toBe(200);
  } finally {
    await open.close();
  }
});

test('web builds on another port may send the token header', async () => {
  const res = await fetch(sandbox.url + repsPath, {
    method: 'OPTIONS',
    headers: {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'content-type,x-access-token',
    },
  });
  expect(res.status).toBeLessThan(300);
  // This origin is on the default list, and the answer names it exactly. The token header is not
  // one browsers send across origins unasked, so the preflight has to allow it.
  expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  expect(res.headers.get('access-control-allow-headers')).toMatch(/x-access-token/);
});

test('the reachability probe answers 204', async () => {
  expect((await get('/generate_204')).status).toBe(204);
});
