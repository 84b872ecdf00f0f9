/*
 * Lays out a still page inside MainFrame: a picture, a divider, a thanks line, a line naming the
 * representative and a closing note. The two names reach it by different ways: the
 * representative's in the route parameters, the thanked person's from the kept-names state, which
 * an effect asks to load on mount. The screen stores nothing, and its own back handler just goes
 * back on the navigation stack.
 */
import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '@/navigation';
import { useAccountValues } from '@/services/signedIn';
import { useSizeConfig } from '@/services/SizeConfig';
import { loadKeptName, useKeptName } from '@/state/keptNames';
import { texts } from '@/texts';
import { colors, fonts, isTall, sizes, space } from '@/theme';
import { MainFrame } from '@/widgets/MainFrame';

const picture = require('../../assets/images/check.png');

/**
 * The thanks after an evaluation was stored. Back (arrow or system) shows the
 * form beneath, at the first question of a new run on the same questions.
 */
export function EndEval({ navigation, route }: ScreenProps<'EndEval'>) {
  // `repname` may be absent; the line below then gets an empty text instead of undefined.
  const params = route.params;
  const account = useAccountValues();
  const { H, V, height } = useSizeConfig();
  // Picks between two sets of font factors: with H at 4 the thanks line is 18 on a tall screen and
  // 26 on any other.
  const tall = isTall(height);
  const namee = useKeptName('EndEval');

  // `void` makes the arrow return undefined, since React takes what an effect returns for its
  // clean-up function.
  useEffect(() => void loadKeptName('EndEval'), []);

  return (
    <MainFrame
      testID="end-screen"
      title={texts.endTitle}
      onBack={() => navigation.goBack()}
      item="home"
      account={account}
      background={colors.surface}
    >
      <View style={styles.body}>
        <Image aria-hidden source={picture} style={{ width: 20 * H, height: 20 * V }} resizeMode="contain" />
        <View style={[styles.divider, { marginHorizontal: 15 * H, marginVertical: 3 * V }]} />
        <Text style={[styles.greeting, { fontSize: (tall ? 4.5 : 6.5) * H }]} testID="thanks">
          {texts.thanks(namee)}
        </Text>
        <Text style={[styles.line, { fontSize: (tall ? 2.5 : 4) * H, marginVertical: 3 * V }]}>
          {texts.thankYouLine(params.repname ?? '')}
        </Text>
        <Text style={[styles.note, { fontSize: (tall ? 2 : 3.2) * H }]}>{texts.evaluationNote}</Text>
      </View>
    </MainFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.xl },
  divider: { height: sizes.divider, alignSelf: 'stretch', backgroundColor: colors.border },
  greeting: { fontFamily: fonts.neoSans, color: colors.text, marginBottom: space.sm },
  line: { textAlign: 'center', color: colors.text },
  note: { textAlign: 'center', color: colors.textFaint },
});
