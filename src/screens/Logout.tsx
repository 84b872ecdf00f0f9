import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { accountOf, replaceAll, type ScreenProps } from '../navigation';
import { useSizeConfig } from '../services/SizeConfig';
import { loadKeptName, useKeptName } from '../state/keptNames';
import { texts } from '../texts';
import { colors, fonts, isTall } from '../theme';
import { useLogout } from './useLogout';
import { insetRing } from '../widgets/focusRing';
import { MaterialIcons } from '../widgets/icons';
import { MainFrame } from '../widgets/MainFrame';

/** The More screen: the signed-in supervisor, "About" and "Log out". */
export function Logout({ navigation, route }: ScreenProps<'Logout'>) {
  const account = accountOf(route.params);
  const { H, V, height } = useSizeConfig();
  const tall = isTall(height);
  // The name under "ACCOUNT INFO"; it outlives the screen, so a later visit shows it at once.
  const name = useKeptName('Logout');
  const { confirmLogout, dialog } = useLogout(navigation, account.userid);

  // A login record that cannot be read leaves the name line as it was; the
  // log-out below does not depend on it.
  useEffect(() => void loadKeptName('Logout'), []);

  const lineFont = tall ? 2.5 * H : 3 * V;
  const box = [styles.box, { width: 100 * H }];
  const shares = tall ? [1, 5, 1, 1, 6] : [3, 8, 3, 3, 2];

  return (
    <MainFrame
      testID="more-screen"
      title={texts.moreTitle}
      onBack={() => replaceAll(navigation, 'Names', account)}
      item={2}
      account={account}
      dialog={dialog}
    >
      <View style={styles.body}>
        <View style={{ height: 10 }} />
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
            <MaterialIcons aria-hidden name="person" size={64} color={colors.onAccent} />
          </View>
        </View>
        <View style={{ height: tall ? 70 : 25 }} />
        <View style={[box, { flex: shares[2] }]}>
          <Text style={[styles.text, { fontSize: lineFont }]} testID="account-name">
            {name}
          </Text>
        </View>
        <View style={{ height: tall ? 25 : 15 }} />
        <View style={[box, { flex: shares[3] }]}>
          <Text style={[styles.text, { fontSize: lineFont }]}>{texts.about}</Text>
        </View>
        <View style={{ height: tall ? 25 : 15 }} />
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
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.outline,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
});
