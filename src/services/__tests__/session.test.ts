/** @jest-environment node */
// The session service against a company server on loopback that can be told
// to refuse tokens, refuse or stall the sign-in, or answer it oddly.
import http from 'node:http';

import { installPlatform } from '@/platform';
import { type FakePlatform, makeFakePlatform } from '@/platform/fakes';
import {
  checkAccount,
  forgetSession,
  logOutRemovals,
  readSignIn,
  renewSession,
  resetSessionMemory,
  withSession,
} from '@/services/session';
import { keepSignedIn, tokenInUse } from '@/services/signedIn';
import { UserServices } from '@/services/UserServices';
import { closeServer, listenOnLoopback, putBackNodeFetch } from '@/testing/nodeFetch';

putBackNodeFetch();

jest.mock('@/config', () => jest.requireActual('@/testing/configMock'));

const LOGIN = { token: 'stale', company: 'c1', userid: 'u1', username: 'Ann Supervisor', isActive: true };
const PAIR = '{"username":"ann ","password":"pw"}';

const signedIn = (token: string, isActive: unknown = true) => ({
  response: { token, company: 'c1', companyName: 'Acme', user: { _id: 'u1', name: 'Ann', isActive } },
});

type Handler = (res: http.ServerResponse) => void;

/** The company server: tokens it takes, and how it answers each sign-in. */
let server: http.Server;
let accepted: Set<string>;
let signIns: { body: string }[];
let repsSeen: string[];
let nextSignIn: Handler;
/** The status a token the server does not take is refused with. */
let refusal: number;
let issued = 0;

const answer =
  (value: unknown, status = 200): Handler =>
  (res) =>
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(value));

/** Issues a new token, which the server then takes. */
const issue: Handler = (res) => {
  const token = `fresh-${++issued}`;
  accepted.add(token);
  answer(signedIn(token))(res);
};

let device: FakePlatform;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c));
    req.on('end', () => {
      if (req.url === '/companies/login') {
        signIns.push({ body });
        return nextSignIn(res);
      }
      const token = String(req.headers['x-access-token']);
      repsSeen.push(token);
      if (!accepted.has(token)) return answer({ message: 'expired' }, refusal)(res);
      if (req.url!.startsWith('/api/companies/get/get-supervisor-reps/'))
        return answer({ response: [{ _id: 'r1', name: 'Zoë', role: 'Sales Rep' }] })(res);
      answer({ evaluation_templates: [{ name: 'Visit', points: [{ point: 'Greets', type: 'Free Text' }] }] })(
        res,
      );
    });
  });
  UserServices.baseurl = await listenOnLoopback(server);
});
afterAll(() => closeServer(server));

beforeEach(() => {
  resetSessionMemory();
  // Signed in with the login record's account, its token the one the server refuses.
  keepSignedIn(LOGIN);
  accepted = new Set();
  signIns = [];
  repsSeen = [];
  nextSignIn = issue;
  refusal = 401;
  issued = 0;
  UserServices.timeoutMs = 30000;
  device = makeFakePlatform();
  installPlatform(device);
  device.protectedStorage.map.set('login', JSON.stringify(LOGIN));
  device.protectedStorage.map.set('user', PAIR);
  device.preferences.map.set(
    'points',
    '[{"pointlist":[],"repid":"r1","repname":"Zoë","datetime":"19-12-2026"}]',
  );
});

const reps = () => withSession((t) => UserServices.getrepAnswer('c1', t, 'u1'));

test('a refused token is renewed once with the stored pair, kept in the login record, and the call retried', async () => {
  const list = await reps();
  expect(Array.isArray(list) && list.map((r) => r.name)).toEqual(['Zoë']);
  expect(repsSeen).toEqual(['stale', 'fresh-1']);
  // Signed in with the pair as stored, spaces and all.
  expect(signIns.map((s) => s.body)).toEqual(['username=ann+&password=pw']);
  // Same form, same members, only the token new.
  expect(device.protectedStorage.map.get('login')).toBe(JSON.stringify({ ...LOGIN, token: 'fresh-1' }));
  expect(tokenInUse()).toBe('fresh-1');
  // The next call, from whichever screen, goes out with the new one.
  await reps();
  expect(repsSeen.slice(2)).toEqual(['fresh-1']);
  expect(signIns).toHaveLength(1);
});

const template = () => withSession((t) => UserServices.getDetailsAnswer('c1', t));

