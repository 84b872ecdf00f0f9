// A part of a store, followed by a component as a transition: React draws
// the change in slices it can set aside for a frame, a tap or a key, instead
// of one task that holds the screen until the whole change is drawn. An
// upload run changes its figures several times a second for as long as it
// lasts; each change draws the Sync list again, which on a slow phone took a
// tenth of a second at a time when drawn at once.
//
// Every store the run changes reaches the screen this way (its progress, the
// bar's badge): a change drawn at once would throw away the sliced drawing
// under way and start it over, and changes that kept coming would hold the
// list back until React gave up slicing it.
import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { StoreApi } from 'zustand/vanilla';

/**
 * What `select` picks of `store`, as of the last change drawn. A change
 * that leaves the picked value as it is draws nothing; `select` returns
 * values the store holds (or plain values), compared by identity. `store`
 * is one for the component's whole life (the app's stores are modules').
 */
export function useStoreInTransition<S, T>(store: StoreApi<S>, select: (state: S) => T): T {
  const [state, setState] = useState(store.getState);
  // The state last asked for, drawn or still on its way: a change is
  // compared with it, so a change back to what is drawn while another is on
  // its way is not lost.
  const asked = useRef(state);
  const pick = useRef(select);
  const follow = useRef(() => {
    const next = store.getState();
    if (Object.is(pick.current(next), pick.current(asked.current))) return;
    asked.current = next;
    startTransition(() => setState(next));
  });
  // A new selector (another account's count, say) is checked against the
  // store as it is now, not only at its next change.
  useLayoutEffect(() => {
    pick.current = select;
    follow.current();
  });
  useEffect(() => {
    const onChange = () => follow.current();
    // A change between the first drawing and this subscription is not missed.
    onChange();
    return store.subscribe(onChange);
  }, [store]);
  return select(state);
}
