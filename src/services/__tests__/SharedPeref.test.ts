/*
 * Drives SharedPeref against a fake platform whose maps and call log can be inspected and whose
 * calls can be made slow, failing or stalled. Every test starts with a fresh fake. Operations on
 * both storage places go through one queue in call order, so many saves are started with `void`
 * and only the last operation is awaited before the maps are examined. Some tests write text into
 * a map directly, to stand for damaged entries or another writer. Those that shorten the time
 * limit must restore it, because it outlives the fake.
 */
import { EvalList } from '@/models/EvalList';
import { Evalby } from '@/models/Evaluatedby';
import { Rep } from '@/models/Rep';
import { User } from '@/models/User';
import { installPlatform } from '@/platform';
import { type FakePlatform, makeFakePlatform } from '@/platform/fakes';
import { SharedPeref, StoreTimeoutError } from '@/services/SharedPeref';
import { resetStoreStepTimeout, setStoreStepTimeout } from '@/testing/limits';
import { storedEvaluation } from '@/testing/storedEvaluations';

let fake: FakePlatform;
beforeEach(() => {
  fake = makeFakePlatform();
  installPlatform(fake);
});

/**
 * Two calls with the same `repid` give separate objects that the store takes for the same
 * evaluation; the removal tests rely on this.
 */
const evaluation = (repid: string) => storedEvaluation(repid);

test('a fresh device reads nothing everywhere', async () => {
  await expect(SharedPeref.getuserinf()).resolves.toBeNull();
  await expect(SharedPeref.getsavedreps()).resolves.toBeNull();
  await expect(SharedPeref.getsavedpoints()).resolves.toBeNull();
  await expect(SharedPeref.getpoints()).resolves.toBeNull();
  await expect(SharedPeref.getsigninpair()).resolves.toBeNull();
});

test('login and the sign-in pair go to protected storage, the rest to preferences', async () => {
  const user = User.fromJson({ token: 't', company: 'c', userid: 'u', username: 'Ann', isActive: true });
  void SharedPeref.saveuser(user);
  void SharedPeref.savesigninpair(' ann ', 'pw');
  void SharedPeref.savereps([]);
  await SharedPeref.savepoints([evaluation('r1')]);
  // The key names mislead: "login" holds the signed-in `User`, while "user" holds the username and
  // password pair. Awaiting only `savepoints` is enough here because the saves to protected
  // storage were queued before it.
  expect([...fake.protectedStorage.map.keys()].sort()).toEqual(['login', 'user']);
  expect([...fake.preferences.map.keys()].sort()).toEqual(['points', 'reps']);
  expect(fake.protectedStorage.map.get('user')).toBe('{"username":" ann ","password":"pw"}');
  expect(fake.preferences.map.get('reps')).toBe('[]');
  // A stored empty list reads as [], whereas an entry that was never stored reads as null, so
  // callers can tell the two apart.
  await expect(SharedPeref.getsavedreps()).resolves.toEqual([]);
  await expect(SharedPeref.getuserinf()).resolves.toEqual(user);
});

test('two evaluations come back with the same fields, in order', async () => {
  const list = [evaluation('r1'), evaluation('r2')];
  void SharedPeref.savepoints(list);
  const back = await SharedPeref.getpoints();
  expect(back).toEqual(list);
  // `toEqual` ignores the class of an object, so the type is checked separately.
  expect(back![0]).toBeInstanceOf(EvalList);
});

test('operations apply in call order, even when nobody waits and the store is slow', async () => {
  fake.preferences.delayMs = 5;
  // The delay gives the four operations time to overlap if they were not queued. A removal that
  // landed after the second save would leave nothing to read instead of "b".
  void SharedPeref.savepoints([evaluation('a'), evaluation('b')]);
  void SharedPeref.removeValues('points');
  const saved = SharedPeref.savepoints([evaluation('b')]);
  const read = SharedPeref.getpoints();
  await saved;
  expect((await read)!.map((e) => e.repid)).toEqual(['b']);
  expect(fake.preferences.calls).toEqual([
    'setItem points',
    'removeItem points',
    'setItem points',
    'getItem points',
  ]);
});

test('a list changed by the caller before the write runs is written as changed', async () => {
  fake.preferences.delayMs = 5;
  // With this read pending, the save has not yet turned its list into text when the caller pushes
  // "b". The list is read when its write runs, so a caller must not change it for other purposes
  // before the save settles.
  void SharedPeref.getsavedreps(); // keeps the queue busy
  const list: EvalList[] = [evaluation('a')];
  const saving = SharedPeref.savepoints(list);
  list.push(evaluation('b'));
  await saving;
  expect(JSON.parse(fake.preferences.map.get('points')!)).toHaveLength(2);
});

