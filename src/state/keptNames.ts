import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { SharedPeref } from '@/services/SharedPeref';

/**
 * The supervisor's name as three screens last read it from the login record.
 * The names outlive the screens, so a later visit shows the name last read
 * until the new read completes.
 */
export interface KeptNames {
  /** The start of an evaluation ("Hey, …!"). */
  Evaluation: { name: string };
  /** The completion screen ("Thanks, …!"). */
  EndEval: { namee: string };
  /** More, under "ACCOUNT INFO". */
  Logout: { name: string };
}

export type NamedScreen = keyof KeptNames;

export const emptyKeptNames = (): KeptNames => ({
  Evaluation: { name: '' },
  EndEval: { namee: '' },
  Logout: { name: '' },
});

export const keptNames = createStore<KeptNames>(emptyKeptNames);

function nameOf(names: KeptNames, screen: NamedScreen): string {
  return screen === 'EndEval' ? names.EndEval.namee : names[screen].name;
}

function keep(screen: NamedScreen, value: string): void {
  keptNames.setState(screen === 'EndEval' ? { EndEval: { namee: value } } : { [screen]: { name: value } });
}

/** The name a screen shows; the screen redraws when it changes. */
export function useKeptName(screen: NamedScreen): string {
  return useStore(keptNames, (names) => nameOf(names, screen));
}

/** Reads the supervisor's name from the login record into the screen's name; never fails. */
export function loadKeptName(screen: NamedScreen): Promise<void> {
  return SharedPeref.getuserinf().then(
    (user) => {
      if (user) keep(screen, user.username ?? '');
    },
    // No record or an unreadable one: the screen keeps the name last read.
    () => undefined,
  );
}
