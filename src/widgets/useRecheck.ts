import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { AppState, type NativeEventSubscription } from 'react-native';

/** How often a check is made again while its screen is shown. */
export const RECHECK_MS = 30_000;

/**
 * Runs `check` again every half minute while `active` and the screen is
 * shown (not covered by another page), and each time the app comes back to
 * the front (on the web: the page becomes visible again). Outside a screen
 * (a flow's hook on its own) it runs whenever `active`.
 */
export function useRecheck(check: () => void, active = true): void {
  const latest = useRef(check);
  useLayoutEffect(() => {
    latest.current = check;
  });
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!active) return;
    let timer: ReturnType<typeof setInterval> | undefined;
    let front: NativeEventSubscription | undefined;
    const stop = () => {
      clearInterval(timer);
      front?.remove();
      timer = undefined;
      front = undefined;
    };
    const start = () => {
      stop();
      timer = setInterval(() => latest.current(), RECHECK_MS);
      front = AppState.addEventListener('change', (state) => {
        if (state === 'active') latest.current();
      });
    };
    if (!navigation || navigation.isFocused()) start();
    const offFocus = navigation?.addListener('focus', start);
    const offBlur = navigation?.addListener('blur', stop);
    return () => {
      stop();
      offFocus?.();
      offBlur?.();
    };
  }, [active, navigation]);
}
