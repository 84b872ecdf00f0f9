import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { useSizeConfig } from '../services/SizeConfig';
import { colors, isTall } from '../theme';

// The one text of the start-up screen, kept here rather than in texts.ts: the
// first bundle, which the first paint waits for, carries no other text.
const LOGO_LABEL = 'logo';

const logo = require('../../assets/images/logoForSplash.png');
const rights = require('../../assets/images/rights.png');

/**
 * What the start-up screen shows: the logo and the rights line on the accent
 * colour. It needs nothing but React Native, so it also stands in while the
 * rest of the app is still loading, and the supervisor sees one screen throughout.
 */
export function SplashLayout() {
  const { H, V, height } = useSizeConfig();
  const tall = isTall(height);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column} testID="splash-screen">
      <View style={{ height: 20 * V }} />
      <Image
        source={logo}
        resizeMode="contain"
        accessibilityLabel={LOGO_LABEL}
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