test.each([
  [401, 'representatives', reps],
  [403, 'representatives', reps],
  [401, 'template', template],
  [403, 'template', template],
])('a token refused with %i on the %s is renewed and the call made again', async (status, _, call) => {
  refusal = status;
  const list = await call();
  expect(Array.isArray(list) && list.length).toBe(1);
  expect(repsSeen).toEqual(['stale', 'fresh-1']);
  expect(signIns).toHaveLength(1);
  expect(JSON.parse(device.protectedStorage.map.get('login')!).token).toBe('fresh-1');
});

test('concurrent renewals of one token share one sign-in; a later one for it gets its replacement', async () => {
  let release!: () => void;
  nextSignIn = (res) => (release = () => issue(res));
  const all = Promise.all([1, 2, 3, 4, 5].map(() => renewSession('stale')));
  await waitFor(() => signIns.length === 1);
  nextSignIn = issue;
  release();
  expect(await all).toEqual(Array(5).fill({ kind: 'renewed', token: 'fresh-1' }));
  expect(await renewSession('stale')).toEqual({ kind: 'renewed', token: 'fresh-1' });
  expect(signIns).toHaveLength(1);
  // The new token refused in its turn: one more sign-in, and the chain leads to the newest.
  expect(await renewSession('fresh-1')).toEqual({ kind: 'renewed', token: 'fresh-2' });
  expect(tokenInUse()).toBe('fresh-2');
});

test.each<[string, 'ended' | 'deactivated' | 'failed', () => void]>([
  ['the server refuses the pair', 'ended', () => (nextSignIn = answer({ response: null }))],
  // Told apart: a deactivated account cannot sign in again.
  ['the account is deactivated', 'deactivated', () => (nextSignIn = answer(signedIn('t', false)))],
  ['no pair is stored', 'ended', () => device.protectedStorage.map.delete('user')],
  ['no login record is stored', 'ended', () => device.protectedStorage.map.delete('login')],
  [
    'the stored pair cannot be read',
    'ended',
    () => device.protectedStorage.map.set('user', '{"username":1}'),
  ],
  ['"isActive" is the text "false"', 'failed', () => (nextSignIn = answer(signedIn('t', 'false')))],
  ['the sign-in answers 500', 'failed', () => (nextSignIn = answer({}, 500))],
  ['the sign-in answers 401', 'failed', () => (nextSignIn = answer({}, 401))],
  [
    'the sign-in answer is not JSON',
    'failed',
    () => (nextSignIn = (res) => res.writeHead(200).end('<html>')),
  ],
  ['the token in the answer is not text', 'failed', () => (nextSignIn = answer(signedIn(42 as never)))],
  ['the connection is cut', 'failed', () => (nextSignIn = (res) => res.socket?.destroy())],
  [
    'the sign-in hangs past the time limit',
    'failed',
    () => {
      UserServices.timeoutMs = 200;
      nextSignIn = () => undefined;
    },
  ],
])('%s: the renewal is %s', async (_case, kind, arrange) => {
  arrange();
  const before = new Map(device.protectedStorage.map);
  expect(await renewSession('stale')).toEqual(
    kind === 'deactivated' ? { kind: 'ended', deactivated: true } : { kind },
  );
  // A failed renewal keeps the session as it was; an ended one forgets it.
  expect(tokenInUse()).toBe(kind === 'failed' ? 'stale' : null);
  if (kind !== 'failed') {
    // The session is forgotten, password included; the evaluations stay.
    expect(device.protectedStorage.map.size).toBe(0);
  } else {
    expect(device.protectedStorage.map).toEqual(before);
  }
  expect(device.preferences.map.has('points')).toBe(true);
});

test('a renewal that ends tells the caller the session ended, with the status it was refused with', async () => {
  nextSignIn = answer({ response: null });
  expect(await reps()).toEqual({
    status: 401,
    sessionEnded: true,
  });
  // And why, when the account was deactivated (signed in again meanwhile).
  device.protectedStorage.map.set('user', PAIR);
  device.protectedStorage.map.set('login', JSON.stringify(LOGIN));
  keepSignedIn(LOGIN);
  nextSignIn = answer(signedIn('t', false));
  expect(await reps()).toEqual({
    status: 401,
    sessionEnded: true,
    deactivated: true,
  });
  // A failed renewal leaves the refusal as it was, and the call is not made again.
  device.protectedStorage.map.set('user', PAIR);
  device.protectedStorage.map.set('login', JSON.stringify(LOGIN));
  keepSignedIn(LOGIN);
  nextSignIn = answer({}, 503);
  expect(await reps()).toEqual({ status: 401 });
  // A token refused again after its renewal is not renewed a second time.
  nextSignIn = (res) => answer(signedIn('also-refused'))(res);
  expect(await reps()).toEqual({ status: 401 });
  expect(repsSeen).toEqual(['stale', 'stale', 'stale', 'stale', 'also-refused']);
});