test('a failed operation fails its caller only and does not hold up the next', async () => {
  fake.preferences.failKey('reps', 'setItem');
  const failed = SharedPeref.savereps([]);
  // Issued before the first failure is known, so it is already waiting behind the failing
  // operation when that one rejects.
  const next = SharedPeref.savepoints([evaluation('a')]);
  await expect(failed).rejects.toThrow();
  await expect(next).resolves.toBeUndefined();
  expect(fake.preferences.map.has('points')).toBe(true);
});

// Each row is a stored key, its damaged text and the method that reads it. Types are checked
// strictly and differ by record: `isActive` of a user must not be a string, while `isactive` of a
// representative must not be a boolean.
test.each([
  ['login', 'not-json', () => SharedPeref.getuserinf()],
  ['login', 'null', () => SharedPeref.getuserinf()],
  ['login', '[]', () => SharedPeref.getuserinf()],
  ['login', '{"token":"t","isActive":"true"}', () => SharedPeref.getuserinf()],
  ['reps', '{}', () => SharedPeref.getsavedreps()],
  ['reps', '[{"_id":"r","isactive":true}]', () => SharedPeref.getsavedreps()],
  ['initpoints', '[1]', () => SharedPeref.getsavedpoints()],
  ['points', '[{"repid":"r"}]', () => SharedPeref.getpoints()],
  ['points', '[{"pointlist":[1,2]}]', () => SharedPeref.getpoints()],
  ['user', '{"username":"a"}', () => SharedPeref.getsigninpair()],
])('a corrupted "%s" entry %s fails the read and stays as it was', async (key, text, readIt) => {
  const place = key === 'login' || key === 'user' ? fake.protectedStorage : fake.preferences;
  place.map.set(key, text);
  await expect(readIt()).rejects.toThrow();
  // A plain read reports the damage and leaves the text alone; setting unreadable evaluations
  // aside is left to operations such as `appendpoint`.
  expect(place.map.get(key)).toBe(text);
});

test('removing an absent entry is fine; clearall empties both places', async () => {
  await expect(SharedPeref.removeValues('points')).resolves.toBeUndefined();
  void SharedPeref.saveuser(new User());
  void SharedPeref.savesigninpair('a', 'b');
  void SharedPeref.savereps([]);
  await SharedPeref.clearall();
  await expect(SharedPeref.getuserinf()).resolves.toBeNull();
  await expect(SharedPeref.getsigninpair()).resolves.toBeNull();
  expect(fake.preferences.map.size + fake.protectedStorage.map.size).toBe(0);
});

test('removeValues and clearall pass on the platform error', async () => {
  fake.protectedStorage.failKey('login', 'removeItem');
  await expect(SharedPeref.removeValues('login')).rejects.toThrow();
  fake.preferences.failClear();
  await expect(SharedPeref.clearall()).rejects.toThrow();
});

test('stored reps keep their fields', async () => {
  const rep = Rep.fromJson({ _id: 'r', name: 'N', role: 'Sales Rep' });
  void SharedPeref.savereps([rep]);
  await expect(SharedPeref.getsavedreps()).resolves.toEqual([rep]);
});

describe("the server's list of representatives", () => {
  const rep = Rep.fromJson({ _id: 'r', name: 'N' });
  const text = JSON.stringify([rep.toJson()]);

  test.each([
    ['the same list', false, () => text],
    ['another list', true, () => text.replace('"N"', '"M"')],
    ['the same list written otherwise', true, () => `[ ${text.slice(1)}`],
  ])('over %s stored: written again %s', async (_name, written, before) => {
    fake.preferences.map.set('reps', before());
    await SharedPeref.savereps([rep]);
    // Just the writes are compared, since finding out whether the list changed may itself take a
    // read. The comparison is by text and not by content: one extra space after the bracket is
    // enough to cause a write.
    expect(fake.preferences.calls.filter((c) => c.startsWith('setItem'))).toEqual(
      written ? ['setItem reps'] : [],
    );
    expect(fake.preferences.map.get('reps')).toBe(written ? text : before());
    expect((await SharedPeref.getsavedreps())!.map((r) => r.name)).toEqual(['N']);
  });

  test('over a stored list that cannot be read: written, unread', async () => {
    fake.preferences.map.set('reps', text);
    // The stored text equals the new one, but that cannot be found out when the read fails, so the
    // list is written rather than the save given up.
    fake.preferences.failKey('reps', 'getItem');
    await SharedPeref.savereps([rep]);
    expect(fake.preferences.calls).toContain('setItem reps');
  });
});

