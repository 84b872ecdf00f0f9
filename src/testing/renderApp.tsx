// Every suite that draws the app draws React Native's parts once before its first test.
import './warmUp';

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperSettings, RootNavigator } from '@/AppShell';
import { Point } from '@/models/Point';
import type { RootStackParamList } from '@/navigation';
import { paperTheme } from '@/paperTheme';
import { installPlatform } from '@/platform';
import { type FakePlatform, makeFakePlatform } from '@/platform/fakes';
import { reach } from '@/services/reachability';
import { resetSessionMemory } from '@/services/session';
import { UserServices } from '@/services/UserServices';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export const ACCOUNT = { token: 'tok-1', company: 'c-1', userid: 'u-1', username: 'Ann Supervisor' };

/** A fresh in-memory device for each test. */
export function freshDevice(): FakePlatform {
  // A sign-in again still under way from the test before must not write into this device.
  resetSessionMemory();
  // Nor does what the test before found of the internet hold for this one.
  reach.setState({ offline: false });
  return installPlatform(makeFakePlatform()) as FakePlatform;
}

/**
 * A fresh device signed in as `ACCOUNT`, with the server's template answered by
 * `template` (its points as the server sends them), no request made. Restore the spy after each test.
 */
export function deviceWithTemplate(template: object[]): FakePlatform {
  const device = freshDevice();
  device.protectedStorage.map.set('login', JSON.stringify({ ...ACCOUNT, isActive: true }));
  jest
    .spyOn(UserServices, 'getDetailsAnswer')
    .mockResolvedValue(template.map((p) => Point.fromJson(p as never)));
  return device;
}

/** Renders the app's stack from the given page, at a phone's size unless told. */
export function renderApp<K extends keyof RootStackParamList>(
  name: K,
  params?: RootStackParamList[K],
  size = { width: 390, height: 844 },
) {
  const metrics = { frame: { x: 0, y: 0, ...size }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        <NavigationContainer ref={navigationRef}>
          <RootNavigator initialRouteName={name} initialParams={params as object | undefined} />
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** The pages on the stack, bottom first, with their params. */
export function stack(): { name: string; params: unknown }[] {
  const state = navigationRef.getRootState();
  return (state?.routes ?? []).map((r) => ({ name: r.name, params: r.params }));
}
