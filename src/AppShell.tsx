import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as Font from 'expo-font';
import { useCallback, useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { type Account, accountOf, type RootStackParamList } from './navigation';
import { paperTheme } from './paperTheme';
import { EndEval } from './screens/EndEval';
import { Evaluation } from './screens/Evaluation';
import { Login } from './screens/Login';
import { Logout } from './screens/Logout';
import { Names } from './screens/Names';
import { New } from './screens/New';
import { Sync } from './screens/Sync';
import { SharedPeref } from './services/SharedPeref';
import { keepSignedIn } from './services/signedIn';
import { texts } from './texts';
import { colors, fontFamilies } from './theme';
import { type StackLike, useWebBackButton } from './webBack';
import { KitIcon, MaterialCommunityIcons, MaterialIcons } from './widgets/icons';
import { ScreenFault } from './widgets/ScreenFault';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Fonts load in the background: the start-up screen shows no text and stays up
// for three seconds, so they are in place before any screen needs them. The
// icon fonts are loaded here too: an icon whose font has not been asked for
// loads it itself and leaves a failed load (the web build offline) unhandled;
// on the web a font once asked for counts as loaded, so icons never ask again.
export function loadFonts(): void {
  const families: Record<string, Font.FontSource> = {
    [fontFamilies.neoSans]: require('../assets/fonts/FiraSans-Regular.ttf'),
    [fontFamilies.montserratBold]: require('../assets/fonts/Montserrat-Bold.ttf'),
    ...MaterialIcons.font,
    ...MaterialCommunityIcons.font,
  };
  for (const [family, source] of Object.entries(families)) {
    Font.loadAsync(family, source).catch(() => {
      // Nothing waits for it: the text draws in the system font (an icon as an empty box).
    });
  }
}

interface NavigatorProps {
  /** The first page: the one the start-up screen chose, or the one a test opens. */
  initialRouteName?: keyof RootStackParamList;
  initialParams?: object;
}

// The UI kit draws its icons from the app's own icon font too.
export const paperSettings = { icon: KitIcon };

/** Every page of the app on one stack. Main screens replace the whole stack. */
export function RootNavigator({ initialRouteName = 'Login', initialParams }: NavigatorProps) {
  // A first page opened with an account (the login record the start-up screen
  // or the recovery read, or the one a test gives) opens with it signed in:
  // the pages read the account, and requests their token, from that store.
  useState(() => {
    if (initialRouteName !== 'Login' && initialParams) keepSignedIn(initialParams as Account);
  });
  // Only the first page is created with params here; every other page gets them when it is opened.
  const paramsOf = <K extends keyof RootStackParamList>(name: K) =>
    (name === initialRouteName ? initialParams : undefined) as RootStackParamList[K] | undefined;
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.page } }}
    >
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="Names" component={Names} initialParams={paramsOf('Names')} />
      <Stack.Screen name="Evaluation" component={Evaluation} initialParams={paramsOf('Evaluation')} />
      <Stack.Screen name="New" component={New} initialParams={paramsOf('New')} />
      <Stack.Screen name="EndEval" component={EndEval} initialParams={paramsOf('EndEval')} />
      <Stack.Screen name="Sync" component={Sync} initialParams={paramsOf('Sync')} />
      <Stack.Screen name="Logout" component={Logout} initialParams={paramsOf('Logout')} />
    </Stack.Navigator>
  );
}

/** Where the app's navigation stands, for code outside the screens (and tests) to read. */
export const rootNavigation = createNavigationContainerRef<RootStackParamList>();

// The browser's back button works on the stack through these two. It keeps
// history entries of its own rather than React Navigation's linking, which
// would write each page's params (the access token among them) into the
// address, and would open an inner page without its params on a reload.
const rootStack: StackLike = {
  depth: () => (rootNavigation.isReady() ? (rootNavigation.getRootState()?.routes.length ?? 1) : 1),
  goBack: () => {
    if (rootNavigation.isReady() && rootNavigation.canGoBack()) rootNavigation.goBack();
  },
};

/**
 * The UI kit, the navigation container and the stack, opened on the page the
 * start-up screen chose. The root calls `loadFonts` as soon as this module is in.
 */
export default function AppShell(props: NavigatorProps) {
  const stackChanged = useWebBackButton(rootStack);
  // After a screen fault the navigation starts afresh (a new container) on the
  // page the recovery chose, so nothing of the failed screen's state is kept.
  const [start, setStart] = useState<NavigatorProps & { generation: number }>({ ...props, generation: 0 });
  const recover = useCallback(async () => {
    const user = await SharedPeref.getuserinf().catch(() => null); // unreadable: sign in again
    setStart((s) => ({
      generation: s.generation + 1,
      ...(user
        ? { initialRouteName: 'Names', initialParams: accountOf(user) }
        : { initialRouteName: 'Login' }),
    }));
  }, []);
  return (
    <PaperProvider theme={paperTheme} settings={paperSettings}>
      <ScreenFault onRecover={recover}>
        <NavigationContainer
          key={start.generation}
          ref={rootNavigation}
          // The browser's title names the screen shown, so a change of screen is announced.
          documentTitle={{
            formatter: (_options, route) =>
              route
                ? texts.pageTitle(texts.pageTitles[route.name as keyof RootStackParamList])
                : texts.appTitle,
          }}
          onReady={stackChanged}
          onStateChange={stackChanged}
        >
          <RootNavigator initialRouteName={start.initialRouteName} initialParams={start.initialParams} />
        </NavigationContainer>
      </ScreenFault>
    </PaperProvider>
  );
}