test('every read hands out records of its own, also when the entry has not changed', async () => {
  void SharedPeref.savereps([Rep.fromJson({ _id: 'r', name: 'N' })]);
  const first = await SharedPeref.getsavedreps();
  first![0].name = 'changed by the caller';
  first!.push(Rep.fromJson({ _id: 'x' }));
  const second = await SharedPeref.getsavedreps();
  expect(second).toHaveLength(1);
  expect(second![0].name).toBe('N');
  fake.preferences.map.set('reps', '[{"_id":"r2","name":"M"}]');
  expect((await SharedPeref.getsavedreps())![0].name).toBe('M');
});

describe('evaluations changed in one step', () => {
  // Reads the raw entry, past `SharedPeref`. An absent entry gives null, which the `dropWhenEmpty`
  // rows tell from an empty list.
  const stored = () => JSON.parse(fake.preferences.map.get('points') ?? 'null');

  test('appends keep the order finished, also when issued back to back with a removal', async () => {
    fake.preferences.delayMs = 2;
    const a = evaluation('a');
    await SharedPeref.appendpoint(a);
    // Issued together: the removal of "a" reads what the append of "b" left only if it runs after it.
    const b = SharedPeref.appendpoint(evaluation('b'));
    // In call order the list goes from [a] to [a, b], then [b] after this removal, then [b, c];
    // both appends therefore resolve with a length of 2.
    const removal = SharedPeref.removepoints([a]);
    const c = SharedPeref.appendpoint(evaluation('c'));
    await expect(b).resolves.toBe(2);
    expect((await removal).map((e) => e.repid)).toEqual(['b']);
    await expect(c).resolves.toBe(2);
    expect(stored().map((e: { repid: string }) => e.repid)).toEqual(['b', 'c']);
  });

  test.each([
    ['not JSON', '[{"pointlist":[],"repid":"x"'],
    ['another kind', '{"not":"a list"}'],
    ['null', 'null'],
  ])('an entry that is %s is set aside word for word, and the append goes through', async (_, text) => {
    fake.preferences.map.set('points', text);
    // The count is 1 because the new list starts empty: nothing is salvaged from the damaged text,
    // which is moved to its own key.
    await expect(SharedPeref.appendpoint(evaluation('a'))).resolves.toBe(1);
    expect(fake.preferences.map.get('unreadablepoints')).toBe(text);
    expect((await SharedPeref.getpoints())!.map((e) => e.repid)).toEqual(['a']);
  });

  test('a second list set aside joins the first, each word for word', async () => {
    fake.preferences.map.set('points', 'first');
    await SharedPeref.appendpoint(evaluation('a'));
    fake.preferences.map.set('points', '{"second":');
    expect(await SharedPeref.readpointsSkippingUnreadable()).toBeNull();
    // One text set aside is stored raw, as the test above shows. When a second joins it, the entry
    // becomes a JSON array of strings, so whoever reads this key must expect both forms.
    expect(JSON.parse(fake.preferences.map.get('unreadablepoints')!)).toEqual(['first', '{"second":']);
  });

  test('a list that cannot be set aside stays where it is, and the append fails', async () => {
    fake.preferences.map.set('points', '{"not":"a list"}');
    // The copy has to succeed before "points" is overwritten; otherwise a failure here would lose
    // the only copy of the unreadable list.
    fake.preferences.failKey('unreadablepoints', 'setItem');
    await expect(SharedPeref.appendpoint(evaluation('a'))).rejects.toThrow();
    expect(fake.preferences.map.get('points')).toBe('{"not":"a list"}');
    expect(fake.preferences.map.has('unreadablepoints')).toBe(false);
  });

  test('a failed write leaves the stored list whole', async () => {
    await SharedPeref.savepoints([evaluation('a'), evaluation('b')]);
    const before = fake.preferences.map.get('points');
    // Both ways of changing the entry fail, so the result does not depend on whether an operation
    // writes the list or removes the key.
    fake.preferences.failKey('points', 'setItem', 'removeItem');
    await expect(SharedPeref.appendpoint(evaluation('c'))).rejects.toThrow();
    await expect(SharedPeref.removepoints([evaluation('a')])).rejects.toThrow();
    expect(fake.preferences.map.get('points')).toBe(before);
  });

  test('removal takes one stored entry per uploaded one, and nothing it was not given', async () => {
    await SharedPeref.savepoints([evaluation('a'), evaluation('a'), evaluation('b')]);
    // From [a, a, b] the one "a" given takes away one stored "a", not both, and "x" matches
    // nothing, which is no error: [a, b] is left.
    const rest = await SharedPeref.removepoints([evaluation('a'), evaluation('x')]);
    expect(rest.map((e) => e.repid)).toEqual(['a', 'b']);
    expect(stored()).toHaveLength(2);
  });

  test.each([
    [false, []],
    [true, null],
  ])('removing the last one with dropWhenEmpty=%s leaves %j', async (drop, left) => {
    await SharedPeref.savepoints([evaluation('a')]);
    await SharedPeref.removepoints([evaluation('a')], drop);
    expect(stored()).toEqual(left);
  });

  test('the supervisor who finished an evaluation is kept as its last member; entries without one still read', async () => {
    const e = evaluation('a');
    const by = new Evalby();
    by.id = 'u-1';
    by.name = 'Ann';
    e.evaluatedby = by;
    await SharedPeref.appendpoint(e);
    const text = fake.preferences.map.get('points')!;
    // Comparing the keys as an array also fixes their order in the stored text, which an object
    // comparison would not.
    expect(Object.keys(JSON.parse(text)[0])).toEqual([
      'pointlist',
      'repid',
      'repname',
      'datetime',
      'evaluated_by',
    ]);
    expect(JSON.parse(text)[0].evaluated_by).toEqual({ _id: 'u-1', name: 'Ann' });
    fake.preferences.map.set('points', JSON.stringify([evaluation('old').toJson(), JSON.parse(text)[0]]));
    const back = await SharedPeref.getpoints();
    expect(back![0].evaluatedby).toBeNull();
    expect(back![1].evaluatedby).toEqual(by);
    // A missing supervisor is accepted, but one that is a string instead of an object makes the
    // whole read fail.
    fake.preferences.map.set('points', '[{"pointlist":[],"evaluated_by":"Ann"}]');
    await expect(SharedPeref.getpoints()).rejects.toThrow();
  });
});

