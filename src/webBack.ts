import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** The part of the browser's history this module uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** The part of the navigation this module uses. */
export interface StackLike {
  /** How many pages the stack holds. */
  depth(): number;
  goBack(): void;
}

interface Entry {
  /** Pages on the stack while this entry is the current one, from 1. */
  depth: number;
}

function depthOf(state: unknown): number | null {
  const d = (state as Partial<Entry> | null)?.depth;
  return typeof d === 'number' && d >= 1 ? d : null;
}

/**
 * Makes the browser's back button the system back action. The app's history
 * entries stand for the pages on the stack: one for the main screen at the
 * bottom, one more for each page pushed over it (the form, the completion
 * screen). The address never changes and an entry holds only its depth, so no
 * account value or token reaches the address or the history.
 *
 * The browser's back over an entry of the app closes the page on top; back
 * from the bottom entry leaves the app. A main screen opened in place of the
 * whole stack takes the bottom entry, so back from it leaves the app too.
 */
export class BackButton {
  /** The depth the browser's current entry stands for. */
  private shown = 1;
  /** Entries the app itself is moving back over; their popstate is not the supervisor's. */
  private travelling = 0;

  constructor(
    private readonly history: HistoryLike,
    private readonly stack: StackLike,
  ) {
    const at = depthOf(history.state);
    // A reload starts the app afresh at its start-up screen: the entry is the bottom one again.
    if (at !== 1) history.replaceState({ depth: 1 } satisfies Entry, '');
  }

  /** The stack changed: bring the history level with it. */
  stackChanged(): void {
    if (this.travelling > 0) return;
    const depth = Math.max(1, this.stack.depth());
    while (this.shown < depth) {
      this.shown += 1;
      this.history.pushState({ depth: this.shown } satisfies Entry, '');
    }
    if (this.shown > depth) {
      // Pages went without the back button (a close cross, a main screen opened): step the
      // history back too, so the entries left are those of the pages left.
      this.travelling += 1;
      const delta = depth - this.shown;
      this.shown = depth;
      this.history.go(delta);
    }
  }

  /** The browser moved to another entry (back, forward, or our own step). */
  popped(state: unknown): void {
    if (this.travelling > 0) {
      this.travelling -= 1;
      this.stackChanged();
      return;
    }
    const to = depthOf(state);
    // An entry not of this page's app: the browser is leaving, nothing to do here.
    if (to === null) return;
    const depth = this.stack.depth();
    this.shown = to;
    if (to < depth) {
      for (let i = depth; i > to; i -= 1) this.stack.goBack();
    }
    // A page that may not be left just now (an evaluation being written) stays;
    // a forward step has no page to show: put the entries back as the stack is.
    this.stackChanged();
  }
}

/**
 * Installs the back button on the web build (nothing elsewhere: phones have
 * their own back action). Returns what to call whenever the stack changed.
 */
export function useWebBackButton(stack: StackLike): () => void {
  const back = useRef<BackButton | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const installed = new BackButton(window.history, stack);
    back.current = installed;
    const onPop = (e: PopStateEvent) => installed.popped(e.state);
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      back.current = null;
    };
  }, [stack]);
  return useCallback(() => back.current?.stackChanged(), []);
}
