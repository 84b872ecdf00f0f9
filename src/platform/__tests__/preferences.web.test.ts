/** @jest-environment jsdom */
// The browser's store is the page's localStorage, which reads and writes in
// the task that calls it. Long entries get tasks of their own.
import { preferences } from '@/platform/preferences';

jest.mock('react-native', () => ({ Platform: { OS: 'web' } }));
// The real browser module of AsyncStorage, in place of the suite's in-memory mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/lib/module/AsyncStorage.js'),
);

const LONG = 'x'.repeat(200_000);

/**
 * Runs `call` and says whether its caller went on in the task of the
 * storage call itself: a timer queued as localStorage is touched has fired
 * by the time the caller goes on only if a task came between.
 */
async function sameTask(method: 'getItem' | 'setItem', call: () => Promise<unknown>): Promise<boolean> {
  let later = false;
  const real = Storage.prototype[method] as (this: Storage, ...args: string[]) => string | null | void;
  const spy = jest.spyOn(Storage.prototype, method).mockImplementation(function (
    this: Storage,
    ...args: string[]
  ) {
    setTimeout(() => {
      later = true;
    }, 0);
    return real.apply(this, args) as never;
  });
  try {
    await call();
    return !later;
  } finally {
    spy.mockRestore();
  }
}

beforeEach(() => localStorage.clear());

it.each([
  ['a long write', false, 'setItem', () => preferences.setItem('points', LONG)],
  ['a short write', true, 'setItem', () => preferences.setItem('points', '[]')],
  ['a long read', false, 'getItem', () => preferences.getItem('points')],
] as const)(
  '%s: its caller goes on in the same task as localStorage: %s',
  async (_name, inSameTask, method, call) => {
    localStorage.setItem('points', LONG);
    expect(await sameTask(method, call)).toBe(inSameTask);
  },
);

it('a long write is stored whole before its caller goes on', async () => {
  await preferences.setItem('points', LONG);
  expect(localStorage.getItem('points')).toBe(LONG);
  expect(await preferences.getItem('points')).toBe(LONG);
});
