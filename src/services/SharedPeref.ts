import { EvalList } from '../models/EvalList';
import { listFromJson, listToJson, requireObject, type JsonObject } from '../models/json';
import { Point } from '../models/Point';
import { Rep } from '../models/Rep';
import { User } from '../models/User';
import { platform, type KeyValueStore, type StoreLimits } from '../platform';
import { textSize } from '../platform/preferencesLimits';

export type StoreKey = 'login' | 'user' | 'reps' | 'initpoints' | 'points';

/** The entries that hold the session and the password. */
export const PROTECTED_KEYS: readonly StoreKey[] = ['login', 'user'];

// "login" and "user" live in the platform's protected storage, everything else
// in the preferences store.
const PROTECTED: ReadonlySet<StoreKey> = new Set(PROTECTED_KEYS);
const PREFERENCE_KEYS: readonly StoreKey[] = ['reps', 'initpoints', 'points'];

function placeOf(key: StoreKey): KeyValueStore {
  return PROTECTED.has(key) ? platform().protectedStorage : platform().preferences;
}

/**
 * A write refused before it reached the platform because the entry would grow
 * past what the device can safely store and read back. Nothing was written.
 */
export class StoreFullError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreFullError';
  }
}

/** The platform did not answer a storage call in time; the queue went on without it. */
export class StoreTimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`the device store did not answer ${what} within ${ms} ms`);
    this.name = 'StoreTimeoutError';
  }
}

// A platform call that never settles must not hold up every later step (the
// start-up screen would wait for its first read for ever). Past this limit the
// step fails its caller. A read that stalls is simply left behind. A change
// (write, removal, clearing) that stalls may still land, and landing after a
// later step it would undo that step (an upload's removal, say): so the queue
// waits for it a while longer (`writeHoldMs`) before it moves on.
let lingering: Promise<void> | null = null;

function inTime<T>(call: Promise<T>, what: string, change = false): Promise<T> {
  const ms = SharedPeref.stepTimeoutMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      if (change) lingering = settledOrGivenUp(call);
      reject(new StoreTimeoutError(what, ms));
    }, ms);
  });
  return Promise.race([call, limit]).finally(() => clearTimeout(timer));
}

function settledOrGivenUp(call: Promise<unknown>): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, SharedPeref.writeHoldMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    // Whether the late change landed or failed, the queue only waits for it to end.
    call.then(done, done);
  });
}

// Every operation runs as one step of a single queue, in call order, across
// both places. A step starts only after the previous one has settled, so a read
// issued after a save sees the saved value, and `removeValues("points")`
// followed at once by `savepoints(rest)` ends with `rest` stored. A failed step
// fails its own caller only; the queue goes on.
let tail: Promise<unknown> = Promise.resolve();

function enqueue<T>(step: () => Promise<T>): Promise<T> {
  const run = tail.then(step, step);
  // The queue waits for the step to settle, and for a change of its that
  // outlived the time limit.
  tail = run
    // The caller gets the step's failure through `run`.
    .catch(() => undefined)
    .then(() => {
      const late = lingering;
      lingering = null;
      return late;
    });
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

// What each preferences entry is known to take up, per store: its size in the
// store's unit (key included) once measured, its text until a write needs the
// size, 0 when absent. A key missing here is unknown: not touched yet in this
// run, or its last write or removal failed. Nothing else writes to the store,
// so this stays true; where it does not (a second browser tab), the platform's
// own quota error still stops the write.
const knownSizes = new WeakMap<KeyValueStore, Map<StoreKey, number | string>>();

function known(place: KeyValueStore): Map<StoreKey, number | string> {
  let sizes = knownSizes.get(place);
  if (!sizes) knownSizes.set(place, (sizes = new Map()));
  return sizes;
}

function sizeOf(key: StoreKey, text: string, unit: StoreLimits['unit']): number {
  return textSize(key, unit) + textSize(text, unit);
}

async function storedSize(key: StoreKey, limits: StoreLimits): Promise<number> {
  const place = platform().preferences;
  const entry = known(place).get(key);
  if (typeof entry === 'number') return entry;
  let text: string | null;
  try {
    text = typeof entry === 'string' ? entry : await inTime(place.getItem(key), `the read of "${key}"`);
  } catch {
    // An entry that cannot be read is counted as large as an entry may be.
    return limits.entry;
  }
  const size = text === null ? 0 : sizeOf(key, text, limits.unit);
  known(place).set(key, size);
  return size;
}

const UNIT_NAMES = { utf8: 'bytes', utf16: 'characters' } as const;

/**
 * Refuses, before anything reaches the platform, a preferences entry that the
 * device could not safely keep and read back: larger than one entry may be, or
 * bringing all entries together past what the store holds. Resolves with the
 * entry's size. Protected entries are small records and are not measured.
 */
async function checkRoom(key: StoreKey, text: string): Promise<number | null> {
  if (PROTECTED.has(key)) return null;
  const { limits } = platform().preferences;
  const unit = UNIT_NAMES[limits.unit];
  // Each UTF-16 unit is at least one byte: a text longer than the limit is
  // refused without walking it (the 10,000 representatives on Android).
  const size = text.length > limits.entry ? null : sizeOf(key, text, limits.unit);
  if (size === null || size > limits.entry) {
    throw new StoreFullError(
      `"${key}" would take ${size ?? `over ${text.length}`} ${unit}, more than the ${limits.entry} one entry can safely hold on this device`,
    );
  }
  // The representatives and the template can be fetched again, the finished
  // evaluations cannot: those two must leave a fifth of the store free, so a
  // long list of representatives never takes the room an evaluation needs.
  const budget = key === 'points' || !Number.isFinite(limits.total) ? limits.total : limits.total * 0.8;
  const others = PREFERENCE_KEYS.filter((k) => k !== key);
  // Where every entry at its largest still fits, the others need no measuring.
  if (size + others.length * limits.entry <= budget) return size;
  let used = size;
  for (const other of others) used += await storedSize(other, limits);
  if (used > budget) {
    throw new StoreFullError(
      `with "${key}" the device store would hold ${used} ${unit}, more than the ${budget} it can safely give it`,
    );
  }
  return size;
}

function quotaExceeded(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  const message = String((error as { message?: unknown } | null)?.message ?? '');
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    /SQLITE_FULL|database or disk is full/i.test(message)
  );
}

