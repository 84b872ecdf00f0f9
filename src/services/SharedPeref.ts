import { EvalList } from '../models/EvalList';
import { listFromJson, listToJson, requireObject, type JsonObject } from '../models/json';
import { Point } from '../models/Point';
import { Rep } from '../models/Rep';
import { User } from '../models/User';
import { platform, type KeyValueStore } from '../platform';

export type StoreKey = 'login' | 'user' | 'reps' | 'initpoints' | 'points';

// "login" and "user" hold the session and the password: they live in the
// platform's protected storage, everything else in the preferences store.
const PROTECTED: ReadonlySet<string> = new Set(['login', 'user']);

function placeOf(key: string): KeyValueStore {
  return PROTECTED.has(key) ? platform().protectedStorage : platform().preferences;
}

// Every operation runs as one step of a single queue, in call order, across
// both places. A step starts only after the previous one has settled, so a read
// issued after a save sees the saved value, and `removeValues("points")`
// followed at once by `savepoints(rest)` ends with `rest` stored. A failed step
// fails its own caller only; the queue goes on.
let tail: Promise<unknown> = Promise.resolve();

function enqueue<T>(step: () => Promise<T>): Promise<T> {
  const run = tail.then(step, step);
  tail = run.catch(() => undefined);
  return run;
}

// The last text decoded under each list key, with its decoded value. The home
// screen reads its list at every opening; with thousands of representatives
// decoding the same text again would dominate that read. The records are still
// built anew for every read, so callers never share them.
const decodedLists = new Map<string, { text: string; value: unknown }>();

function decode(key: StoreKey, text: string): unknown {
  if (PROTECTED.has(key)) return JSON.parse(text);
  const last = decodedLists.get(key);
  if (last && last.text === text) return last.value;
  const value: unknown = JSON.parse(text);
  decodedLists.set(key, { text, value });
  return value;
}

function read<T>(key: StoreKey, convert: (decoded: unknown) => T): Promise<T | null> {
  return enqueue(async () => {
    const text = await placeOf(key).getItem(key);
    if (text === null) return null;
    // A corrupted entry fails the read and is left exactly as it is.
    return convert(decode(key, text));
  });
}

function write(key: StoreKey, encode: () => unknown): Promise<void> {
  // The value is encoded when the step runs, so changes the caller makes to the
  // list before then are part of what is written.
  return enqueue(() => placeOf(key).setItem(key, JSON.stringify(encode())));
}

/** The sign-in pair kept under "user" for the home screen's account check. */
export interface SignInPair {
  username: string;
  password: string;
}

export class SharedPeref {
  static getuserinf(): Promise<User | null> {
    return read('login', (v) => User.fromJson(requireObject(v, '"login"')));
  }

  static saveuser(user: User): Promise<void> {
    return write('login', () => user.toJson());
  }

  static getsavedreps(): Promise<Rep[] | null> {
    return read('reps', (v) => listFromJson(v, '"reps"', Rep.fromJson));
  }

  static savereps(list: readonly Rep[]): Promise<void> {
    return write('reps', () => listToJson(list));
  }

  static getsavedpoints(): Promise<Point[] | null> {
    return read('initpoints', (v) => listFromJson(v, '"initpoints"', Point.fromJson));
  }

  static saveinitpoints(list: readonly Point[]): Promise<void> {
    return write('initpoints', () => listToJson(list));
  }

  static getpoints(): Promise<EvalList[] | null> {
    return read('points', (v) => listFromJson(v, '"points"', EvalList.fromJson));
  }

  static savepoints(list: readonly EvalList[]): Promise<void> {
    return write('points', () => listToJson(list));
  }

  /** Reads the sign-in pair; fails when the entry is not an object of two texts. */
  static getsigninpair(): Promise<SignInPair | null> {
    return read('user', (v) => {
      const obj = requireObject(v, '"user"');
      if (typeof obj.username !== 'string' || typeof obj.password !== 'string') {
        throw new Error('"user" must hold the texts "username" and "password"');
      }
      return { username: obj.username, password: obj.password };
    });
  }

  /** Stores the sign-in pair as typed, "username" before "password". */
  static savesigninpair(username: string, password: string): Promise<void> {
    return write('user', (): JsonObject => ({ username, password }));
  }

  static removeValues(key: string): Promise<void> {
    return enqueue(() => placeOf(key).removeItem(key));
  }

  static clearall(): Promise<void> {
    return enqueue(async () => {
      await platform().protectedStorage.clear();
      await platform().preferences.clear();
    });
  }
}
