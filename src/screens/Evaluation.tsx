import { StyleSheet, Text, View } from 'react-native';

import { accountOf, replaceAll, type ScreenProps } from '../navigation';
import { texts } from '../texts';
import { colors } from '../theme';
import { BottomBar } from '../widgets/BottomBar';
import { TitleBar } from '../widgets/TitleBar';

/** The start of an evaluation of the chosen representative. The form itself comes next. */
export function Evaluation({ navigation, route }: ScreenProps<'Evaluation'>) {
  const account = accountOf(route.params);
  return (
    <View style={styles.page} testID="evaluation-screen">
      <TitleBar title={texts.evaluationTitle} onBack={() => replaceAll(navigation, 'Names', account)} />
      <View style={styles.centre}>
        <Text style={styles.text}>{route.params.repname ?? ''}</Text>
      </View>
      <BottomBar current={0} account={account} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 20, color: colors.darkGrey },
});
