// The flows' hooks on their own, without their screens' layout: only the
// dialog a hook hands back is drawn. Sign-in goes to the real sandbox on loopback.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperSettings } from '@/AppShell';
import { Point } from '@/models/Point';
import { paperTheme } from '@/paperTheme';
import type { FakePlatform } from '@/platform/fakes';
import { useLogout } from '@/screens/useLogout';
import { useSignIn } from '@/screens/useSignIn';
import { useSubmitRun } from '@/screens/useSubmitRun';
import { useTemplate } from '@/screens/useTemplate';
import { apply, newRun, type NewState, opened } from '@/state/newRun';
import { freshDevice } from '@/testing/renderApp';
import { sandboxServer } from '@/testing/sandboxSuite';
import { texts } from '@/texts';

// Called for its effect alone: the tests here reach the sandbox through the hooks and need no
// handle on it.
sandboxServer();
let device: FakePlatform;
beforeEach(() => {
  device = freshDevice();
});

/**
 * Has just the two methods the tests look at, which is why it is passed with "as never" in place
 * of a full navigation object.
 */
const navigation = () => ({ replace: jest.fn(), reset: jest.fn() });

/** Runs a hook, draws only its dialog, and hands its latest values to the test. */
function mount<T extends object>(use: () => T): { current: T } {
  // Filled by the first render, before mount returns, and overwritten by each later one. Tests
  // must read flow.current afresh every time: a value taken out of it earlier stays that of an old
  // render.
  const latest = {} as { current: T };
  function Harness() {
    latest.current = use();
    // A hook without a dialog, or with none open, draws nothing.
    return <>{(latest.current as { dialog?: ReactNode }).dialog ?? null}</>;
  }
  // The provider holds its children back until it knows the insets. No native view measures them
  // under Jest, so without these starting values the harness would not be drawn and latest would
  // stay empty.
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        <Harness />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return latest;
}

describe('useSignIn', () => {
  test('a known account is kept on the device, then the home screen opens with it', async () => {
    const nav = navigation();
    const flow = mount(() => useSignIn(nav as never));
    act(() => {
      flow.current.onUsername('amira');
      flow.current.onPassword('fieldvisit');
    });
    // A separate act, so the render with the typed name and password is finished before onLogin is
    // taken from flow.current.
    act(() => flow.current.onLogin());
    // The storage checks below follow without a wait of their own: they hold only if the hook has
    // written both records before it calls replace.
    await waitFor(() => expect(nav.replace).toHaveBeenCalledTimes(1));
    const [name, params] = nav.replace.mock.calls[0];
    expect(name).toBe('Names');
    expect(params).toMatchObject({ username: 'Amira Haddad' });
    expect(JSON.parse(device.protectedStorage.map.get('user')!)).toEqual({
      username: 'amira',
      password: 'fieldvisit',
    });
    expect(JSON.parse(device.protectedStorage.map.get('login')!)).toMatchObject({ token: params.token });
    // A successful sign-in does not set the flow back to idle, even after the home screen was
    // asked for.
    expect(flow.current.idle).toBe(false);
  });

  // The second row has the right password for its account, so its different line shows that
  // deactivation is told apart from wrong credentials.
  test.each([
    ['a wrong password', 'amira', 'wrong', texts.wrongCredentials],
    ['a deactivated account', 'lars', 'fieldvisit', texts.deactivatedLine],
  ])('%s: the supervisor is told, nothing is stored, nobody is let in', async (_label, name, pass, line) => {
    const nav = navigation();
    const flow = mount(() => useSignIn(nav as never));
    act(() => {
      flow.current.onUsername(name);
      flow.current.onPassword(pass);
    });
    act(() => flow.current.onLogin());
    await waitFor(() => expect(flow.current.message).toBe(line));
    expect(nav.replace).not.toHaveBeenCalled();
    expect(device.protectedStorage.map.size).toBe(0);
  });
});

describe('useLogout', () => {
  const EVALUATION = { pointlist: [], repid: 'r1', repname: 'Zoë', datetime: '19-12-2026' };

  // The columns are the answer, how many resets it causes and the route opened. For "cancel" the
  // route is null, which skips the route check. The parameter opened hides the imported function
  // of the same name inside this test.
  test.each([
    ['logout', 1, 'Login'],
    ['cancel', 0, null],
  ])('answered "%s": removals and the login screen only on yes', async (answer, resets, opened) => {
    device.identity.value = 'android';
    device.preferences.map.set('points', JSON.stringify([EVALUATION]));
    device.protectedStorage.map.set('user', '{"username":"ann","password":"pw"}');
    const nav = navigation();
    const flow = mount(() => useLogout(nav as never, 'u-1'));
    let asked: Promise<void> = Promise.resolve();
    // The promise is kept, not awaited here: it settles only after the dialog is answered, and the
    // answer is pressed further down, so awaiting it at this point would never end.
    act(() => {
      asked = flow.current.confirmLogout();
    });
    expect(await screen.findByText(texts.pendingWarning(1))).toBeTruthy();
    fireEvent.press(screen.getByText(answer === 'logout' ? texts.logOut : texts.cancel));
    // The flow is over once its promise settles: only then is what it left checked.
    await act(() => asked);
    expect(screen.queryByText(texts.logoutQuestion)).toBeNull();
    expect(nav.reset).toHaveBeenCalledTimes(resets);
    if (opened) expect(nav.reset.mock.calls[0][0].routes[0].name).toBe(opened);
    // On "logout" both expectations are false, so the entries must be gone; on "cancel" both are
    // true, so they must still be there.
    expect(device.preferences.map.has('points')).toBe(answer !== 'logout');
    expect(device.protectedStorage.map.has('user')).toBe(answer !== 'logout');
  });
});

