import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

/**
 * The names in the greetings of the evaluation's start and completion
 * screens, as last read from the login record. They outlive the screens, so a
 * later visit shows the name last read until the new read completes.
 */
export interface Greetings {
  /** The supervisor's name on the start screen ("Hey, …!"). */
  name: string;
  /** The supervisor's name on the completion screen ("Thanks, …!"). */
  namee: string;
}

export const greetings = createStore<Greetings>(() => ({ name: '', namee: '' }));

export function useGreeting<K extends keyof Greetings>(key: K): string {
  return useStore(greetings, (s) => s[key]);
}
