import { StyleSheet, Text, View } from 'react-native';

import { accountOf, replaceAll, type ScreenProps } from '../navigation';
import { texts } from '../texts';
import { colors } from '../theme';
import { BottomBar } from '../widgets/BottomBar';
import { TitleBar } from '../widgets/TitleBar';

/** The Sync screen. The list of stored evaluations and their upload come next. */
export function Sync({ navigation, route }: ScreenProps<'Sync'>) {
  const account = accountOf(route.params);
  return (
    <View style={styles.page} testID="sync-screen">
      <TitleBar title={texts.syncTitle} onBack={() => replaceAll(navigation, 'Names', account)} />
      <View style={styles.card}>
        <View style={{ height: 20 }} />
        <View style={styles.centre}>
          <Text style={styles.notice}>{texts.noEvaluations}</Text>
        </View>
      </View>
      <BottomBar current={1} account={account} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  card: { flex: 1, margin: 20, borderRadius: 30, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { fontSize: 25, color: colors.darkGrey, textAlign: 'center' },
});
