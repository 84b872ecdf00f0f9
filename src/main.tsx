import * as ExpoSplash from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { lockPortrait } from './services/device';
import { SplashScreen, type StartRoute } from './screens/SplashScreen';

// Keep the native splash (same colour and logo) up until our own start-up
// screen has drawn, so nothing flashes white in between.
ExpoSplash.preventAutoHideAsync().catch(() => {
  // Where there is no native splash (the web build) there is nothing to keep up.
});

/** The UI kit, the navigation and the screens: everything past the start-up screen. */
export type ShellModule = typeof import('./AppShell');

// On the web the shell is a bundle of its own; a download that fails (the
// connection dropped while the page loaded) is tried again, and the start-up
// screen stays up meanwhile.
export const SHELL_RETRY_MS = 2000;

function importShell(): Promise<ShellModule> {
  return import('./AppShell');
}

interface Props {
  /** How the shell is loaded; tests hand in a slower or failing one. */
  loadShell?: () => Promise<ShellModule>;
}

export default function MyApp({ loadShell = importShell }: Props) {
  const [route, setRoute] = useState<StartRoute | null>(null);
  const [shell, setShell] = useState<ShellModule | null>(null);

  // Portrait only, both directions; asked again whenever the root redraws.
  lockPortrait().catch(() => {
    // A platform that cannot lock (a desktop browser) simply stays as it is.
  });

  useEffect(() => {
    // The start-up screen is on screen from the first frame on.
    ExpoSplash.hideAsync().catch(() => {
      // Nothing to hide where there is no native splash.
    });
  }, []);

  // The shell loads while the start-up screen reads the saved session and
  // waits, so its download and its three seconds run side by side.
  useEffect(() => {
    let gone = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadShell().then(
        (loaded) => {
          if (gone) return;
          // The fonts download during the rest of the wait.
          loaded.loadFonts();
          setShell(loaded);
        },
        () => {
          if (!gone) retry = setTimeout(attempt, SHELL_RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      gone = true;
      if (retry) clearTimeout(retry);
    };
  }, [loadShell]);

  const Shell = shell?.default;
  return (
    // The metrics known at launch let the first frame draw without waiting for a measurement.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {Shell && route ? (
        <Shell
          initialRouteName={route.name}
          initialParams={route.name === 'Names' ? route.params : undefined}
        />
      ) : (
        <SplashScreen onRoute={setRoute} />
      )}
    </SafeAreaProvider>
  );
}