test('a log-out while the sign-in is under way: the login record does not come back', async () => {
  let release!: () => void;
  nextSignIn = (res) => (release = () => issue(res));
  const renewal = renewSession('stale');
  await waitFor(() => signIns.length === 1);
  await forgetSession();
  release();
  expect(await renewal).toEqual({ kind: 'ended' });
  expect(device.protectedStorage.map.has('login')).toBe(false);
  expect(tokenInUse()).toBeNull();
});

test.each([
  ['the session forgotten', () => forgetSession()],
  ['a log-out from More', () => logOutRemovals(false)],
  ['a log-out from More that keeps the evaluations (iOS)', () => logOutRemovals(true)],
])(
  '%s while the renewal reads the login record: neither the record nor the new token stays',
  async (_, logOut) => {
    // The store holds the renewal's read of the record until the log-out has begun.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let reading = false;
    const getItem = device.protectedStorage.getItem.bind(device.protectedStorage);
    device.protectedStorage.getItem = async (key) => {
      if (key === 'login' && !reading) {
        reading = true;
        await held;
      }
      return getItem(key);
    };
    const renewal = renewSession('stale');
    await waitFor(() => reading);
    const removals = logOut();
    release();
    await removals;
    const outcome = await renewal;
    expect(device.protectedStorage.map.has('login')).toBe(false);
    expect(device.protectedStorage.map.has('user')).toBe(false);
    expect(tokenInUse()).toBeNull();
    expect(outcome).toEqual({ kind: 'ended' });
  },
);

test.each<[string, Handler, string, boolean]>([
  ['active: the new token is kept', issue, 'active', true],
  ['the pair is refused: nothing changes', answer({ response: null }), 'unchanged', false],
  ['deactivated', answer(signedIn('t', false)), 'deactivated', false],
  // The sign-in takes such a flag for a bad answer, never a way in: nor does the check.
  ['"isActive" is the text "false": not confirmed', answer(signedIn('t', 'false')), 'unconfirmed', false],
  ['"isActive" is the text "true": not confirmed', answer(signedIn('t', 'true')), 'unconfirmed', false],
  ['"isActive" is 1: not confirmed', answer(signedIn('t', 1)), 'unconfirmed', false],
  ['the sign-in answers 500: nothing changes', answer({}, 500), 'unchanged', false],
  ['the connection is cut: nothing changes', (res) => res.socket?.destroy(), 'unchanged', false],
])('account check, %s', async (_case, handler, kind, renewed) => {
  nextSignIn = handler;
  expect(await checkAccount()).toEqual({ kind });
  expect(tokenInUse()).toBe(renewed ? 'fresh-1' : 'stale');
  // The account check itself removes nothing; the home screen decides.
  expect(JSON.parse(device.protectedStorage.map.get('login')!).token).toBe(renewed ? 'fresh-1' : 'stale');
  expect(device.protectedStorage.map.get('user')).toBe(PAIR);
});

test.each<[string, unknown[], string]>([
  ['signed-in', ['t', 'c', 'Acme', 'u', 'Ann', true], 'signed-in'],
  ['flag absent', ['t', 'c', 'Acme', 'u', 'Ann', null], 'signed-in'],
  ['refused', ['failure'], 'refused'],
  ['deactivated', ['t', 'c', 'Acme', 'u', 'Ann', false], 'deactivated'],
  ['flag is the text "false"', ['t', 'c', 'Acme', 'u', 'Ann', 'false'], 'bad-answer'],
  ['flag is 0', ['t', 'c', 'Acme', 'u', 'Ann', 0], 'bad-answer'],
  ['status other than 200', [], 'bad-answer'],
  ['company id missing', ['t', null, 'Acme', 'u', 'Ann', true], 'bad-answer'],
])('a sign-in result: %s', (_case, result, kind) => {
  expect(readSignIn(result as never).kind).toBe(kind);
});

async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
}
