import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { accountOf, type ScreenProps } from '../navigation';
import { SharedPeref } from '../services/SharedPeref';
import { useSizeConfig } from '../services/SizeConfig';
import { colors, isTall } from '../theme';

export const STARTUP_DELAY_MS = 3000;

const logo = require('../../assets/images/logoForSplash.png');
const rights = require('../../assets/images/rights.png');

/** The start-up screen: the logo on the accent colour while the saved session is read. */
export function SplashScreen({ navigation }: ScreenProps<'SplashScreen'>) {
  const { H, V, height } = useSizeConfig();
  const tall = isTall(height);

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

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column} testID="splash-screen">
      <View style={{ height: 20 * V }} />
      <Image
        source={logo}
        resizeMode="contain"
        accessibilityLabel="logo"
        style={{ width: (tall ? 40 : 60) * H, height: (tall ? 20 : 30) * V }}
      />
      <View style={{ height: 15 * V }} />
      <Image
        source={rights}
        resizeMode="contain"
        style={{ width: (tall ? 50 : 60) * H, height: (tall ? 20 : 30) * V }}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.accent },
  column: { alignItems: 'center', flexGrow: 1 },
});
