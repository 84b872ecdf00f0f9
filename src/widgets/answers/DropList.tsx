import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useSizeConfig } from '../../services/SizeConfig';
import { useNewRun } from '../../state/newRun';
import { colors, isTall } from '../../theme';
import { MIN_TARGET } from '../hitArea';
import { spaceChooses } from '../radioKeys';

interface Props {
  /** The ten values shown, in order. */
  values: readonly string[];
  /** Called with the tapped row's index: it highlights the row and records its value. */
  callback: (index: number) => void;
}

const ROWS = 10;

/** The always-open list of a scale question's ten values. */
export function DropList({ values, callback }: Props) {
  const { V, height } = useSizeConfig();
  const selected = useNewRun((s) => s._selectedIndex);
  // Each row is a whole touch target high; the list scrolls within its box.
  const rowHeight = Math.max(MIN_TARGET, (isTall(height) ? 3.5 : 3.8) * V);
  return (
    <ScrollView
      style={[styles.list, { height: rowHeight * ROWS + 2 }]}
      nestedScrollEnabled
      persistentScrollbar
      showsVerticalScrollIndicator
      testID="scale-list"
    >
      {values.slice(0, ROWS).map((value, i) => {
        const on = selected === i;
        const choose = () => callback(i);
        return (
          <Pressable
            key={value}
            onPress={choose}
            {...spaceChooses(choose)}
            accessibilityRole="radio"
            aria-checked={on}
            testID={`scale-${value}`}
            style={[styles.row, { height: rowHeight }, on ? styles.rowOn : styles.rowOff]}
          >
            <Text style={[styles.value, { color: on ? colors.white : colors.text }]}>{value}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 0, borderRadius: 10, borderWidth: 1, borderColor: colors.border },
  row: { justifyContent: 'center', paddingHorizontal: 16 },
  rowOn: { backgroundColor: colors.accent },
  rowOff: { backgroundColor: colors.cardVeil },
  value: { fontSize: 20 },
});