async function readNow<T>(key: StoreKey, convert: (decoded: unknown) => T): Promise<T | null> {
  const place = placeOf(key);
  const text = await inTime(place.getItem(key), `the read of "${key}"`);
  if (!PROTECTED.has(key)) known(place).set(key, text ?? 0);
  if (text === null) return null;
  // A corrupted entry fails the read and is left exactly as it is.
  return convert(decode(key, text));
}

async function writeNow(key: StoreKey, value: unknown): Promise<void> {
  const place = placeOf(key);
  const text = JSON.stringify(value);
  // A refused write fails here, before the platform sees it: what is stored
  // stays exactly as it was.
  const size = await checkRoom(key, text);
  try {
    await inTime(place.setItem(key, text), `the write of "${key}"`, true);
  } catch (error) {
    known(place).delete(key);
    // The platform's own "full" answer (the browser's quota, a full database)
    // means the same to the caller as a refusal of ours.
    if (quotaExceeded(error)) throw new StoreFullError(`the device has no room left for "${key}"`);
    throw error;
  }
  if (size !== null) known(place).set(key, size);
  // The next read of this text needs no decoding: it is the value just encoded,
  // which nobody else holds and which reads only ever convert, never change.
  if (!PROTECTED.has(key)) decodedLists.set(key, { text, value });
}

async function removeNow(key: StoreKey): Promise<void> {
  const place = placeOf(key);
  try {
    await inTime(place.removeItem(key), `the removal of "${key}"`, true);
  } catch (error) {
    known(place).delete(key);
    throw error;
  }
  known(place).set(key, 0);
}

function read<T>(key: StoreKey, convert: (decoded: unknown) => T): Promise<T | null> {
  return enqueue(() => readNow(key, convert));
}

function write(key: StoreKey, encode: () => unknown): Promise<void> {
  // The value is encoded when the step runs, so changes the caller makes to the
  // list before then are part of what is written.
  return enqueue(() => writeNow(key, encode()));
}

const readEvaluations = (v: unknown) => listFromJson(v, '"points"', EvalList.fromJson);

// Worked out once per record: an upload run asks for it several times per
// evaluation. Records handed to the store and read from it are never changed
// afterwards.
const recordIdentities = new WeakMap<EvalList, string>();

/** The stored form of one evaluation: two evaluations with the same text are the same evaluation. */
export function evaluationIdentity(evaluation: EvalList): string {
  let id = recordIdentities.get(evaluation);
  if (id === undefined) recordIdentities.set(evaluation, (id = JSON.stringify(evaluation.toJson())));
  return id;
}

const identityOf = evaluationIdentity;

// Identities of stored elements, by the decoded object. A list read again
// unchanged comes back as the same objects (the decoding is kept), so a run of
// removals measures each stored evaluation once.
const identities = new WeakMap<object, string>();

