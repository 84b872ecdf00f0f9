import { useEffect } from 'react';

import { type Account, accountOf } from '@/navigation';
import { SplashLayout } from '@/widgets/SplashLayout';

export const STARTUP_DELAY_MS = 3000;

/** Pause before the device store's bundle is asked for again after a failed download. */
export const STORE_RETRY_MS = 2000;

export type StartupServices = typeof import('@/startupServices');

// Asked for when this module is first loaded, beside the first render.
let first: Promise<StartupServices> | null = import('@/startupServices');

/** The device store and the orientation lock; a failed download is asked for anew on the next call. */
export function startupServices(): Promise<StartupServices> {
  const pending = first ?? import('@/startupServices');
  first = null;
  return pending;
}

/** The page the start-up screen hands over to. */
export type StartRoute = { name: 'Login' } | { name: 'Names'; params: Account };

/** The user-timing mark set when the saved session has been read: where the three seconds start. */
export const READ_MARK = 'startup-session-read';

/**
 * Reads the saved session, waits three seconds from the end of that read, then
 * calls `done` with the page to open; `chosen` hears of that page as soon as
 * the read is over. Returns a function that cancels both.
 */
export function startupRouting(
  done: (route: StartRoute) => void,
  chosen?: (route: StartRoute) => void,
  load: () => Promise<StartupServices> = startupServices,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const read = () => {
    load().then(
      ({ SharedPeref }) =>
        SharedPeref.getuserinf()
          // A login entry that cannot be read is treated like none: the
          // supervisor signs in again rather than being stuck on this screen.
          .catch(() => null)
          .then((user) => {
            if (cancelled) return;
            // For profilers (and the start-up benchmark): the read is over here.
            globalThis.performance?.mark?.(READ_MARK);
            const route: StartRoute = user ? { name: 'Names', params: accountOf(user) } : { name: 'Login' };
            chosen?.(route);
            timer = setTimeout(() => done(route), STARTUP_DELAY_MS);
          }),
      // The store's code did not download (the connection dropped while the
      // page loaded): this screen stays up and asks again; no session is
      // taken for none.
      () => {
        if (!cancelled) timer = setTimeout(read, STORE_RETRY_MS);
      },
    );
  };
  read();
  return () => {
    cancelled = true;
    if (timer) clearTimeout(timer);
  };
}

interface Props {
  /** Called once, when the start-up wait is over, with the page to open; keep it stable (a state setter). */
  onRoute: (route: StartRoute) => void;
  /** Called once, when the saved session has been read, with the page that will open; keep it stable too. */
  onChosen?: (route: StartRoute) => void;
}

/**
 * The start-up screen: the logo on the accent colour while the saved session
 * is read. It is drawn before the navigation and the other screens have
 * loaded (they are a bundle of their own on the web), so its wait runs while
 * they load; the root then opens the navigation on the page it was handed.
 */
export function SplashScreen({ onRoute, onChosen }: Props) {
  // Started once, when the screen is first shown.
  useEffect(() => startupRouting(onRoute, onChosen), [onRoute, onChosen]);
  return <SplashLayout />;
}
