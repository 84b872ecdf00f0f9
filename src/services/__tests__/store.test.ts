// The device store's stored evaluations element by element, the retry of a
// save that outlived its time limit, and the room accounting around failures.
import { indexedDB as fakeIndexedDB } from 'fake-indexeddb';

import { EvalList } from '@/models/EvalList';
import { Point } from '@/models/Point';
import { installPlatform } from '@/platform';
import { type FakePlatform, makeFakePlatform, MemoryStore } from '@/platform/fakes';
import { PREFERENCES_LIMITS } from '@/platform/preferencesLimits';
import { makeTabStepCount } from '@/platform/tabStepCount.web';
import { SharedPeref, StoreFullError, StoreTimeoutError } from '@/services/SharedPeref';
import { STEPS_MARK, type tabOrderSettings } from '@/services/store/tabOrder';
import { resetStoreStepTimeout, setStoreStepTimeout } from '@/testing/limits';
import { FakeLockManager, installLocks } from '@/testing/locks';
import { storedEvaluation } from '@/testing/storedEvaluations';

let fake: FakePlatform;
beforeEach(() => {
  fake = makeFakePlatform();
  installPlatform(fake);
});

const evaluation = (repid: string, answer = '5') => storedEvaluation(repid, { answer });

const json = (e: EvalList) => JSON.stringify(e.toJson());
const storedText = () => fake.preferences.map.get('points');

describe('one unreadable stored evaluation', () => {
  // Stored by an older version, or damaged: the answers are missing.
  const BROKEN = '{"repid":"r-x","repname":"Broken"}';
  const entry = (...parts: string[]) => `[${parts.join(',')}]`;

  beforeEach(() => {
    fake.preferences.map.set('points', entry(json(evaluation('a')), BROKEN, json(evaluation('b'))));
  });

  test('is counted, not listed; the others are', async () => {
    const stored = await SharedPeref.readpointsSkippingUnreadable();
    expect(stored!.evaluations.map((e) => e.repid)).toEqual(['a', 'b']);
    expect(stored!.unreadable).toBe(1);
  });

  test.each([
    ['an append', () => SharedPeref.appendpoint(evaluation('c')), ['a', BROKEN, 'b', 'c']],
    ['a removal', () => SharedPeref.removepoints([evaluation('a')]), [BROKEN, 'b']],
    [
      'a removal of every readable one',
      () => SharedPeref.removepoints([evaluation('a'), evaluation('b')], true),
      [BROKEN],
    ],
  ])('%s keeps it where it is, word for word', async (_, change, left) => {
    await change();
    const expected = left.map((x) => (x === BROKEN ? BROKEN : json(evaluation(x))));
    expect(storedText()).toBe(entry(...expected));
  });
});

describe('a removal from a list written elsewhere', () => {
  // Readable evaluations written with spaces and lines, and elements of every
  // other kind, with quotes, escapes and brackets inside their strings.
  const spaced = JSON.stringify(evaluation('c').toJson(), null, 2);
  const others = [
    '"a \\"quoted\\" [list], {of} words"',
    '12.5e3',
    'null',
    'true',
    '[1,{"x":"]}\\\\"}]',
    '{}',
  ];
  test.each([
    ['compact', (parts: string[]) => `[${parts.join(',')}]`],
    ['spaced out, one element a line', (parts: string[]) => `[\n  ${parts.join(' ,\n  ')}\n]\n`],
  ])('(%s) keeps every other element word for word', async (_, list) => {
    const before = [json(evaluation('a')), ...others, json(evaluation('b')), spaced];
    fake.preferences.map.set('points', list(before));
    await SharedPeref.removepoints([evaluation('b')]);
    expect(storedText()).toBe(`[${before.filter((p) => p !== json(evaluation('b'))).join(',')}]`);
    const stored = await SharedPeref.readpointsSkippingUnreadable();
    expect(stored!.evaluations.map((e) => e.repid)).toEqual(['a', 'c']);
  });
});

