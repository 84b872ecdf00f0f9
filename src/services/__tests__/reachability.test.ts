/*
 * Checks the host look-up that decides whether the app is online, and the two flows that hang on
 * it: refreshing the representatives and loading the template. Each test sets the fake platform's
 * look-up result, spies on the matching UserServices request, then compares the outcome with what
 * SharedPeref reads back. Only an online outcome lets a request out; the others end the flow
 * without one. The fake store is the state shared within a test, so lists are stored before the
 * flow that should keep or replace them.
 */
import { config } from '@/config';
import { Point } from '@/models/Point';
import { Rep } from '@/models/Rep';
import { type HostAddress, installPlatform, SocketError } from '@/platform';
import { type FakePlatform, makeFakePlatform } from '@/platform/fakes';
import { reachabilityTest } from '@/services/reachability';
import { refreshReps } from '@/services/reps';
import { SharedPeref } from '@/services/SharedPeref';
import { keepSignedIn } from '@/services/signedIn';
import { checkTemplate } from '@/services/template';
import { type NotOk, UserServices } from '@/services/UserServices';

// Jest hoists this call above the imports, so the services and this file get the same plain
// object. The time limit of 4321 turns up again as an argument of the request made without a
// resolver.
jest.mock('@/config', () => ({
  config: { serverUrl: 'http://127.0.0.1:9', reachabilityUrl: '', requestTimeoutMs: 4321 },
}));

/**
 * The cast allows assignment, and a change here is seen by the services because the object is
 * shared.
 */
const settings = config as { reachabilityUrl: string };
/**
 * Called with no arguments it gives an address whose rawAddress has length zero, which counts as
 * no address.
 */
const bytes = (...b: number[]): HostAddress => ({ rawAddress: new Uint8Array(b) });

let fake: FakePlatform;
beforeEach(() => {
  // Signed in: requests send this account's token.
  keepSignedIn({ token: 't1', company: 'c1', userid: 'u1', username: 'Ann' });
  // A new fake for each test, so stored entries, look-up errors and recorded calls do not carry
  // over.
  fake = makeFakePlatform();
  installPlatform(fake);
  settings.reachabilityUrl = 'https://probe.example.net/generate_204';
});
// UserServices is not rebuilt between tests as the fake is, so its spied methods have to be put
// back.
afterEach(() => jest.restoreAllMocks());

