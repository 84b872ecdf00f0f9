import * as ExpoSplash from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { SplashScreen, type StartRoute, startupServices } from './screens/SplashScreen';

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
  // The page to open: known once the saved session is read, opened when the wait is over.
  const [chosen, setChosen] = useState<StartRoute | null>(null);
  const [route, setRoute] = useState<StartRoute | null>(null);
  const [shell, setShell] = useState<ShellModule | null>(null);

  // Portrait only, both directions; asked again whenever the root redraws.
  startupServices()
    .then((services) => services.lockPortrait())
    .catch(() => {
      // A platform that cannot lock (a desktop browser) simply stays as it is;
      // the lock's code not downloaded, the same, until the next redraw.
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
  // The login screen asks nothing of the server or the store when it opens, so
  // it is drawn during the wait, unseen under the start-up screen: when the
  // wait is over it only has to be uncovered. The home screen fetches as it
  // opens, so it is drawn only then.
  const drawn = route ?? (chosen?.name === 'Login' ? chosen : null);
  const shown = Shell !== undefined && route !== null;
  return (
    // The metrics known at launch let the first frame draw without waiting for a measurement.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {Shell && drawn ? (
        // The same element before and after the wait, so uncovering it draws nothing anew.
        <View
          style={shown ? styles.fill : [styles.fill, unseen]}
          aria-hidden={!shown}
          pointerEvents={shown ? 'auto' : 'none'}
        >
          <Shell
            initialRouteName={drawn.name}
            initialParams={drawn.name === 'Names' ? drawn.params : undefined}
          />
        </View>
      ) : null}
      {shown ? null : (
        <View style={StyleSheet.absoluteFill}>
          <SplashScreen onRoute={setRoute} onChosen={setChosen} />
        </View>
      )}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

// Laid out but not painted, out of the focus order and the accessibility tree
// (phones have no visibility style: there it is fully transparent, and hidden
// from assistive technology by aria-hidden).
const unseen = Platform.select<ViewStyle>({
  web: { visibility: 'hidden' } as ViewStyle,
  default: { opacity: 0 },
});
