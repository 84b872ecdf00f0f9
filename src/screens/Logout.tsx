/*
 * Shows who is signed in and lets them log out. The signed-in values feed the frame and give
 * useLogout its user id, while the name on display comes from the kept-names state. Tapping the
 * log-out line calls confirmLogout, whose dialog is drawn through MainFrame. The numbers worked
 * out before the JSX decide how the column of lines is divided on tall and other screens.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { replaceAll, type ScreenProps } from '@/navigation';
import { accountNow, useAccountValues } from '@/services/signedIn';
import { useSizeConfig } from '@/services/SizeConfig';
import { loadKeptName, useKeptName } from '@/state/keptNames';
import { texts } from '@/texts';
import { colors, fonts, gaps, iconSizes, isTall, sizes, space } from '@/theme';
import { insetRing } from '@/widgets/focusRing';
import { MaterialIcons } from '@/widgets/icons';
import { MainFrame } from '@/widgets/MainFrame';
import { Spacer } from '@/widgets/Spacer';

import { useLogout } from './useLogout';

/** The More screen: the signed-in supervisor, "About" and "Log out". */
export function Logout({ navigation }: ScreenProps<'Logout'>) {
  // Read at render; the back handler asks accountNow() again when it is tapped.
  const account = useAccountValues();
  const { H, V, height } = useSizeConfig();
  const tall = isTall(height);
  // The name under "ACCOUNT INFO"; it outlives the screen, so a later visit shows it at once.
  const name = useKeptName('Logout');
  // The user id is handed over here, at render, so confirmLogout needs no arguments. `dialog` has
  // to be passed on to MainFrame below for its question to be seen.
  const { confirmLogout, dialog } = useLogout(navigation, account.userid);

  // A login record that cannot be read leaves the name line as it was; the
  // log-out below does not depend on it.
  useEffect(() => void loadKeptName('Logout'), []);

  // Follows the width unit on a tall screen and the height unit on others: H = 8 gives 20 on the
  // first, V = 7 gives 21 on the second.
  const lineFont = tall ? 2.5 * H : 3 * V;
  // An array that is nested in further style arrays below; React Native flattens them, so each
  // line can add its own flex or height to the shared look.
  const box = [styles.box, { width: 100 * H }];
  // Flex shares from top to bottom: heading, avatar band, name, "About" and the empty rest. They
  // are read by index, so their order must match the JSX. The tall set adds up to 14, giving the
  // avatar 5/14 of the free height; the other adds up to 19, giving it 8/19. The log-out line has
  // no share, as its height is set from H.
  const shares = tall ? [1, 5, 1, 1, 6] : [3, 8, 3, 3, 2];
  const between = tall ? gaps.moreBetweenLines.tall : gaps.moreBetweenLines.phone;

  return (
    <MainFrame
      testID="more-screen"
      title={texts.moreTitle}
      onBack={() => replaceAll(navigation, 'Names', accountNow())}
      item="more"
      account={account}
      dialog={dialog}
    >
      <View style={styles.body}>
        <Spacer height={space.md} />
        <View style={[styles.centre, { flex: shares[0] }]}>
          <Text
            style={[styles.text, { fontSize: tall ? 3 * H : 3.4 * V }]}
            accessibilityRole="header"
            aria-level={2}
          >
            {texts.accountInfo}
          </Text>
        </View>
        <View style={[styles.avatar, { flex: shares[1] }]} aria-hidden>
          <View style={styles.badge}>
            <MaterialIcons aria-hidden name="person" size={iconSizes.avatar} color={colors.onAccent} />
          </View>
        </View>
        <Spacer height={tall ? gaps.moreAboveName.tall : gaps.moreAboveName.phone} />
        <View style={[box, { flex: shares[2] }]}>
          <Text style={[styles.text, { fontSize: lineFont }]} testID="account-name">
            {name}
          </Text>
        </View>
        <Spacer height={between} />
        <View style={[box, { flex: shares[3] }]}>
          <Text style={[styles.text, { fontSize: lineFont }]}>{texts.about}</Text>
        </View>
        <Spacer height={between} />
        <Pressable
          accessibilityRole="button"
          onPress={() => void confirmLogout()}
          style={[box, insetRing, { height: (tall ? 10 : 15) * H }]}
          testID="logout-line"
        >
          <Text style={[styles.text, { fontSize: lineFont, color: colors.accent }]}>{texts.logOut}</Text>
        </Pressable>
        <View style={{ flex: shares[4] }} />
      </View>
    </MainFrame>
  );
}

/**
 * The badge's radius is half its side, which makes the square a circle.
 */
const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: fonts.neoSans, color: colors.text },
  avatar: {
    alignSelf: 'stretch',
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    width: sizes.avatar,
    height: sizes.avatar,
    borderRadius: sizes.avatar / 2,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.outline,
    justifyContent: 'center',
    paddingHorizontal: space.xl,
  },
});
