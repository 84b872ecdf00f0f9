/*
 * Runs SharedPeref against fake stores of limited size and checks that a list too large to keep is
 * refused with StoreFullError while the entries already stored stay as they were. `device` sets
 * two separate bounds: the capacity, which is how the fake store itself behaves, and the limits,
 * which the guard goes by before it writes. Setting them apart shows which of the two stops a
 * write. The last table checks `textSize`, the measure for such sizes, against Node's own encoder.
 */
import { Rep } from '@/models/Rep';
import { installPlatform, type StoreLimits } from '@/platform';
import { type FakeCapacity, type FakePlatform, makeFakePlatform } from '@/platform/fakes';
import { PREFERENCES_LIMITS, textSize } from '@/platform/preferencesLimits';
import { SharedPeref, StoreFullError } from '@/services/SharedPeref';
import { pointsText, storedEvaluation } from '@/testing/storedEvaluations';

// The stores as the platforms build them: Android's SQLite reads rows through a
// 2 MiB CursorWindow, the browser's localStorage has a quota of 5 Mi UTF-16
// units for the origin. iOS keeps files and has no limit of its own.
const CAPACITY: Record<'android' | 'ios' | 'web', FakeCapacity> = {
  android: { unit: 'utf8', readableRow: 2 * 1024 * 1024 },
  ios: { unit: 'utf8' },
  web: { unit: 'utf16', quota: 5 * 1024 * 1024 },
};

let fake: FakePlatform;
/**
 * A test that stores anything must call this first, since no beforeEach installs a platform here.
 * With `limits` null the fake keeps the limits `makeFakePlatform` gave it; left out, the argument
 * takes the target's own.
 */
function device(target: keyof typeof CAPACITY, limits: StoreLimits | null = PREFERENCES_LIMITS[target]) {
  fake = makeFakePlatform();
  fake.preferences.capacity = CAPACITY[target];
  if (limits) fake.preferences.limits = limits;
  installPlatform(fake);
}

const evaluation = (repid: string, answer = '5') => storedEvaluation(repid, { answer, type: 'Text' });

// Like the sandbox's generated representatives (about 270 bytes of JSON each).
function reps(count: number): Rep[] {
  return Array.from({ length: count }, (_, i) => {
    const n = String(i + 1).padStart(5, '0');
    return Rep.fromJson({
      _id: `gen-sup-1-${n}`,
      name: `Amélie Rossi ${n}`,
      username: `rep${n}`,
      country: 'Canada',
      province: 'Québec',
      city: 'Montréal',
      email: `rep${n}@northwind.example`,
      phone: `+1 555 ${n}`,
      isactive: 'true',
      role: 'Sales Rep',
      supervisorid: 'sup-1',
    });
  });
}

test('without the guard, Android keeps a row it can no longer read back', async () => {
  device('android', null);
  // 2,200,000 ASCII characters take as many bytes, past the readable row of 2,097,152. The write
  // still goes through; only reading back fails.
  await SharedPeref.savepoints([evaluation('r1', 'x'.repeat(2_200_000))]);
  await expect(SharedPeref.getpoints()).rejects.toThrow(/CursorWindow/);
});

test('an evaluation that would make "points" unreadable on Android is refused, and the stored ones stay', async () => {
  device('android');
  // Two bytes a character in UTF-8: 1 million characters are 2 MB on Android.
  await SharedPeref.savepoints([evaluation('r1', 'é'.repeat(500_000))]);
  const before = fake.preferences.map.get('points');
  // Counting the calls shows that the refused list never reached the platform; an unchanged entry
  // alone could also be the result of a failed write.
  const writes = fake.preferences.calls.filter((c) => c === 'setItem points').length;

  // The two answers together take 2,000,000 bytes, still below the 2,097,152 of a readable row, so
  // it is the guard's limit that refuses, before the row becomes unreadable.
  await expect(SharedPeref.appendpoint(evaluation('r2', 'é'.repeat(500_000)))).rejects.toBeInstanceOf(
    StoreFullError,
  );

  expect(fake.preferences.map.get('points')).toBe(before);
  expect(fake.preferences.calls.filter((c) => c === 'setItem points')).toHaveLength(writes);
  await expect(SharedPeref.getpoints()).resolves.toHaveLength(1);
  // A smaller one still fits.
  await expect(SharedPeref.appendpoint(evaluation('r3'))).resolves.toBe(2);
});

// Each limit is met exactly and then passed by one character, so a comparison that is off by one
// fails a row.
test.each([
  ['the limit of one entry', 0, 'kept'],
  ['the limit of one entry', 1, 'refused'],
  ['the limit of the whole store', 0, 'kept'],
  ['the limit of the whole store', 1, 'refused'],
])('a list that comes to %s, and %i character more: %s', async (limit, over, outcome) => {
  const list = [evaluation('r1', 'x'.repeat(100 + over))];
  // What "points" takes with the answer 100 characters long, key included.
  const size = textSize('points', 'utf16') + pointsText([evaluation('r1', 'x'.repeat(100))]).length;
  // Trailing spaces keep the text valid JSON at a known length: with the four units of its key,
  // "reps" takes 504 of the total.
  const reps = '[]'.padEnd(500);
  const limits: StoreLimits =
    limit === 'the limit of one entry'
      ? { unit: 'utf16', entry: size, total: Infinity }
      : { unit: 'utf16', entry: Infinity, total: size + textSize('reps', 'utf16') + reps.length };
  device('web', limits);
  fake.preferences.map.set('reps', reps);
  const saving = SharedPeref.savepoints(list);
  if (outcome === 'kept') {
    await saving;
    expect(fake.preferences.map.get('points')).toBe(pointsText(list));
  } else {
    await expect(saving).rejects.toBeInstanceOf(StoreFullError);
    expect(fake.preferences.map.has('points')).toBe(false);
  }
});

