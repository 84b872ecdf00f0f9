// The supervisor's session on this device: what a sign-in answer means, the
// sign-in again with the stored account when the server no longer takes the
// access token, and forgetting the session. The signed-in account, its token
// with it, is the one store of `signedIn.ts`: a renewal writes the new token
// there, and every request reads the token from it as it is made.
import type { JsonValue } from '@/models/json';
import { User } from '@/models/User';

import { SharedPeref, StoreTimeoutError } from './SharedPeref';
import { forgetSignedIn, keepRenewedToken, tokenInUse } from './signedIn';
import { type NotOk, signInPosition, UserServices } from './UserServices';

/** What a sign-in result (the list by position) comes to. */
export type SignInReading =
  | { kind: 'signed-in'; user: User }
  /** The server refused the user name or the password (["failure"]). */
  | { kind: 'refused' }
  | { kind: 'deactivated' }
  /**
   * An answer other than 200, or one the app cannot use: "the server could not
   * sign you in". `unconfirmed` when the server did answer the sign-in, with an
   * active flag that is neither a boolean nor absent.
   */
  | { kind: 'bad-answer'; unconfirmed?: true };

const asText = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Reads a sign-in result. The active flag must be a boolean or absent: any
 * other value (the text "false", say) is a bad answer, never a way in. A
 * token, company id or user id that is not text is a bad answer too: such a
 * record would open a session that no later call accepts.
 */
export function readSignIn(result: readonly JsonValue[]): SignInReading {
  if (result.length === 0) return { kind: 'bad-answer' };
  if (result[signInPosition.token] === 'failure') return { kind: 'refused' };
  const active = result[signInPosition.isActive] ?? null;
  if (active === false) return { kind: 'deactivated' };
  if (active !== true && active !== null) return { kind: 'bad-answer', unconfirmed: true };
  const user = new User();
  user.token = asText(result[signInPosition.token]);
  user.company = asText(result[signInPosition.company]);
  user.userid = asText(result[signInPosition.userid]);
  if (user.token === null || user.company === null || user.userid === null) return { kind: 'bad-answer' };
  user.username = asText(result[signInPosition.name]);
  user.isActive = active;
  return { kind: 'signed-in', user };
}

/** What one sign-in again with the stored pair came to. */
type SignInAgainOutcome =
  | { kind: 'renewed'; token: string }
  | { kind: 'refused' }
  | { kind: 'deactivated' }
  /** The server answered with an active flag that is not a boolean: the account is not confirmed. */
  | { kind: 'unconfirmed' }
  | { kind: 'no-pair' }
  /** The session was forgotten (log-out) while the sign-in was under way. */
  | { kind: 'gone' }
  | { kind: 'failed' };

// Sign-ins again under way, by the refused token they replace: callers for one token share one.
const signInsUnderWay = new Map<string, Promise<SignInAgainOutcome>>();
// Bumped whenever the session is forgotten; a sign-in that started before
// must not write its token into a record that is gone (or belongs to a new sign-in).
let generation = 0;

async function signInWithStoredPair(): Promise<SignInAgainOutcome> {
  const at = generation;
  let pair;
  try {
    pair = await SharedPeref.getsigninpair();
  } catch (error) {
    // A store that did not answer in time may answer next time; an entry that
    // cannot be read never will, and only a new sign-in replaces it.
    return error instanceof StoreTimeoutError ? { kind: 'failed' } : { kind: 'no-pair' };
  }
  if (!pair) return { kind: 'no-pair' };
  let result: JsonValue[];
  try {
    result = await UserServices.getuser(pair.username, pair.password);
  } catch {
    return { kind: 'failed' };
  }
  const reading = readSignIn(result);
  if (reading.kind === 'bad-answer')
    return reading.unconfirmed ? { kind: 'unconfirmed' } : { kind: 'failed' };
  if (reading.kind !== 'signed-in') return reading;
  const token = reading.user.token!;
  if (generation !== at) return { kind: 'gone' };
  let record: User | null;
  try {
    record = await SharedPeref.getuserinf();
  } catch {
    // An unreadable record is replaced by the whole answer of this sign-in.
    record = reading.user;
  }
  // Logged out meanwhile: the record must not come back.
  if (generation !== at) return { kind: 'gone' };
  // No session on the device to renew: the pair alone opens none.
  if (record === null) return { kind: 'no-pair' };
  // The record keeps its form and its other members; only the token is new.
  record.token = token;
  // From here on every request sends the new token, on every screen.
  keepRenewedToken(token);
  // Issued in the same turn as the check above, so a log-out after it removes it.
  await SharedPeref.saveuser(record).catch(() => {
    // The new token still serves this run of the app (the signed-in store);
    // the next start holds the old one, is refused and signs in again.
  });
  return { kind: 'renewed', token };
}

function signInAgain(refused: string): Promise<SignInAgainOutcome> {
  let signIn = signInsUnderWay.get(refused);
  if (!signIn) {
    signIn = signInWithStoredPair().finally(() => signInsUnderWay.delete(refused));
    signInsUnderWay.set(refused, signIn);
  }
  return signIn;
}

/** What a renewal of a refused token came to (see `renewSession`). */
export type Renewal =
  | { kind: 'renewed'; token: string }
  /** The session is over; `deactivated` when the server said the account is. */
  | { kind: 'ended'; deactivated?: true }
  | { kind: 'failed' };