test.each([
  ['nothing else happens before the retry', [] as string[]],
  ['another evaluation is stored after it before the retry', ['later']],
])(
  'a retry after a save that outlived the time limit and landed stores nothing twice: %s',
  async (_, between) => {
    setStoreStepTimeout(30);
    try {
      const a = evaluation('a');
      await SharedPeref.savepoints([evaluation('old')]);
      fake.preferences.slowOnce('setItem', 'points', 100);
      await expect(SharedPeref.appendpoint(a)).rejects.toThrow(StoreTimeoutError);
      for (const id of between) await SharedPeref.appendpoint(evaluation(id));
      await SharedPeref.appendpoint(a);
      const ids = JSON.parse(storedText()!).map((e: { repid: string }) => e.repid);
      expect(ids).toEqual(['old', 'a', ...between]);
    } finally {
      resetStoreStepTimeout();
    }
  },
);

test('a retry after a timed-out save that did not land stores it; one identical to the oldest is stored too', async () => {
  setStoreStepTimeout(30);
  try {
    await SharedPeref.savepoints([evaluation('a'), evaluation('b')]);
    const again = evaluation('a');
    // Outlives the limit and then fails: nothing landed.
    fake.preferences.slowOnce('setItem', 'points', 100);
    fake.preferences.failKey('points', 'setItem');
    await expect(SharedPeref.appendpoint(again)).rejects.toThrow(StoreTimeoutError);
    await new Promise((resolve) => setTimeout(resolve, 150));
    fake.preferences.heal();
    await expect(SharedPeref.appendpoint(again)).resolves.toBe(3);
    const ids = JSON.parse(storedText()!).map((e: { repid: string }) => e.repid);
    expect(ids).toEqual(['a', 'b', 'a']);
  } finally {
    resetStoreStepTimeout();
  }
});

describe('room accounting on the web', () => {
  const { total } = PREFERENCES_LIMITS.web;
  beforeEach(() => {
    fake.preferences.limits = PREFERENCES_LIMITS.web;
  });

  test('after a failed write the entry counts as what it still holds', async () => {
    await SharedPeref.savepoints([evaluation('a')]);
    fake.preferences.failKey('points', 'setItem');
    await expect(SharedPeref.appendpoint(evaluation('big', 'x'.repeat(total * 0.6)))).rejects.toThrow();
    fake.preferences.heal();
    // Beside the small list still stored, a template of 70% of the store fits
    // the share the template and the representatives may take (80%); beside
    // the list that failed to land it would not.
    const template = [Point.fromJson({ point: 'q'.repeat(total * 0.7), type: 'Free Text' })];
    await expect(SharedPeref.saveinitpoints(template)).resolves.toBeUndefined();
  });

  test('a write that outlived its time limit and landed counts as what it wrote', async () => {
    await SharedPeref.savepoints([evaluation('a')]);
    setStoreStepTimeout(30);
    try {
      fake.preferences.slowOnce('setItem', 'points', 100);
      await expect(SharedPeref.appendpoint(evaluation('big', 'x'.repeat(total * 0.6)))).rejects.toThrow(
        StoreTimeoutError,
      );
    } finally {
      resetStoreStepTimeout();
    }
    // The queue waits for the late write; then the list holds 60% of the store, and a
    // template of 30% would pass the share the template and the representatives may take.
    const template = [Point.fromJson({ point: 'q'.repeat(total * 0.3), type: 'Free Text' })];
    await expect(SharedPeref.saveinitpoints(template)).rejects.toBeInstanceOf(StoreFullError);
    expect(JSON.parse(storedText()!)).toHaveLength(2);
    expect(fake.preferences.map.has('initpoints')).toBe(false);
  });

  test('an entry that cannot be read takes the room of the largest entry', async () => {
    fake.preferences.map.set('reps', '[]');
    fake.preferences.failKey('reps', 'getItem');
    // Whatever it holds might leave no room: nothing more is stored beside it.
    await expect(SharedPeref.appendpoint(evaluation('a'))).rejects.toBeInstanceOf(StoreFullError);
    expect(storedText()).toBeUndefined();
    fake.preferences.heal();
    await expect(SharedPeref.appendpoint(evaluation('a'))).resolves.toBe(1);
  });

  test.each([
    [
      'not JSON',
      (place: FakePlatform['preferences']) => place.map.set('reps', `{${'r'.repeat(total * 0.6)}`),
    ],
    [
      'that is not a list',
      (place: FakePlatform['preferences']) => place.map.set('reps', `"${'r'.repeat(total * 0.6)}"`),
    ],
  ])('an other entry %s still takes its room', async (_, spoil) => {
    spoil(fake.preferences);
    // Too large beside it, whatever it holds.
    await expect(SharedPeref.appendpoint(evaluation('big', 'x'.repeat(total * 0.5)))).rejects.toBeInstanceOf(
      StoreFullError,
    );
    expect(storedText()).toBeUndefined();
    await expect(SharedPeref.appendpoint(evaluation('small', 'x'.repeat(total * 0.3)))).resolves.toBe(1);
  });
});