describe('useSubmitRun', () => {
  const POINTS = [Point.fromJson({ point: 'Greets the customer', type: 'Free Text', category: 'Approach' })];
  const PARAMS = { token: 't', company: 'c-1', userid: 'u-1', username: 'Ann', repid: 'r-1', repname: 'Kai' };
  const OLDER = JSON.stringify({ pointlist: [], repid: 'r0', repname: 'Old', datetime: '01-12-2026' });

  // Each row gives the set-up and the saveFailure it must end in, null standing for success. The
  // two full stores differ in whether an older evaluation is there to upload: the last row stores
  // none and allows 10 units, too few for even one evaluation.
  test.each<[string, () => void, NewState['saveFailure']]>([
    ['the store takes it', () => undefined, null],
    ['the write fails', () => device.preferences.failKey('points', 'setItem'), 'failed'],
    [
      'the store is full beside an evaluation an upload would clear',
      () => {
        // The list with its two brackets takes OLDER.length + 2 units of the OLDER.length + 20
        // allowed. The 18 left cannot hold a comma and a second evaluation, so the older one fits
        // and the write of both does not.
        device.preferences.map.set('points', `[${OLDER}]`);
        device.preferences.limits = { unit: 'utf16', entry: OLDER.length + 20, total: Infinity };
      },
      'full',
    ],
    [
      'the store is full with nothing an upload would clear',
      () => (device.preferences.limits = { unit: 'utf16', entry: 10, total: 10 }),
      'no-room',
    ],
  ])('%s: the run ends stored, or stays with the failure it met', async (_label, arrange, failure) => {
    arrange();
    // The run lives in a store at module level, not in the hook, so what one row leaves there is
    // still present for the next. It is opened anew before the hook mounts and reads it.
    apply(opened);
    const onDone = jest.fn();
    const flow = mount(() =>
      useSubmitRun({
        points: POINTS,
        params: PARAMS,
        live: { current: true },
        onLeave: jest.fn(),
        onDone,
        saving: false,
        ask: jest.fn(),
      }),
    );
    // One entry, for the single question in POINTS. The other fields of the run are carried over.
    act(() => apply((s) => ({ ...s, textinput: ['Warm'] })));
    // The first press shows "SUBMIT" on the only question; the second submits.
    act(() => flow.current.onMain());
    // Pressed in its own act so that onMain comes from the render that followed the first press.
    act(() => flow.current.onMain());
    // Saving ends on success and on failure alike, so the same wait serves all the rows.
    await waitFor(() => expect(newRun.getState().saving).toBe(false));
    expect(newRun.getState().saveFailure).toBe(failure);
    expect(onDone).toHaveBeenCalledTimes(failure === null ? 1 : 0);
    if (failure === null) {
      const stored = JSON.parse(device.preferences.map.get('points')!);
      // The device started empty in this row, so exactly one evaluation, the one just submitted,
      // may be in the list.
      expect(stored.map((e: { repid: string }) => e.repid)).toEqual(['r-1']);
    } else {
      // Every answer kept for the retry.
      expect(newRun.getState().textinput).toEqual(['Warm']);
    }
  });
});

describe('useTemplate', () => {
  const ACCOUNT = { token: 't', company: 'c-1', userid: 'u-1', username: 'Ann' };
  const STORED = '[{"point":"Stored question","type":"Free Text","category":"Approach"}]';

  test('offline: nothing stored says so; tried again once a copy is stored, the copy is shown', async () => {
    device.hostLookup.goOffline();
    const flow = mount(() => useTemplate(navigation() as never, ACCOUNT));
    // Checked without waiting: the hook must report "waiting" from its first render, before the
    // lookup has had time to fail.
    expect(flow.current.area).toEqual({ kind: 'waiting' });
    await waitFor(() =>
      expect(flow.current.area).toEqual({ kind: 'message', text: texts.templateNoneStored }),
    );
    // The device stays offline, so the panel expected below can come only from this copy.
    device.preferences.map.set('initpoints', STORED);
    act(() => flow.current.tryAgain());
    // The old message must give way at once, before the second attempt has an outcome.
    expect(flow.current.area).toEqual({ kind: 'waiting' });
    await waitFor(() => expect(flow.current.area.kind).toBe('panel'));
    // The wait above has established the kind, but TypeScript does not narrow a type from an
    // expectation, hence the cast.
    const area = flow.current.area as { kind: 'panel'; points: Point[] };
    expect(area.points.map((p) => p.point)).toEqual(['Stored question']);
  });
});
