import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { texts } from '@/texts';
import { colors, sizes, spinnerSizes } from '@/theme';

// Paper draws its spinner's stroke at a tenth of its size: 40 gives a stroke of 4.
const SPINNER = spinnerSizes.page;

/** The light-grey square in the top-left corner that says "working". */
export function BusyIndicator() {
  return (
    <View style={styles.box} testID="busy-indicator" accessibilityLabel={texts.busy}>
      <ActivityIndicator size={SPINNER} />
    </View>
  );
}

/** A centred spinner for a content area that is still waiting. */
export function Waiting() {
  return (
    <View style={styles.centre} testID="waiting">
      <ActivityIndicator size={SPINNER} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: sizes.busyBox,
    height: sizes.busyBox,
    backgroundColor: colors.busy,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