describe('two tabs of the web build over one storage', () => {
  // Each tab is its own copy of the app's modules (its own queue, caches and
  // claims) over the one store, as two browser tabs over one localStorage.
  type Tab = { SharedPeref: typeof SharedPeref };
  const openTab = (): Tab => {
    let tab!: Tab;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('@/platform').installPlatform(fake);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      tab = { SharedPeref: require('@/services/SharedPeref').SharedPeref };
    });
    return tab;
  };
  let takeAway: () => void = () => undefined;
  afterEach(() => takeAway());

  const steps: [string, (a: Tab, b: Tab) => Promise<unknown>[], string[]][] = [
    [
      'an append in one while the other removes an upload',
      (a, b) => [
        a.SharedPeref.removepoints([evaluation('old')]),
        b.SharedPeref.appendpoint(evaluation('new')),
      ],
      ['new'],
    ],
    [
      'an append in each',
      (a, b) => [a.SharedPeref.appendpoint(evaluation('a')), b.SharedPeref.appendpoint(evaluation('b'))],
      ['old', 'a', 'b'],
    ],
  ];

  test.each(steps)('%s: each step reads what the other wrote, nothing is lost', async (_, run, left) => {
    takeAway = installLocks(new FakeLockManager());
    fake.preferences.map.set('points', JSON.stringify([evaluation('old').toJson()]));
    // Every platform call takes a while, so the two tabs' steps overlap.
    fake.preferences.delayMs = 5;
    const [a, b] = [openTab(), openTab()];
    await Promise.all(run(a, b));
    expect((await SharedPeref.getpoints())!.map((e) => e.repid)).toEqual(left);
  });

  test('without a lock manager the same two steps lose one (what the lock is there for)', async () => {
    fake.preferences.map.set('points', JSON.stringify([evaluation('old').toJson()]));
    fake.preferences.delayMs = 5;
    const [a, b] = [openTab(), openTab()];
    await Promise.all([
      a.SharedPeref.appendpoint(evaluation('a')),
      b.SharedPeref.appendpoint(evaluation('b')),
    ]);
    expect((await SharedPeref.getpoints())!.length).toBe(2);
  });
});

