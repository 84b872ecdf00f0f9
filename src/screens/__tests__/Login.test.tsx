/*
 * Drives the login screen through the rendered app, from typed input to the message line, the
 * dialogs, the stored entries and the page that opens. Each case starts on a fresh fake device and
 * usually gives `getuser` an answer before pressing the button. The answer is an array read by
 * position, and much of the checking is about which arrays count as a session. Failed sign-ins are
 * also checked for what they leave behind: no stored entry and, once the failure is told, no busy
 * indicator.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, Platform } from 'react-native';

import type { FakePlatform } from '@/platform/fakes';
import { TransportError, UserServices } from '@/services/UserServices';
import { putBackNodeFetch } from '@/testing/nodeFetch';
import { freshDevice, renderApp, stack } from '@/testing/renderApp';
import { texts } from '@/texts';

// One case signs in at a real server on loopback; the others stand in for the server client.
putBackNodeFetch();

let device: FakePlatform;
let getuser: jest.SpyInstance;

beforeEach(() => {
  device = freshDevice();
  // A spy without an answer of its own still calls the real method. The case with the loopback
  // server relies on that; the others set an answer or expect no call.
  getuser = jest.spyOn(UserServices, 'getuser');
});
// Also undoes `jest.replaceProperty`, so the platform set to web further down does not leak into
// later cases.
afterEach(() => jest.restoreAllMocks());

/**
 * By position: token, company id, company name, user id, user name, active flag. The company name
 * reaches neither the route's values nor the stored record.
 */
const SIGNED_IN = ['tok', 'c-1', 'Acme', 'u-1', 'Ann Supervisor', true];

function type(username: string, password: string) {
  fireEvent.changeText(screen.getByTestId('input-username'), username);
  fireEvent.changeText(screen.getByTestId('input-password'), password);
}

function pressLogin() {
  fireEvent.press(screen.getByTestId('login-button'));
}

test.each([
  ['both empty', '', ''],
  ['a user name of spaces', '   ', 'pw'],
  ['a password of spaces', 'ann', '  '],
])('%s opens the "Invalid" dialog and sends nothing', async (_label, name, pass) => {
  renderApp('Login');
  type(name, pass);
  pressLogin();
  expect(await screen.findByText(texts.invalidMessage)).toBeTruthy();
  expect(getuser).not.toHaveBeenCalled();
  // Not even the connection is looked up: blank input is turned away before the network check.
  expect(device.connectivity.calls).toBe(0);
  expect(screen.getByTestId('message-line')).toHaveTextContent('');
});

test('offline: "no internet connection", no request, no busy indicator', async () => {
  device.connectivity.kind = 'none';
  renderApp('Login');
  type('ann', 'pw');
  pressLogin();
  await waitFor(() => expect(screen.getByTestId('message-line')).toHaveTextContent(texts.noInternet));
  expect(getuser).not.toHaveBeenCalled();
  expect(screen.queryByTestId('busy-indicator')).toBeNull();
});

test('a refused sign-in shows "Invalid" and the message line, and stores nothing', async () => {
  getuser.mockResolvedValue(['failure']);
  renderApp('Login');
  type('ann', 'bad');
  pressLogin();
  expect(await screen.findByText(texts.invalidMessage)).toBeTruthy();
  expect(screen.getByTestId('message-line')).toHaveTextContent(texts.wrongCredentials);
  expect(screen.queryByTestId('busy-indicator')).toBeNull();
  // The size covers every key, so neither the login record nor the typed pair may have been
  // written.
  expect(device.protectedStorage.map.size).toBe(0);
});

test('a deactivated account keeps the busy indicator until the "Alert" dialog is closed', async () => {
  getuser.mockResolvedValue(['tok', 'c', 'Acme', 'u', 'Ann', false]);
  renderApp('Login');
  type('ann', 'pw');
  pressLogin();
  expect(await screen.findByText(texts.accountDeactivated)).toBeTruthy();
  expect(screen.getByTestId('message-line')).toHaveTextContent(texts.deactivatedLine);
  // The indicator outlasts the answer here, unlike after a refused sign-in, and goes only when the
  // dialog is closed.
  expect(screen.getByTestId('busy-indicator')).toBeTruthy();
  fireEvent.press(screen.getByText(texts.ok));
  await waitFor(() => expect(screen.queryByTestId('busy-indicator')).toBeNull());
  expect(device.protectedStorage.map.size).toBe(0);
  expect(stack().map((r) => r.name)).toEqual(['Login']);
});