function storedIdentity(raw: unknown, converted: EvalList): string {
  if (typeof raw !== 'object' || raw === null) return identityOf(converted);
  let id = identities.get(raw);
  if (id === undefined) identities.set(raw, (id = identityOf(converted)));
  return id;
}

/** The sign-in pair kept under "user" for the home screen's account check. */
export interface SignInPair {
  username: string;
  password: string;
}

/** Evaluations whose last append timed out: whether it landed is not known. */
const unsure = new WeakSet<EvalList>();

export class SharedPeref {
  /** Time limit of one platform call of the store. */
  static stepTimeoutMs = 10000;
  /** How long the queue still waits for a change that outlived its time limit. */
  static writeHoldMs = 60000;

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
    return read('points', readEvaluations);
  }

  static savepoints(list: readonly EvalList[]): Promise<void> {
    return write('points', () => listToJson(list));
  }

  /**
   * Appends a finished evaluation to the stored ones as one step of the queue:
   * read, append, write, with no other operation in between, so an upload's
   * removal or another submission can never undo it. Fails, writing nothing,
   * when the stored evaluations cannot be read (a corrupted entry is never
   * replaced) or when the write fails; the stored list is then as it was.
   * Resolves with the number of evaluations now stored.
   */
  static appendpoint(evaluation: EvalList): Promise<number> {
    return enqueue(async () => {
      // Every stored evaluation is converted, so an unreadable entry fails here
      // and is never replaced; what is written back is the stored JSON itself
      // (nothing of it lost, no second conversion) with the new one after it.
      let raw: unknown[] = [];
      const stored = (await readNow('points', (v) => ((raw = v as unknown[]), readEvaluations(v)))) ?? [];
      // Handed in again after a write that outlived the time limit: when that
      // write landed after all, the evaluation is stored already.
      if (unsure.has(evaluation) && stored.length > 0) {
        if (identityOf(stored[stored.length - 1]) === identityOf(evaluation)) {
          unsure.delete(evaluation);
          return stored.length;
        }
      }
      try {
        await writeNow('points', [...raw, evaluation.toJson()]);
      } catch (error) {
        if (error instanceof StoreTimeoutError) unsure.add(evaluation);
        throw error;
      }
      unsure.delete(evaluation);
      return stored.length + 1;
    });
  }

  /**
   * Removes exactly the given evaluations (uploaded ones) from what is stored
   * at the moment the step runs, as one step of the queue, so an evaluation
   * finished meanwhile stays. Each given evaluation removes one stored entry of
   * the same content. The rest is written in one write: a failed write leaves
   * the old list whole. When nothing is left and `dropWhenEmpty` is set, the
   * entry is removed instead of holding an empty list. Resolves with the
   * evaluations still stored; fails, changing nothing, when the entry cannot be
   * read or written.
   */
  static removepoints(uploaded: readonly EvalList[], dropWhenEmpty = false): Promise<EvalList[]> {
    return enqueue(async () => {
      let raw: unknown[] = [];
      const stored = await readNow('points', (v) => ((raw = v as unknown[]), readEvaluations(v)));
      if (stored === null) return [];
      const pending = new Map<string, number>();
      for (const e of uploaded) {
        const id = identityOf(e);
        pending.set(id, (pending.get(id) ?? 0) + 1);
      }
      const kept = stored.map((e, i) => {
        const id = storedIdentity(raw[i], e);
        const left = pending.get(id) ?? 0;
        if (left === 0) return true;
        pending.set(id, left - 1);
        return false;
      });
      const rest = stored.filter((_, i) => kept[i]);
      // An empty list goes with `dropWhenEmpty` even when nothing was taken
      // from it ("Sync All" of no rows); read and removed in this one step, so
      // an evaluation finished meanwhile cannot be caught in between.
      if (rest.length === 0 && dropWhenEmpty) await removeNow('points');
      // The stored JSON of the others goes back as it was: the next step reads
      // these very objects again and knows their identities already.
      else if (rest.length !== stored.length)
        await writeNow(
          'points',
          raw.filter((_, i) => kept[i]),
        );
      return rest;
    });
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

  static removeValues(key: StoreKey): Promise<void> {
    return enqueue(() => removeNow(key));
  }

  static clearall(): Promise<void> {
    return enqueue(async () => {
      await inTime(platform().protectedStorage.clear(), 'the clearing of protected storage', true);
      const preferences = platform().preferences;
      known(preferences).clear();
      await inTime(preferences.clear(), 'the clearing of the preferences', true);
      for (const key of PREFERENCE_KEYS) known(preferences).set(key, 0);
    });
  }
}
