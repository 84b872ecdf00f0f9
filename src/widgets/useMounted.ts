import { useEffect, useRef } from 'react';

/**
 * Whether the component that calls it is still on screen: `current` is true
 * from its mount until it goes. An answer that arrives later (a read, a
 * request, a dialog asked for meanwhile) checks it before it touches the
 * screen or opens anything over it. Set again on a remount, so a screen that
 * React mounts twice in development still counts as there.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