describe('two tabs whose writes reach each other late', () => {
  // localStorage as two tabs of the browser see it: each tab reads and writes a
  // copy of its own, and its writes reach the other tab's copy only when the
  // test delivers them, in the order they were made.
  class TabCopy extends MemoryStore {
    other: TabCopy | null = null;
    readonly pending: [string, string | null][] = [];
    marksRead = 0;
    override async getItem(key: string): Promise<string | null> {
      if (key === STEPS_MARK) this.marksRead += 1;
      return super.getItem(key);
    }
    override async setItem(key: string, value: string): Promise<void> {
      await super.setItem(key, value);
      this.other!.pending.push([key, value]);
    }
    override async removeItem(key: string): Promise<void> {
      await super.removeItem(key);
      this.other!.pending.push([key, null]);
    }
    /** Lets the other tab's writes so far reach this copy. */
    deliver(): void {
      for (const [key, value] of this.pending.splice(0)) {
        if (value === null) this.map.delete(key);
        else this.map.set(key, value);
      }
    }
  }

  let dbs = 0;
  const openTabs = (counted: boolean) => {
    const stored = JSON.stringify([evaluation('old').toJson()]);
    const copies = [new TabCopy({ points: stored }), new TabCopy({ points: stored })];
    [copies[0].other, copies[1].other] = [copies[1], copies[0]];
    const count = counted ? makeTabStepCount(`steps-test-${dbs++}`, fakeIndexedDB) : null;
    const tabs = copies.map((preferences) => {
      let tab!: { SharedPeref: typeof SharedPeref; settings: typeof tabOrderSettings };
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require('@/platform').installPlatform({ ...fake, preferences, tabStepCount: count });
        tab = {
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          SharedPeref: require('@/services/SharedPeref').SharedPeref,
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          settings: require('@/services/store/tabOrder').tabOrderSettings,
        };
      });
      return tab;
    });
    return { copies, tabs };
  };
  const idsIn = (copy: TabCopy) =>
    (JSON.parse(copy.map.get('points')!) as { repid: string }[]).map((e) => e.repid);

  let takeAway: () => void = () => undefined;
  beforeEach(() => (takeAway = installLocks(new FakeLockManager())));
  afterEach(() => takeAway());

  test('a step handed the lock before the last step reached its tab waits for it; nothing is lost', async () => {
    const { copies, tabs } = openTabs(true);
    await tabs[0].SharedPeref.appendpoint(evaluation('a'));
    let done = false;
    const second = tabs[1].SharedPeref.appendpoint(evaluation('b')).then(() => (done = true));
    // The second tab looks at its mark again and again, and goes no further.
    while (copies[1].marksRead < 3) await new Promise((resolve) => setTimeout(resolve, 1));
    expect(done).toBe(false);
    copies[1].deliver();
    await second;
    copies[0].deliver();
    expect(idsIn(copies[0])).toEqual(['old', 'a', 'b']);
    expect(idsIn(copies[1])).toEqual(['old', 'a', 'b']);
  });

  test('without the step count the same two steps lose the first one (what the count is there for)', async () => {
    const { copies, tabs } = openTabs(false);
    await tabs[0].SharedPeref.appendpoint(evaluation('a'));
    await tabs[1].SharedPeref.appendpoint(evaluation('b'));
    copies[1].deliver();
    copies[0].deliver();
    expect(idsIn(copies[0])).toEqual(['old', 'b']);
  });

  test('a mark that never comes (localStorage cleared on its own) holds a step back a while, not for good', async () => {
    const { copies, tabs } = openTabs(true);
    await tabs[0].SharedPeref.appendpoint(evaluation('a'));
    copies[1].deliver();
    copies[1].map.delete(STEPS_MARK);
    tabs[1].settings.catchUpMs = 50;
    await tabs[1].SharedPeref.appendpoint(evaluation('b'));
    expect(idsIn(copies[1])).toEqual(['old', 'a', 'b']);
    expect(fake.debugLog.lines.join('\n')).toMatch(/steps mark stayed at 0 of 1/);
    // Its own mark is whole again: the next step of the other tab waits for it as usual.
    copies[0].deliver();
    await tabs[0].SharedPeref.appendpoint(evaluation('c'));
    expect(idsIn(copies[0])).toEqual(['old', 'a', 'b', 'c']);
  });
});

describe('the form of a supervisor and representative across tabs', () => {
  const openTab = () => {
    let tab!: typeof import('@/state/drafts');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('@/platform').installPlatform(fake);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      tab = require('@/state/drafts');
    });
    return tab;
  };

  test('one tab holds it while its form is open; the other is told until it is given back', async () => {
    const takeAway = installLocks(new FakeLockManager());
    try {
      const [a, b] = [openTab(), openTab()];
      expect(await a.claimForm('u-1', 'r-1')).toBe(true);
      expect(await b.claimForm('u-1', 'r-1')).toBe(false);
      // Another representative, or another supervisor, is free.
      expect(await b.claimForm('u-1', 'r-2')).toBe(true);
      a.releaseForm();
      // The lock manager lets go once the holder's callback has settled.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(await b.claimForm('u-1', 'r-1')).toBe(true);
      expect(await a.claimForm('u-1', 'r-1')).toBe(false);
    } finally {
      takeAway();
    }
  });
});