test.each([true, null])('active flag %s signs in, stores the record and the pair as typed', async (flag) => {
  // Keeps the first five values and swaps the flag. Null signs in just as true does, and it is
  // stored as null, not turned into true.
  getuser.mockResolvedValue([...SIGNED_IN.slice(0, 5), flag]);
  // A slow store: the home screen must still open only once both entries are in.
  device.protectedStorage.delayMs = 40;
  renderApp('Login');
  type(' ann ', 'p w');
  pressLogin();
  await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Names']));
  // Spaces around and inside the input are passed on untouched; only input made up entirely of
  // spaces counts as blank.
  expect(getuser).toHaveBeenCalledWith(' ann ', 'p w');
  expect(stack()[0].params).toEqual({
    token: 'tok',
    company: 'c-1',
    username: 'Ann Supervisor',
    userid: 'u-1',
  });
  expect(JSON.parse(device.protectedStorage.map.get('login')!)).toEqual({
    token: 'tok',
    company: 'c-1',
    userid: 'u-1',
    username: 'Ann Supervisor',
    isActive: flag,
  });
  // Compared as text, so the order of the keys matters here, while the record above is parsed
  // first and may hold its keys in any order.
  expect(device.protectedStorage.map.get('user')).toBe('{"username":" ann ","password":"p w"}');
});

test.each([
  ['unreachable server', () => Promise.reject(new TransportError('down')), texts.serverUnreachable],
  ['status other than 200', () => Promise.resolve([]), texts.serverError],
  ['malformed answer', () => Promise.reject(new Error('bad shape')), texts.serverError],
])('%s: busy indicator hides, a message says so, and a retry works', async (_label, answer, line) => {
  // The answer is a function, so a rejected promise comes into being only when the sign-in asks
  // for it and never sits unhandled while the table is built. It serves one call, which leaves the
  // retry to the answer set below.
  getuser.mockImplementationOnce(answer);
  renderApp('Login');
  type('ann', 'pw');
  pressLogin();
  await waitFor(() => expect(screen.getByTestId('message-line')).toHaveTextContent(line));
  expect(screen.queryByTestId('busy-indicator')).toBeNull();
  expect(device.protectedStorage.map.size).toBe(0);
  getuser.mockResolvedValueOnce(SIGNED_IN);
  pressLogin();
  await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Names']));
});

test('presses while a sign-in is under way start no second one', async () => {
  let answer: (v: unknown[]) => void = () => undefined;
  // Keeps the promise's resolver in `answer`, so the sign-in stays under way until the test lets
  // it end.
  getuser.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  renderApp('Login');
  type('ann', 'pw');
  pressLogin();
  // By now the first sign-in is running, so the two presses that follow meet a busy screen.
  await waitFor(() => expect(screen.getByTestId('busy-indicator')).toBeTruthy());
  pressLogin();
  pressLogin();
  // The async `act` lets the promise callbacks and the redraws they cause finish before the test
  // goes on.
  await act(async () => answer(['failure']));
  await screen.findByText(texts.invalidMessage);
  expect(getuser).toHaveBeenCalledTimes(1);
});

test('the password input hides what is typed', () => {
  renderApp('Login');
  expect(screen.getByTestId('input-password').props.secureTextEntry).toBe(true);
  expect(screen.getByTestId('input-username').props.secureTextEntry).toBe(false);
});

// 35 and 50 hundredths of the width, 7 of the height.
test.each([
  [1001, 280, 70.07],
  [1000, 400, 70],
])('on a screen 800 wide and %i high each input is %p by %p', (height, width, tall) => {
  renderApp('Login', undefined, { width: 800, height });
  for (const id of ['input-username-box', 'input-password-box']) {
    // Styles may be nested arrays: they are flattened and merged in order, so a later entry wins,
    // as it does when React Native applies them.
    const style = Object.assign({}, ...[screen.getByTestId(id).props.style].flat(3));
    expect(style.width).toBeCloseTo(width);
    expect(style.height).toBeCloseTo(tall);
  }
});

// 7 blocks of 640 are 44.8: the fields reach past their boxes, into the gaps, to 48.
test('on a screen 360 by 640 each field is a touch area 48 high over its box, and the two do not overlap', () => {
  // At this height the field has to gain 48 - 44.8 = 3.2 in all, above and below its box together.
  renderApp('Login', undefined, { width: 360, height: 640 });
  const reach = (kind: string) => {
    const style = Object.assign({}, ...[screen.getByTestId(`input-${kind}`).props.style].flat(3));
    // The field lies over the box's border, and past it by its reach.
    return { up: -style.top - 1, down: -style.bottom - 1 };
  };
  // One hundredth of 640 is 6.4, so the room between the boxes is taken as 12.8.
  const gap = 2 * 6.4;
  for (const kind of ['username', 'password']) {
    const { up, down } = reach(kind);
    expect(44.8 + up + down).toBeCloseTo(48);
  }
  // Only the sides that face each other count: the lower reach of the first field and the upper
  // reach of the second share the gap.
  expect(reach('username').down + reach('password').up).toBeLessThanOrEqual(gap);
});

