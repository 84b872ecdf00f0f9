import { useEffect } from 'react';

import { accountOf, type ScreenProps } from '../navigation';
import { SharedPeref } from '../services/SharedPeref';
import { SplashLayout } from '../widgets/SplashLayout';

export const STARTUP_DELAY_MS = 3000;

/** The start-up screen: the logo on the accent colour while the saved session is read. */
export function SplashScreen({ navigation }: ScreenProps<'SplashScreen'>) {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    // A login entry that cannot be read is treated like none: the supervisor
    // signs in again rather than being stuck on this screen.
    SharedPeref.getuserinf()
      .catch(() => null)
      .then((user) => {
        if (gone) return;
        // The three seconds count from the end of the read.
        timer = setTimeout(() => {
          if (user) navigation.replace('Names', accountOf(user));
          else navigation.replace('Login');
        }, STARTUP_DELAY_MS);
      });
    return () => {
      gone = true;
      if (timer) clearTimeout(timer);
    };
  }, [navigation]);

  return <SplashLayout />;
}
