import * as ExpoSplash from 'expo-splash-screen';
import { lazy, Suspense } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { platform } from './platform';
import { SplashLayout } from './widgets/SplashLayout';

// Keep the native splash (same colour and logo) up until our own start-up
// screen has drawn, so nothing flashes white in between.
ExpoSplash.preventAutoHideAsync().catch(() => undefined);

function hideNativeSplash(): void {
  ExpoSplash.hideAsync().catch(() => undefined);
}

// Everything past the start-up screen (UI kit, navigation, screens, icons) is
// loaded after the first paint: on the web build it is a bundle of its own.
const AppShell = lazy(() => import('./AppShell'));

export default function MyApp() {
  // Portrait only, both directions; asked again whenever the root redraws.
  platform()
    .orientation.lockPortrait()
    .catch(() => undefined);

  return (
    // The metrics known at launch let the first frame draw without waiting for a measurement.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <Suspense fallback={<SplashLayout />}>
        <AppShell onReady={hideNativeSplash} />
      </Suspense>
    </SafeAreaProvider>
  );
}