test('a platform call that never settles fails its caller, and the queue goes on', async () => {
  setStoreStepTimeout(30);
  try {
    // The stalled read is on protected storage and the next save on preferences, yet the save
    // would wait forever if the time limit did not release the shared queue.
    fake.protectedStorage.stallOnce('login');
    const stalled = SharedPeref.getuserinf();
    const next = SharedPeref.savereps([]);
    await expect(stalled).rejects.toThrow(StoreTimeoutError);
    await expect(next).resolves.toBeUndefined();
  } finally {
    // In `finally`, so that a failed expectation does not leave the 30 ms limit in force for later
    // tests.
    resetStoreStepTimeout();
  }
});

test('a write that outlives the time limit holds the queue until it lands, and a retry does not store it twice', async () => {
  setStoreStepTimeout(30);
  try {
    const old = evaluation('old');
    const a = evaluation('a');
    await SharedPeref.savepoints([old]);
    // The write takes 100 ms against a limit of 30, so the append rejects while its write is still
    // under way. StoreTimeoutError therefore does not mean that nothing was stored. The removal
    // then waits until [old, a] has landed and leaves [a]; that wait does not count against its
    // own limit.
    fake.preferences.slowOnce('setItem', 'points', 100);
    await expect(SharedPeref.appendpoint(a)).rejects.toThrow(StoreTimeoutError);
    // An upload's removal issued at once runs only after the late write has landed, so it is not undone.
    await expect(SharedPeref.removepoints([old], true)).resolves.toEqual([a]);
    // The supervisor retries with the same evaluation: it is there already.
    await expect(SharedPeref.appendpoint(a)).resolves.toBe(1);
    expect(JSON.parse(fake.preferences.map.get('points')!).map((e: { repid: string }) => e.repid)).toEqual([
      'a',
    ]);
  } finally {
    resetStoreStepTimeout();
  }
});

test('the stored representatives read again are the same records, each read a list of its own, until the stored text changes', async () => {
  const rep = (id: string) => Rep.fromJson({ _id: id, name: `Rep ${id}` });
  const saved = [rep('1'), rep('2')];
  await SharedPeref.savereps(saved);
  const first = (await SharedPeref.getsavedreps())!;
  const second = (await SharedPeref.getsavedreps())!;
  expect(first).toEqual(saved);
  // Not the caller's own records, which stay theirs to change.
  expect(first[0]).not.toBe(saved[0]);
  saved[0].name = 'changed by the caller';
  expect(second[0]).toBe(first[0]);
  expect(second[0].name).toBe('Rep 1');
  // A list of its own: sorting or cutting one read leaves the next alone.
  expect(second).not.toBe(first);
  // Reversing in place turns this reader's array into 2, 1, while the next read must still give
  // the stored order 1, 2.
  first.reverse();
  expect((await SharedPeref.getsavedreps())!.map((r) => r.id)).toEqual(['1', '2']);
  // Shared records cannot be changed through one reader behind the others' backs.
  expect(Object.isFrozen(second[1])).toBe(true);
  // Another text under the key (another tab's write, say) is read anew.
  fake.preferences.map.set('reps', JSON.stringify([{ _id: '3', name: 'Rep 3' }]));
  expect((await SharedPeref.getsavedreps())!.map((r) => r.name)).toEqual(['Rep 3']);
});
