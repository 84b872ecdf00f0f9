import { Fragment, useCallback, useLayoutEffect, useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { useSizeConfig } from '@/services/SizeConfig';
import { colors, isTall } from '@/theme';

import { ScrollColumn } from './ScrollColumn';
import { Spacer } from './Spacer';
import { handOverFromPage, PAGE_SPLASH, splashImages } from './splashImages';

// The one text of the start-up screen, kept here rather than in texts.ts: the
// first bundle, which the first paint waits for, carries no other text.
const LOGO_LABEL = 'logo';

/**
 * What the start-up screen shows: the logo and the rights line on the accent
 * colour. It needs nothing but React Native, so it also stands in while the
 * rest of the app is still loading, and the supervisor sees one screen throughout.
 */
export function SplashLayout() {
  const { H, V, height } = useSizeConfig();
  const tall = isTall(height);
  // The web build's page draws this screen itself before any script runs.
  // This one stays see-through until its two images are in, then takes over
  // in one frame, so the logo never blinks.
  const [arrived, setArrived] = useState(0);
  const onImage = useCallback(() => setArrived((n) => n + 1), []);
  const ready = !PAGE_SPLASH || arrived >= 2;
  useLayoutEffect(() => {
    if (ready) handOverFromPage();
  }, [ready]);
  const unseen = ready ? null : styles.unseen;
  return (
    <ScrollColumn
      style={[styles.page, !ready && styles.seeThrough]}
      contentContainerStyle={styles.column}
      testID="splash-screen"
    >
      {/* Top to bottom: a gap, the logo, a gap, the rights line; sizes in blocks. */}
      {[
        { gap: 20, source: splashImages.logo, label: LOGO_LABEL, width: tall ? 40 : 60 },
        { gap: 15, source: splashImages.rights, label: undefined, width: tall ? 50 : 60 },
      ].map(({ gap, source, label, width }) => (
        <Fragment key={gap}>
          <Spacer height={gap * V} />
          <Image
            source={source}
            resizeMode="contain"
            accessibilityLabel={label}
            onLoad={onImage}
            onError={onImage}
            style={[{ width: width * H, height: (tall ? 20 : 30) * V }, unseen]}
          />
        </Fragment>
      ))}
    </ScrollColumn>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.accent },
  column: { alignItems: 'center', flexGrow: 1 },
  seeThrough: { backgroundColor: 'transparent' },
  unseen: { opacity: 0 },
});
