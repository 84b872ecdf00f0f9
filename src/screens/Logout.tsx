import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { accountOf, replaceAll, type ScreenProps } from '../navigation';
import { platformKind } from '../services/device';
import { logOutRemovals, pendingEvaluations } from '../services/session';
import { useSizeConfig } from '../services/SizeConfig';
import { loadKeptName, useKeptName } from '../state/keptNames';
import { texts } from '../texts';
import { colors, fonts, isTall } from '../theme';
import { primary } from '../paperTheme';
import { useDialog } from '../widgets/dialogs';
import { MainFrame } from '../widgets/MainFrame';
import { MaterialIcons } from '../widgets/icons';

/** What the confirmation says of the evaluations not uploaded: on iOS they stay, elsewhere they go. */
function pendingLine(ios: boolean, pending: number | null): string | null {
  if (ios) return pending ? texts.pendingKept(pending) : null;
  if (pending === null) return texts.pendingUnknown;
  return pending > 0 ? texts.pendingWarning(pending) : null;
}

/** The More screen: the signed-in supervisor, "About" and "Log out". */
export function Logout({ navigation, route }: ScreenProps<'Logout'>) {
  const account = accountOf(route.params);
  const { H, V, height } = useSizeConfig();
  const tall = isTall(height);
  // The name under "ACCOUNT INFO"; it outlives the screen, so a later visit shows it at once.
  const name = useKeptName('Logout');
  const { dialog, show } = useDialog();

  // A login record that cannot be read leaves the name line as it was; the
  // log-out below does not depend on it.
  useEffect(() => void loadKeptName('Logout'), []);

  const confirmLogout = async () => {
    const ios = platformKind() === 'ios';
    const look = ios ? 'ios' : 'material';
    let failed = false;
    for (;;) {
      // Read again after a failed run: part of what was stored may be gone.
      const pending = await pendingEvaluations();
      const warning = pendingLine(ios, pending);
      const detail = [failed ? texts.logoutNotFinished : null, warning].filter(Boolean).join('\n\n');
      const answer = await show({
        title: texts.alertTitle,
        titleColor: colors.red,
        message: texts.logoutQuestion,
        messageColor: primary,
        detail: detail || undefined,
        actions: [
          { id: 'cancel', label: texts.cancel, color: primary },
          { id: 'logout', label: texts.logOut, color: colors.red },
        ],
        look,
      });
      if (answer !== 'logout') return;
      try {
        await logOutRemovals(ios);
        replaceAll(navigation, 'Login');
        return;
      } catch {
        // The store refused a step: say so and ask again rather than leave half signed out.
        failed = true;
      }
    }
  };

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
          <Text style={[styles.text, { fontSize: tall ? 3 * H : 3.4 * V }]} accessibilityRole="header">
            {texts.accountInfo}
          </Text>
        </View>
        <View style={[styles.avatar, { flex: shares[1] }]} aria-hidden>
          <View style={styles.badge}>
            <MaterialIcons aria-hidden name="person" size={64} color={colors.white} />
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
          style={[box, { height: (tall ? 10 : 15) * H }]}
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
  text: { fontFamily: fonts.neoSans, color: colors.darkGrey },
  avatar: {
    alignSelf: 'stretch',
    backgroundColor: colors.white,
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
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.lightGrey,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
});
