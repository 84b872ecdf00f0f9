import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as Font from 'expo-font';
import * as ExpoSplash from 'expo-splash-screen';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from './navigation';
import { platform } from './platform';
import { Evaluation } from './screens/Evaluation';
import { Login } from './screens/Login';
import { Logout } from './screens/Logout';
import { Names } from './screens/Names';
import { SplashScreen } from './screens/SplashScreen';
import { Sync } from './screens/Sync';
import { texts } from './texts';
import { colors, fonts, paperTheme } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Keep the native splash (same colour and logo) up until our own start-up
// screen has drawn, so nothing flashes white in between.
ExpoSplash.preventAutoHideAsync().catch(() => undefined);

// Fonts load in the background: the start-up screen shows no text and stays up
// for three seconds, so they are in place before any screen needs them.
function loadFonts(): void {
  Font.loadAsync({
    [fonts.neoSans]: require('../assets/fonts/FiraSans-Regular.ttf'),
    [fonts.montserratBold]: require('../assets/fonts/Montserrat-Bold.ttf'),
  }).catch(() => undefined);
}

export default function MyApp() {
  // Portrait only, both directions; asked again whenever the root redraws.
  platform()
    .orientation.lockPortrait()
    .catch(() => undefined);

  useEffect(() => {
    loadFonts();
  }, []);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme}>
        <NavigationContainer
          documentTitle={{ formatter: () => texts.appTitle }}
          onReady={() => ExpoSplash.hideAsync().catch(() => undefined)}
        >
          <Stack.Navigator
            initialRouteName="SplashScreen"
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.page } }}
          >
            <Stack.Screen name="SplashScreen" component={SplashScreen} />
            <Stack.Screen name="Login" component={Login} />
            <Stack.Screen name="Names" component={Names} />
            <Stack.Screen name="Evaluation" component={Evaluation} />
            <Stack.Screen name="Sync" component={Sync} />
            <Stack.Screen name="Logout" component={Logout} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