// Each row spoils one part of an otherwise usable answer. For the flag this means that only true,
// false and null are accepted: the text "true" and the number 0 are refused rather than converted.
test.each([
  ['a token that is a number', [123, 'c-1', 'Acme', 'u-1', 'Ann', true]],
  ['a user that is an empty object', ['tok', 'c-1', 'Acme', null, null, null]],
  ['no company', ['tok', null, 'Acme', 'u-1', 'Ann', true]],
  ['an active flag that is the text "false"', ['tok', 'c-1', 'Acme', 'u-1', 'Ann', 'false']],
  ['an active flag that is the text "true"', ['tok', 'c-1', 'Acme', 'u-1', 'Ann', 'true']],
  ['an active flag that is 0', ['tok', 'c-1', 'Acme', 'u-1', 'Ann', 0]],
])(
  'a sign-in answer with %s is no session: nothing stored, the server could not sign in',
  async (_, result) => {
    getuser.mockResolvedValue(result);
    renderApp('Login');
    type('ann', 'pw');
    pressLogin();
    await waitFor(() => expect(screen.getByTestId('message-line')).toHaveTextContent(texts.serverError));
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
    // Looks at the calls and not at the map, so an entry written and then removed again would fail
    // the case too.
    expect(device.protectedStorage.calls.filter((c) => c.startsWith('setItem'))).toEqual([]);
    expect(stack().map((r) => r.name)).toEqual(['Login']);
  },
);

test.each(['login', 'user'])(
  'a save of "%s" that fails: told the sign-in is not kept, nothing half kept, and work goes on',
  async (key) => {
    getuser.mockResolvedValue(SIGNED_IN);
    // Only writing this one key fails. Running the case for both keys covers a failure in either
    // half of the save.
    device.protectedStorage.failKey(key, 'setItem');
    renderApp('Login');
    type('ann', 'pw');
    pressLogin();
    expect(await screen.findByText(texts.signInNotKept)).toBeTruthy();
    // The session is valid though not kept, so home waits until the dialog has been closed.
    expect(stack().map((r) => r.name)).toEqual(['Login']);
    fireEvent.press(screen.getByText(texts.ok));
    await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Names']));
    expect(stack()[0].params).toMatchObject({ token: 'tok', userid: 'u-1' });
    // Whichever of the two saves failed, the other entry must not remain either.
    expect(device.protectedStorage.map.size).toBe(0);
  },
);

describe('a web page that cannot keep a sign-in', () => {
  // Read while the block is being set up, before any case replaces it, so the descriptor is the
  // real one.
  const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // Browsers leave WebCrypto out of pages served over plain http.
    Object.defineProperty(globalThis, 'crypto', { value: {}, configurable: true });
  });
  // `restoreAllMocks` knows nothing of a property set with `defineProperty`, so this one is put
  // back by hand.
  afterEach(() => {
    if (crypto) Object.defineProperty(globalThis, 'crypto', crypto);
  });

  test('says so on the login screen', () => {
    renderApp('Login');
    expect(screen.getByTestId('https-warning')).toHaveTextContent(texts.signInNeedsHttps);
  });
});

// Runs with the platform and `crypto` untouched, the counterpart to the web case above.
test('a page that can keep a sign-in shows no warning', () => {
  renderApp('Login');
  expect(screen.queryByTestId('https-warning')).toBeNull();
});

// Sends the text "false" through the real client and a real HTTP answer, where the table above
// hands the screen a ready array. Any non-empty text is truthy in JavaScript, so a plain truth
// test on the flag would sign this user in.
test('a server whose answer holds "isActive": "false" lets nobody in', async () => {
  const answer = {
    response: {
      token: 'tok',
      company: 'c-1',
      companyName: 'Acme',
      user: { _id: 'u-1', name: 'Lars', isActive: 'false' },
    },
  };
  const server = http.createServer((_req, res) =>
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(answer)),
  );
  // Port 0 lets the system pick a free one, which is read back from `address()` once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The base address is shared by the whole module, so it is remembered here and put back even if
  // a check fails.
  const before = UserServices.baseurl;
  UserServices.baseurl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    renderApp('Login');
    type('lars', 'fieldvisit');
    pressLogin();
    await waitFor(() => expect(screen.getByTestId('message-line')).toHaveTextContent(texts.serverError));
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
    expect(device.protectedStorage.map.size).toBe(0);
    expect(stack().map((r) => r.name)).toEqual(['Login']);
  } finally {
    UserServices.baseurl = before;
    // `close` calls back only after open connections have ended, and one kept alive by the client
    // could hold it up.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

test('"no internet connection" goes once the device has a network again, checked as the app comes to the front', async () => {
  // Set before rendering, so that the handlers registered while the app mounts are recorded.
  const front = jest.spyOn(AppState, 'addEventListener');
  device.connectivity.kind = 'none';
  renderApp('Login');
  type('ann', 'pw');
  pressLogin();
  await waitFor(() => expect(screen.getByTestId('message-line')).toHaveTextContent(texts.noInternet));
  const toFront = async () => {
    // Plays the app's return to the front by calling each recorded "change" handler with "active";
    // handlers for other events are passed over.
    for (const [kind, handler] of front.mock.calls) {
      if (kind === 'change') await act(async () => (handler as (state: string) => void)('active'));
    }
  };
  // Still no network: the line stays.
  await toFront();
  expect(screen.getByTestId('message-line')).toHaveTextContent(texts.noInternet);
  device.connectivity.kind = 'wifi';
  await toFront();
  await waitFor(() => expect(screen.getByTestId('message-line').props.children).toBe(''));
  // The network's return clears the line but does not send the sign-in by itself: that takes
  // another press.
  expect(getuser).not.toHaveBeenCalled();
});
