// The signed-in account, in one store: written by the sign-in, by the start
// with a kept session and by every renewal of the token, cleared when the
// session is forgotten. Requests read the token from it at the moment they
// are made, so a screen opened before a renewal sends the renewed token.
import { useState } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import type { Account } from '@/navigation';

export interface SignedIn {
  /** Null while nobody is signed in (before the start, after a log-out or an ended session). */
  account: Account | null;
}

export const signedIn = createStore<SignedIn>(() => ({ account: null }));

/** The account values a screen draws and hands on, all but the token (read at the moment of use). */
export type AccountValues = Omit<Account, 'token'>;

const NOBODY: Account = { token: null, company: null, userid: null, username: null };

/** Keeps the account a sign-in (or the start with a kept session) opened. */
export function keepSignedIn(account: Account): void {
  const { token, company, userid, username } = account;
  signedIn.setState({ account: { token, company, userid, username } });
}

/** Keeps the token a renewal brought; the other values stay. Nobody signed in: nothing to renew. */
export function keepRenewedToken(token: string): void {
  const account = signedIn.getState().account;
  if (account && account.token !== token) signedIn.setState({ account: { ...account, token } });
}

export function forgetSignedIn(): void {
  signedIn.setState({ account: null });
}

/** The access token of the signed-in account as it is now; null when there is none. */
export function tokenInUse(): string | null {
  return signedIn.getState().account?.token ?? null;
}

/** The signed-in account as it is now, with its current token: what a screen hands on to the one it opens. */
export function accountNow(): Account {
  return signedIn.getState().account ?? NOBODY;
}

function valuesOf(account: Account | null): AccountValues | null {
  return account && { company: account.company, userid: account.userid, username: account.username };
}

/**
 * The signed-in account's values, but the token, for a screen: the same object
 * while they stay (a renewal changes only the token, so nothing redraws or
 * loads again). Once the session is forgotten a screen still showing (under
 * its last dialog, on its way to the login screen) keeps the values it showed.
 */
export function useAccountValues(): AccountValues {
  const account = useStore(signedIn, (s) => s.account);
  const [kept, setKept] = useState<AccountValues>(() => valuesOf(account) ?? NOBODY);
  const now = valuesOf(account);
  if (now && (now.company !== kept.company || now.userid !== kept.userid || now.username !== kept.username)) {
    setKept(now);
    return now;
  }
  return kept;
}