/** Sign-ins whose ended session has been acted on, so a shared outcome forgets the session once. */
const endsActedOn = new WeakSet<Promise<SignInAgainOutcome>>();

/**
 * Signs in again, once, with the stored sign-in pair, after the server refused
 * `staleToken` (401 or 403). Concurrent calls for one token share one sign-in;
 * a token already renewed gives the signed-in token at once. 'renewed': the new
 * token is stored in the login record and in the signed-in store, which every
 * request reads from now on. 'ended': the server refused the stored account (wrong pair,
 * deactivated: then `deactivated`, since signing in again cannot help) or none
 * is stored; the session is forgotten ("login" and "user" removed; the
 * evaluations stay) and the supervisor must sign in again. 'failed': the
 * sign-in could not be made (no answer, a bad answer); nothing changed.
 */
export async function renewSession(staleToken: string): Promise<Renewal> {
  const now = tokenInUse();
  if (now !== null && now !== staleToken) return { kind: 'renewed', token: now };
  const signIn = signInAgain(staleToken);
  const outcome = await signIn;
  switch (outcome.kind) {
    case 'renewed':
      return outcome;
    case 'failed':
      return outcome;
    case 'unconfirmed':
      // As at the sign-in, a bad answer: no new token, and the refusal stands.
      return { kind: 'failed' };
    case 'gone':
      // Forgotten already by whoever logged out.
      return { kind: 'ended' };
    default:
      if (!endsActedOn.has(signIn)) {
        endsActedOn.add(signIn);
        // The caller tells the supervisor and opens the login screen whatever
        // the removal did; a record left behind is refused again next time.
        await forgetSession().catch(() => undefined);
      }
      return outcome.kind === 'deactivated' ? { kind: 'ended', deactivated: true } : { kind: 'ended' };
  }
}

/** What the home screen's account check found. */
export type AccountCheck =
  | { kind: 'active' }
  | { kind: 'deactivated' }
  /** The server answered with an active flag that is not a boolean (the text "false", say). */
  | { kind: 'unconfirmed' }
  | { kind: 'unchanged' };

/**
 * The home screen's account check: signs in with the stored pair and keeps
 * the token it returns (as a renewal of the signed-in token). A deactivated account, and
 * one the server answered for without saying it is active, are acted on; a
 * refused pair, no pair or a failed sign-in (no answer, a status other than
 * 200) changes nothing.
 */
export async function checkAccount(): Promise<AccountCheck> {
  const outcome = await signInAgain(tokenInUse() ?? '');
  switch (outcome.kind) {
    case 'renewed':
      return { kind: 'active' };
    case 'deactivated':
    case 'unconfirmed':
      return { kind: outcome.kind };
    default:
      return { kind: 'unchanged' };
  }
}

/**
 * Forgets the session: removes the login record and the sign-in pair (which
 * holds the password), and the signed-in account. Fails when a removal fails;
 * the other removal still happens.
 */
export async function forgetSession(): Promise<void> {
  forgetMemory();
  const removed = await Promise.allSettled([
    SharedPeref.removeValues('login'),
    SharedPeref.removeValues('user'),
  ]);
  const failure = removed.find((r) => r.status === 'rejected');
  if (failure) throw failure.reason;
}

/**
 * The removals of a log-out from the More screen, each waiting for the one
 * before; the first that fails ends the run (what went before stays removed).
 * On iOS the login record, the sign-in pair (it holds the password) and the
 * representatives go; the finished evaluations and the template stay, so
 * evaluations not uploaded are listed again after the next sign-in. Elsewhere
 * everything the app keeps goes.
 */
export async function logOutRemovals(keepEvaluations: boolean): Promise<void> {
  forgetMemory();
  await SharedPeref.removeValues('login');
  if (keepEvaluations) {
    await SharedPeref.removeValues('user');
    await SharedPeref.removeValues('reps');
    return;
  }
  await SharedPeref.removeValues('reps');
  await SharedPeref.removeValues('points');
  await SharedPeref.removeValues('initpoints');
  await SharedPeref.clearall();
}

/**
 * An answer other than 200; `sessionEnded` when the renewal after a refused
 * token ended the session, `deactivated` as well when the account was deactivated.
 */
export interface SessionNotOk extends NotOk {
  sessionEnded?: true;
  deactivated?: true;
}

/**
 * Makes a call with the signed-in token as it is now; when the server refuses
 * the token (401 or 403), renews the session once and makes the call again
 * with the new token. A renewal that ended gives the refusal marked `sessionEnded`; one that
 * failed gives the refusal as it was.
 */
export async function withSession<T>(
  call: (token: string | null) => Promise<T[] | NotOk>,
): Promise<T[] | SessionNotOk> {
  const used = tokenInUse();
  const answer = await call(used);
  if (Array.isArray(answer) || (answer.status !== 401 && answer.status !== 403)) return answer;
  const renewal = await renewSession(used ?? '');
  if (renewal.kind === 'ended')
    return renewal.deactivated
      ? { status: answer.status, sessionEnded: true, deactivated: true }
      : { status: answer.status, sessionEnded: true };
  if (renewal.kind === 'failed') return answer;
  return call(renewal.token);
}

// A sign-in under way when the session is forgotten writes nothing (see `signInWithStoredPair`).
function forgetMemory(): void {
  generation += 1;
  forgetSignedIn();
}

/** Forgets what the module holds in memory, the signed-in account with it; for tests, which share one module. */
export function resetSessionMemory(): void {
  forgetMemory();
  signInsUnderWay.clear();
}