test('on the web the quota is shared: a list that fits alone is refused beside what is stored', async () => {
  device('web');
  await SharedPeref.saveinitpoints([]);
  await SharedPeref.savereps(reps(12_000)); // about 3.2 M characters
  await SharedPeref.savepoints([evaluation('r1')]);
  const stored = new Map(fake.preferences.map);

  // The new evaluation is not too large in itself, as the end of this test shows; the
  // representatives under another key take up the room.
  await expect(SharedPeref.appendpoint(evaluation('r2', 'x'.repeat(2_000_000)))).rejects.toBeInstanceOf(
    StoreFullError,
  );
  expect(fake.preferences.map).toEqual(stored);

  // Once the representatives are gone, the same evaluation fits.
  await SharedPeref.removeValues('reps');
  await expect(SharedPeref.appendpoint(evaluation('r2', 'x'.repeat(2_000_000)))).resolves.toBe(2);
});

test('on the web the representatives leave room for evaluations still to come', async () => {
  device('web');
  await SharedPeref.savepoints([evaluation('r1', 'x'.repeat(600_000))]);
  // 14,000 representatives (3.5 M characters) would fit beside them, but would
  // leave less than a fifth of the store for further evaluations.
  await expect(SharedPeref.savereps(reps(14_000))).rejects.toBeInstanceOf(StoreFullError);
  expect(fake.preferences.map.has('reps')).toBe(false);
  await SharedPeref.savereps(reps(12_000));
  // "points" grows to about 1,500,000 characters here, using room that the larger list of
  // representatives would have cut into.
  await expect(SharedPeref.appendpoint(evaluation('r2', 'x'.repeat(900_000)))).resolves.toBe(2);
});

test('entries stored in an earlier run count toward the quota as well', async () => {
  device('web');
  // Written straight into the map, past `SharedPeref`, so the guard has to count what the store
  // holds and not just what it has written itself.
  fake.preferences.map.set('reps', JSON.stringify(reps(12_000).map((r) => r.toJson())));

  await expect(SharedPeref.savepoints([evaluation('r1', 'x'.repeat(2_000_000))])).rejects.toBeInstanceOf(
    StoreFullError,
  );
  expect(fake.preferences.map.has('points')).toBe(false);
});

test("the platform's own quota error reaches the caller as a full store, the old entry intact", async () => {
  // Limits that do not know the real quota (another site's data on the origin).
  device('web', { unit: 'utf16', entry: Infinity, total: Infinity });
  await SharedPeref.savepoints([evaluation('r1')]);
  const before = fake.preferences.map.get('points');

  // Infinite limits let the 6,000,000 characters pass the guard, and the quota of 5,242,880 units
  // stops them. Callers get the same error type from either cause.
  await expect(SharedPeref.appendpoint(evaluation('r2', 'x'.repeat(6_000_000)))).rejects.toBeInstanceOf(
    StoreFullError,
  );
  expect(fake.preferences.map.get('points')).toBe(before);
});

// The home screen's benchmark list: 10,000 representatives, about 2.7 MB.
test.each([
  ['android', false],
  ['ios', true],
  ['web', true],
] as const)('10,000 representatives on %s: kept %s', async (target, kept) => {
  device(target);
  // This is more than the 2,097,152 bytes Android can read from one row, but within the web's
  // quota of 5,242,880 units.
  const list = reps(10_000);
  const saving = SharedPeref.savereps(list);
  if (kept) {
    await saving;
    await expect(SharedPeref.getsavedreps()).resolves.toHaveLength(10_000);
  } else {
    await expect(saving).rejects.toBeInstanceOf(StoreFullError);
    expect(fake.preferences.map.has('reps')).toBe(false);
  }
});

test.each([
  ['plain ASCII', 'abc'],
  ['two-byte letters', 'Québec, Montréal'],
  ['three-byte script', 'مندوب المبيعات'],
  ['surrogate pairs', 'ok 👍🏽'],
  ['a lone surrogate', 'a\ud800b'],
  ['a pair split at the end', 'end\ud83d'],
  ['two lone halves apart', '\udc00x\ud800'],
  ['halves with text between', '\ud800ab\udc00'],
])('UTF-8 size of %s matches the encoder', (_, text) => {
  // A surrogate without its partner is encoded as the three-byte U+FFFD, so the lone one between
  // "a" and "b" gives 1 + 3 + 1 = 5 bytes. Halves with text between them must not count as a
  // four-byte pair: 3 + 2 + 3 = 8.
  expect(textSize(text, 'utf8')).toBe(Buffer.byteLength(text, 'utf8'));
  expect(textSize(text, 'utf16')).toBe(text.length);
});
