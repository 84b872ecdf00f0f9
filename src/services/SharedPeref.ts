// The device store as the screens use it: short calls of the store engine in
// `store/` (the ordered queue, the room accounting, reading and writing, the
// read-change-write step and the stored evaluations).
import { EvalList } from '@/models/EvalList';
import { type JsonObject, listFromJson, listToJson, requireObject } from '@/models/json';
import { Point } from '@/models/Point';
import { Rep } from '@/models/Rep';
import { User } from '@/models/User';

import { clearNow, readNow, removeNow, writeNow, writeUnlessSame } from './store/codec';
import type { StoreKey } from './store/keys';
import {
  appendEvaluation,
  readEvaluations,
  type RemovalOptions,
  removeEvaluations,
  type StoredEvaluations,
} from './store/points';
import { enqueue } from './store/queue';
import { storeStep } from './store/update';

export { PROTECTED_KEYS, type StoreKey } from './store/keys';
export type { StoredEvaluations } from './store/points';
export { StoreTimeoutError } from './store/queue';
export { StoreFullError } from './store/room';
export { update } from './store/update';

// The records built from a decoded list of representatives, by that decoded
// value (the store hands out the same value for as long as the stored text is
// unchanged). The home screen reads the list at every opening; with thousands
// of representatives, building them again held up its first row by several
// milliseconds. The records are frozen, and every read gets an array of its own.
const builtReps = new WeakMap<object, readonly Rep[]>();

function repsOf(decoded: unknown): Rep[] {
  const key = typeof decoded === 'object' && decoded !== null ? decoded : null;
  const built = key ? builtReps.get(key) : undefined;
  if (built) return built.slice();
  const list = listFromJson(decoded, '"reps"', (json) => Object.freeze(Rep.fromJson(json)));
  if (key) builtReps.set(key, list);
  return list.slice();
}

function read<T>(key: StoreKey, convert: (decoded: unknown) => T): Promise<T | null> {
  return enqueue(() => readNow(key, convert));
}

function write(key: StoreKey, encode: () => unknown): Promise<void> {
  // The value is encoded when the step runs, so changes the caller makes to the
  // list before then are part of what is written. A write of an entry other
  // tabs change too waits for their read-change-write steps to end.
  return storeStep([key], () => writeNow(key, encode()));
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
    return read('reps', repsOf);
  }

  /** Stores the server's list of representatives; a list the same as the one stored is not written again. */
  static savereps(list: readonly Rep[]): Promise<void> {
    let stored: JsonObject[] = [];
    return storeStep(['reps'], () => writeUnlessSame('reps', (stored = listToJson(list)))).then((written) => {
      // The next opening of the home screen reads this very list: its records
      // are built now, in the background of the refresh, not as the screen
      // opens. They come from records just encoded, so this cannot fail on
      // their shape; were it to, the read would build them and meet it there.
      // A list left as it was keeps the records of its last read.
      if (!written) return;
      try {
        repsOf(stored);
      } catch {
        // Nothing is lost: the list is stored, and the next read builds its records.
      }
    });
  }

  static getsavedpoints(): Promise<Point[] | null> {
    return read('initpoints', (v) => listFromJson(v, '"initpoints"', Point.fromJson));
  }

  static saveinitpoints(list: readonly Point[]): Promise<void> {
    return write('initpoints', () => listToJson(list));
  }

  /** Every stored evaluation; fails when any of them cannot be read (`readpointsSkippingUnreadable` counts those). */
  static getpoints(): Promise<EvalList[] | null> {
    return read('points', (v) => listFromJson(v, '"points"', EvalList.fromJson));
  }

  /**
   * The stored evaluations that can be read, and how many cannot (those stay
   * stored as they are). Null when there is no entry, and when the entry is
   * not a JSON list (it is set aside word for word); fails when the platform
   * cannot read it or the list cannot be set aside.
   */
  static readpointsSkippingUnreadable(): Promise<StoredEvaluations | null> {
    return readEvaluations();
  }

  static savepoints(list: readonly EvalList[]): Promise<void> {
    return write('points', () => listToJson(list));
  }

  /**
   * Appends a finished evaluation to the stored ones as one step of the queue:
   * read, append, write, with no other operation in between, so an upload's
   * removal or another submission can never undo it. Stored elements that
   * cannot be read stay as they are. Fails, writing nothing, when the entry is
   * not a JSON list (it is never replaced) or when the write fails. A retry
   * after a write that outlived the time limit and landed stores nothing
   * twice. With `draftOf`, the kept copy of that supervisor's run for that
   * representative goes in the same step. Resolves with the number of
   * evaluations now stored.
   */
  static appendpoint(evaluation: EvalList, draftOf?: { userid: string; repid: string }): Promise<number> {
    return appendEvaluation(evaluation, { draftOf });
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
  static async removepoints(
    uploaded: readonly EvalList[],
    dropWhenEmpty: boolean | RemovalOptions = false,
  ): Promise<EvalList[]> {
    const options = typeof dropWhenEmpty === 'boolean' ? { dropWhenEmpty } : dropWhenEmpty;
    const rest = await removeEvaluations(uploaded, options);
    return rest.map((element) => EvalList.fromJson(element as JsonObject));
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
    return storeStep([key], () => removeNow(key));
  }

  static clearall(): Promise<void> {
    return storeStep(['points'], clearNow);
  }
}
