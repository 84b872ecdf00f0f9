import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { reach, reachabilityTest } from '@/services/reachability';
import { texts } from '@/texts';
import { colors, fontSizes, gaps, space } from '@/theme';

import { liveRegion } from './announce';
import { useRecheck } from './useRecheck';

// The test settles the line itself (`reach`); its outcome needs nothing more here.
const recheck = () => void reachabilityTest();

/**
 * A thin line at the top of the page while the reachability test says the
 * device is offline: finished evaluations wait on it. The test is made again
 * every half minute while the page is shown and when the app comes back to
 * the front, so the line goes when the connection is back.
 */
export function OfflineLine() {
  const offline = useStore(reach, (s) => s.offline);
  useRecheck(recheck);
  return (
    // Always there, so a screen reader reads the line as it appears.
    <View {...liveRegion()}>
      {offline ? (
        <Text style={styles.line} testID="offline-line">
          {texts.offlineLine}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    backgroundColor: colors.inverseSurface,
    color: colors.onInverseSurface,
    fontSize: fontSizes.footnote,
    paddingVertical: gaps.offlineLine,
    paddingHorizontal: space.xl,
    textAlign: 'center',
  },
});
