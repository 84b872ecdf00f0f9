// Every stored entry, corrupted in each way a device can corrupt it, on every
// screen that reads it: the screen shows a defined outcome, stays usable (its
// bar still leads away), and the entry is left exactly as it was.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RootStackParamList } from '@/navigation';
import type { FakePlatform } from '@/platform/fakes';
import { UserServices } from '@/services/UserServices';
import { emptyKeptNames, keptNames } from '@/state/keptNames';
import { ACCOUNT, freshDevice, renderApp, stack } from '@/testing/renderApp';
import { texts } from '@/texts';

type Key = 'login' | 'user' | 'reps' | 'initpoints' | 'points';

// Per entry: the ways it can be corrupted, beside the good value the other tests use.
const CORRUPTIONS: Record<Key, [string, string][]> = {
  login: [
    ['invalid JSON', '{"token":"t",'],
    ['JSON null', 'null'],
    ['a list instead of an object', '[]'],
    ['a number where text belongs', '{"token":7,"company":"c-1","userid":"u-1","username":"Ann"}'],
    ['text where the flag belongs', '{"token":"t","isActive":"true"}'],
  ],
  user: [
    ['invalid JSON', '{"username":'],
    ['JSON null', 'null'],
    ['text instead of an object', '"ann"'],
    ['a number for the password', '{"username":"ann","password":12}'],
  ],
  reps: [
    ['invalid JSON', '[{"_id":"r-1"'],
    ['JSON null', 'null'],
    ['an object instead of a list', '{"_id":"r-1"}'],
    ['a list of texts', '["r-1"]'],
    ['a boolean activity mark', '[{"_id":"r-1","name":"Kai","isactive":true}]'],
  ],
  initpoints: [
    ['invalid JSON', '[{"point":'],
    ['JSON null', 'null'],
    ['an object instead of a list', '{"point":"Q"}'],
    ['a number for the question', '[{"point":3,"type":"Free Text"}]'],
  ],
  points: [
    ['invalid JSON', '[{"pointlist":['],
    ['JSON null', 'null'],
    ['an object instead of a list', '{"pointlist":[]}'],
    ['an evaluation without its answers', '[{"repid":"r-1"}]'],
    ['a number for the date', '[{"pointlist":[],"datetime":5032021}]'],
  ],
};

const GOOD: Record<Key, string> = {
  login: JSON.stringify({ ...ACCOUNT, isActive: true }),
  user: '{"username":"ann","password":"pw"}',
  reps: '[{"_id":"r-1","name":"Kai Lindqvist","role":"Sales Rep"}]',
  initpoints: '[{"point":"Greets the customer","type":"Free Text","category":"Approach"}]',
  points: '[]',
};

const CHOICE = { ...ACCOUNT, repname: 'Kai Lindqvist', repid: 'r-1' };

interface Visit {
  screen: keyof RootStackParamList;
  params: RootStackParamList[keyof RootStackParamList];
  reads: Key[];
  /** What the supervisor sees once the screen has read the entry. */
  shows: () => Promise<unknown>;
}

const VISITS: Visit[] = [
  {
    screen: 'Names',
    params: ACCOUNT,
    reads: ['reps', 'user'],
    shows: () => screen.findByTestId('home-screen'),
  },
  {
    screen: 'Evaluation',
    params: CHOICE,
    reads: ['login'],
    shows: () => screen.findByText(texts.greeting('')),
  },
  {
    screen: 'New',
    params: CHOICE,
    reads: ['initpoints'],
    // Offline with an unreadable template: a message with a way to try again.
    shows: () => screen.findByText(texts.tryAgain),
  },
  {
    screen: 'Sync',
    params: ACCOUNT,
    reads: ['points'],
    shows: () => screen.findByText(texts.noEvaluations),
  },
  {
    screen: 'Logout',
    params: ACCOUNT,
    reads: ['login', 'points'],
    shows: () => screen.findByText(texts.accountInfo),
  },
];

const place = (device: FakePlatform, key: Key) =>
  key === 'login' || key === 'user' ? device.protectedStorage : device.preferences;

/** How many elements a stored list holds; null when the text is no JSON list. */
function unreadableElements(text: string): number | null {
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) ? decoded.length : null;
  } catch {
    return null;
  }
}

const cases = VISITS.flatMap((visit) =>
  visit.reads.flatMap((key) =>
    CORRUPTIONS[key].map(([how, text]) => ({ name: visit.screen, visit, key, how, text })),
  ),
);

beforeEach(() => {
  keptNames.setState(emptyKeptNames(), true);
  // Nothing here may reach a server: every screen is opened offline.
  jest.spyOn(UserServices, 'getuser').mockRejectedValue(new Error('no server in this test'));
});
afterEach(() => jest.restoreAllMocks());

test.each(cases)(
  '$name with "$key" holding $how: a defined outcome, still usable, nothing of the entry lost',
  async ({ visit, key, text }) => {
    const device = freshDevice();
    device.hostLookup.goOffline();
    device.connectivity.kind = 'none';
    for (const k of Object.keys(GOOD) as Key[]) place(device, k).map.set(k, k === key ? text : GOOD[k]);
    const errors = jest.spyOn(console, 'error');

    renderApp(visit.screen, visit.params as never);
    await visit.shows();
    if (visit.screen === 'Names' && key === 'reps') {
      expect(await screen.findByTestId('reps-message')).toBeTruthy();
    }
    // A stored list that is no list at all is set aside word for word by its first read.
    const setAside = key === 'points' && unreadableElements(text) === null;
    if (visit.screen === 'Logout' && key === 'points') {
      // A list set aside is deleted with the rest: the confirmation says so.
      // A list's elements that cannot be read are not uploaded: the confirmation counts them.
      fireEvent.press(screen.getByTestId('logout-line'));
      const elements = unreadableElements(text);
      await screen.findByText(elements === null ? texts.setAsideDeleted : texts.pendingWarning(elements));
      fireEvent.press(screen.getByText(texts.cancel));
    }
    // Every read of the entry has been made and has failed by now.
    await waitFor(() => expect(place(device, key).calls).toContain(`getItem ${key}`));
    // Still usable: the bar leads away.
    fireEvent.press(screen.getByTestId(visit.screen === 'Sync' ? 'tab-Logout' : 'tab-Sync'));
    await waitFor(() => expect(stack().map((p) => p.name)).not.toContain(visit.screen));

    if (setAside) {
      expect(device.preferences.map.get('unreadablepoints')).toBe(text);
      expect(device.preferences.map.has('points')).toBe(false);
    } else {
      expect(place(device, key).map.get(key)).toBe(text);
      expect(
        place(device, key).calls.filter((c) => c.endsWith(` ${key}`) && !c.startsWith('getItem')),
      ).toEqual([]);
    }
    expect(errors).not.toHaveBeenCalled();
  },
);