/** A promise the test settles by hand, to look at what happens before. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // compiler cannot see that, hence the "!".
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets work that a flow
 * left running reach the store and its callbacks.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the test', () => {
  const boom = new Error('resolver crashed');

  test.each([
    ['an address', [bytes(93, 184, 216, 34)], null, { kind: 'online' }],
    ['no addresses', [], null, { kind: 'no-address' }],
    ['a first address without bytes', [bytes(), bytes(10, 0, 0, 1)], null, { kind: 'no-address' }],
    ['a socket error', [], new SocketError('unreachable'), { kind: 'offline' }],
    ['any other error', [], boom, { kind: 'other-failure', error: boom }],
  ])('a look-up giving %s', async (_, addresses, error, outcome) => {
    fake.hostLookup.addresses = addresses;
    fake.hostLookup.error = error;
    await expect(reachabilityTest()).resolves.toEqual(outcome);
    expect(fake.hostLookup.looked).toEqual(['probe.example.net']);
  });

  // A bare path names no host and falls to localhost. An IPv6 host is looked up without its port
  // and without the brackets that a URL's hostname keeps.
  test.each([
    ['/generate_204', 'localhost'],
    ['http://[::1]:4000/generate_204', '::1'],
  ])('the host of %s is %s', async (url, host) => {
    settings.reachabilityUrl = url;
    await reachabilityTest();
    expect(fake.hostLookup.looked).toEqual([host]);
  });

  // With canResolve false the outcome rests on whether the request settles or throws; a null error
  // lets it succeed.
  test.each([
    ['any answer', null, { kind: 'online' }],
    ['a socket error', new SocketError('offline'), { kind: 'offline' }],
    ['any other error', boom, { kind: 'other-failure', error: boom }],
  ])('without a resolver, a request with %s', async (_, error, outcome) => {
    fake.hostLookup.canResolve = false;
    fake.hostLookup.error = error;
    const request = jest.spyOn(fake.hostLookup, 'request');
    const resolve = jest.spyOn(fake.hostLookup, 'resolve');
    await expect(reachabilityTest()).resolves.toEqual(outcome);
    // The request takes the whole URL, path included, whereas the resolver is given the host
    // alone.
    expect(request).toHaveBeenCalledWith('https://probe.example.net/generate_204', 4321);
    expect(resolve).not.toHaveBeenCalled();
  });
});

describe('refreshing the representatives', () => {
  const stored = [Rep.fromJson({ _id: 'old', name: 'Stored Rep' })];
  const fresh = [
    Rep.fromJson({ _id: 'r1', name: 'Zoë Müller' }),
    Rep.fromJson({ _id: 'r2', name: 'José Álvarez' }),
  ];

  // Returning the promise makes Jest wait for the write, which lands in the fake that the outer
  // beforeEach has just installed.
  beforeEach(() => SharedPeref.savereps(stored));

  test('online: resolves at once, stores the list, then reports it', async () => {
    // Left pending on purpose: if refreshReps waited for the list, the await below would never
    // end.
    const answer = deferred<Rep[] | NotOk>();
    const getrep = jest.spyOn(UserServices, 'getrepAnswer').mockReturnValue(answer.promise);
    const events: string[] = [];
    let seenInStore: Rep[] | null = null;
    const done = jest.fn((list: Rep[] | null) => {
      events.push('done');
      // The list is stored before it is reported.
      void SharedPeref.getsavedreps().then((reps) => (seenInStore = reps));
    });

    const outcome = await refreshReps('c1', 'u1', {
      onDone: done,
      onNotKept: jest.fn(),
      onOnline: () => events.push('online'),
    });
    expect(outcome).toEqual({ kind: 'online' });
    // The token comes from the signed-in account, as the caller passes only the company and the
    // user.
    expect(getrep).toHaveBeenCalledWith('c1', 't1', 'u1');
    expect(events).toEqual(['online']);

    answer.resolve(fresh);
    await flush();
    expect(done).toHaveBeenCalledWith(fresh);
    expect(events).toEqual(['online', 'done']);
    expect(seenInStore).toEqual(fresh);
  });

  test('a status other than 200 reports nothing and keeps the stored list', async () => {
    jest.spyOn(UserServices, 'getrepAnswer').mockResolvedValue({ status: 500 });
    const done = jest.fn();
    await refreshReps('c1', 'u1', { onDone: done, onNotKept: jest.fn() });
    await flush();
    // onDone is still called, with null instead of a list, so callers must handle both.
    expect(done).toHaveBeenCalledWith(null);
    await expect(SharedPeref.getsavedreps()).resolves.toEqual(stored);
  });

  test('a failed request reports only the failure', async () => {
    const error = new Error('connection-lost');
    jest.spyOn(UserServices, 'getrepAnswer').mockRejectedValue(error);
    const done = jest.fn();
    const failed = jest.fn();
    await refreshReps('c1', 'u1', { onDone: done, onNotKept: jest.fn(), onFailed: failed });
    await flush();
    expect(done).not.toHaveBeenCalled();
    // refreshReps has already resolved by the time the request fails, so onFailed is the way the
    // error gets out.
    expect(failed).toHaveBeenCalledWith(error);
    await expect(SharedPeref.getsavedreps()).resolves.toEqual(stored);
  });

  // The arrange step is a function because the fake does not exist yet when the table is built.
  test.each([
    ['offline', () => fake.hostLookup.goOffline(), { kind: 'offline' }],
    ['no-address', () => (fake.hostLookup.addresses = []), { kind: 'no-address' }],
  ])('%s: no request and nothing reported', async (_, arrange, outcome) => {
    arrange();
    const getrep = jest.spyOn(UserServices, 'getrepAnswer');
    const online = jest.fn();
    await expect(
      refreshReps('c1', 'u1', { onDone: jest.fn(), onNotKept: jest.fn(), onOnline: online }),
    ).resolves.toEqual(outcome);
    expect(getrep).not.toHaveBeenCalled();
    expect(online).not.toHaveBeenCalled();
  });

  test('a list the device cannot store is handed over as not kept, and the stored one stays', async () => {
    jest.spyOn(UserServices, 'getrepAnswer').mockResolvedValue(fresh);
    // Set only now, after the beforeEach has stored its list under the same key.
    fake.preferences.failKey('reps', 'setItem');
    const done = jest.fn();
    const notKept = jest.fn();
    await refreshReps('c1', 'u1', { onDone: done, onNotKept: notKept });
    await flush();
    expect(done).not.toHaveBeenCalled();
    expect(notKept).toHaveBeenCalledWith(fresh, expect.any(Error));
    fake.preferences.heal();
    await expect(SharedPeref.getsavedreps()).resolves.toEqual(stored);
  });

  test('another look-up failure fails the refresh with that error', async () => {
    const error = new Error('resolver crashed');
    fake.hostLookup.error = error;
    // The promise rejects with the very same error object, so callers need a catch as well as the
    // outcome kinds.
    await expect(refreshReps('c1', 'u1', { onDone: jest.fn(), onNotKept: jest.fn() })).rejects.toBe(error);
  });
});

describe('loading the template', () => {
  const question = (point: string) => Point.fromJson({ point, type: 'Free Text' });
  const stored = [question('stored')];
  const first = [question('first')];
  const second = [question('second')];

  // Three distinct lists show where each answer goes: "first" ends up in the store and "second" is
  // returned, so the two may differ after a load.
  test('online: two requests; the first refreshes the stored copy, the second is the result', async () => {
    await SharedPeref.saveinitpoints(stored);
    const getDetails = jest
      .spyOn(UserServices, 'getDetailsAnswer')
      .mockResolvedValueOnce(first)
      .mockResolvedValueOnce(second);
    await expect(checkTemplate('c1')).resolves.toEqual({ kind: 'list', points: second });
    expect(getDetails.mock.calls).toEqual([
      ['c1', 't1'],
      ['c1', 't1'],
    ]);
    await expect(SharedPeref.getsavedpoints()).resolves.toEqual(first);
  });

  // The answers are functions so that the rejected promise is created only when the request is
  // made, not left unhandled in the table.
  test.each([
    ['answers nothing', () => Promise.resolve({ status: 500 })],
    ['fails', () => Promise.reject(new Error('lost'))],
  ])('online: when the first request %s, the stored copy stays', async (_, firstAnswer) => {
    await SharedPeref.saveinitpoints(stored);
    jest
      .spyOn(UserServices, 'getDetailsAnswer')
      .mockImplementationOnce(firstAnswer)
      .mockResolvedValueOnce(second);
    await expect(checkTemplate('c1')).resolves.toEqual({ kind: 'list', points: second });
    await flush();
    await expect(SharedPeref.getsavedpoints()).resolves.toEqual(stored);
  });

  // The stored copy is no fallback while online; it is returned only when the look-up says
  // offline.
  test("online: the second request's error is the outcome, even with a stored copy", async () => {
    await SharedPeref.saveinitpoints(stored);
    const error = new Error('server down');
    jest
      .spyOn(UserServices, 'getDetailsAnswer')
      .mockResolvedValueOnce({ status: 500 })
      .mockRejectedValueOnce(error);
    await expect(checkTemplate('c1')).resolves.toEqual({ kind: 'failed', error });
  });

  test('offline: the stored copy, or nothing, without a request', async () => {
    fake.hostLookup.goOffline();
    const getDetails = jest.spyOn(UserServices, 'getDetailsAnswer');
    await expect(checkTemplate('c1')).resolves.toEqual({ kind: 'none-stored' });
    await SharedPeref.saveinitpoints(stored);
    await expect(checkTemplate('c1')).resolves.toEqual({ kind: 'list', points: stored });
    expect(getDetails).not.toHaveBeenCalled();
  });

  test('no address: nothing, and the store is not read', async () => {
    // Written straight into the map, because saving through SharedPeref would be recorded in calls
    // and break the last check.
    fake.preferences.map.set('initpoints', JSON.stringify(stored.map((p) => p.toJson())));
    fake.hostLookup.addresses = [bytes()];
    const getDetails = jest.spyOn(UserServices, 'getDetailsAnswer');
    await expect(checkTemplate('c1')).resolves.toEqual({ kind: 'no-address' });
    expect(getDetails).not.toHaveBeenCalled();
    expect(fake.preferences.calls).toEqual([]);
  });

  test('another look-up failure is the outcome, with that error', async () => {
    const error = new Error('resolver crashed');
    fake.hostLookup.error = error;
    // Unlike refreshReps, checkTemplate resolves here, with the same failed kind that a failing
    // second request gives.
    await expect(checkTemplate('c1')).resolves.toEqual({ kind: 'failed', error });
  });
});
