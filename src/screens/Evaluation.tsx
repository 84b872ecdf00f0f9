/*
 * Greets the user and offers the button that leads into the evaluation form. The representative
 * arrives in the route parameters, is packed into one object and goes, with the navigation, the
 * account and the dialog opener, to useStartRun; the button calls the function that comes back.
 * Back does not pop the stack here: it calls replaceAll with 'Names'.
 */
import { useEffect, useMemo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { replaceAll, type ScreenProps } from '@/navigation';
import { accountNow, useAccountValues } from '@/services/signedIn';
import { useSizeConfig } from '@/services/SizeConfig';
import { loadKeptName, useKeptName } from '@/state/keptNames';
import { texts } from '@/texts';
import { colors, fonts, gaps, isTall, sizes, space } from '@/theme';
import { ArrowButton } from '@/widgets/ArrowButton';
import { useDialog } from '@/widgets/dialogs';
import { MainFrame } from '@/widgets/MainFrame';
import { Spacer } from '@/widgets/Spacer';

import { useStartRun } from './useStartRun';

const picture = require('../../assets/images/qu.png');

/** The start of an evaluation of the chosen representative: greets, names them, offers "START". */
export function Evaluation({ navigation, route }: ScreenProps<'Evaluation'>) {
  // An absent `repname` is shown as an empty text in the line below, but passed on unchanged, as
  // undefined, in `rep`.
  const params = route.params;
  // The values as of this render, for drawing and for starting a run. The back handler calls
  // accountNow() instead, at the moment of the tap, so it does not use what an earlier render
  // captured.
  const account = useAccountValues();
  const { H, V, height } = useSizeConfig();
  const tall = isTall(height);
  const name = useKeptName('Evaluation');

  useEffect(() => void loadKeptName('Evaluation'), []);

  // Pushes the form (a second tap before it shows finds it on the stack and
  // opens no other), after asking about a run kept on the device.
  const { dialog, show } = useDialog();
  // Keeps one object for as long as both values stay the same; a plain literal would be a new
  // object on every render. The dependencies are the two fields and not `params`, so a new
  // parameters object with the same name and id changes nothing.
  const rep = useMemo(
    () => ({ repname: params.repname, repid: params.repid }),
    [params.repname, params.repid],
  );
  // `show` and the `dialog` given to MainFrame must come from the same useDialog call, or a
  // question raised by `start` would have nowhere to appear.
  const start = useStartRun(navigation, account, rep, show);

  // The spacers take their fixed heights, and the other rows share what is left by their flex
  // values. On a tall screen these add up to 3+1+1+2+2+1 = 10, so the button's row gets 2/10;
  // otherwise its share is 3 of 11.
  return (
    <MainFrame
      testID="evaluation-screen"
      title={texts.evaluationTitle}
      onBack={() => replaceAll(navigation, 'Names', accountNow())}
      item="home"
      account={account}
      background={colors.surface}
      dialog={dialog}
    >
      <Spacer height={space.md} />
      <View style={[styles.centre, { flex: 3 }]}>
        <Image aria-hidden source={picture} style={{ width: 40 * H, height: 40 * V }} resizeMode="contain" />
      </View>
      <View style={[styles.centre, { flex: 1 }]}>
        <View style={[styles.divider, { marginHorizontal: 15 * H }]} />
      </View>
      <View style={[styles.centre, { flex: 1 }]}>
        <Text style={[styles.greeting, { fontSize: (tall ? 4.5 : 6.5) * H }]} testID="greeting">
          {texts.greeting(name)}
        </Text>
      </View>
      <Spacer height={gaps.startBelowGreeting} />
      <View style={[styles.clip, { flex: 2, paddingHorizontal: 4 * H }]}>
        <Text style={[styles.line, { fontSize: (tall ? 2.5 : 4) * H }]}>
          {texts.thankYouLine(params.repname ?? '')}
        </Text>
      </View>
      <View
        style={[styles.centre, { flex: tall ? 2 : 3, marginHorizontal: (tall ? 30 : 16) * H }]}
        testID="start-share"
      >
        <ArrowButton
          label={texts.start}
          labelStyle={[styles.buttonLabel, { fontSize: (tall ? 4 : 5.5) * H }]}
          pill={{ height: (tall ? 6 : 5) * V, width: (tall ? 9 : 8) * H, borderRadius: 2.5 * V }}
          iconSize={(tall ? 6 : 5) * H}
          onPress={() => void start()}
          testID="start-button"
          style={styles.button}
        />
      </View>
      <Spacer height={space.md} />
      <View style={[styles.clip, { flex: 1, paddingHorizontal: 4 * H }]}>
        <Text style={[styles.note, { fontSize: (tall ? 2 : 3.2) * H }]}>{texts.evaluationNote}</Text>
      </View>
    </MainFrame>
  );
}

/**
 * Holds just what does not depend on the screen's size. Sizes worked out from H, V and `tall` are
 * added inline, after these entries, because the later entry wins in a style array.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  // A text too long for its share is cut off at the share's edge.
  clip: { overflow: 'hidden', justifyContent: 'center' },
  divider: { height: sizes.divider, alignSelf: 'stretch', backgroundColor: colors.divider },
  greeting: { fontFamily: fonts.neoSans, color: colors.text },
  line: { textAlign: 'center', color: colors.text },
  note: { textAlign: 'center', color: colors.textFaint },
  button: { alignSelf: 'stretch' },
  buttonLabel: { fontWeight: 'bold' },
});
