import { memo } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useSizeConfig } from '@/services/SizeConfig';
import { useNewRun } from '@/state/newRun';
import { borderWidths, colors, fontSizes, isTall, radii, space } from '@/theme';
import { insetRing } from '@/widgets/focusRing';
import { MIN_TARGET } from '@/widgets/hitArea';
import { Tap } from '@/widgets/Tap';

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
  // Each row is a whole touch target high; the list scrolls within its box.
  const rowHeight = Math.max(MIN_TARGET, (isTall(height) ? 3.5 : 3.8) * V);
  return (
    <ScrollView
      style={[styles.list, { height: rowHeight * ROWS + 2 * borderWidths.thin }]}
      nestedScrollEnabled
      persistentScrollbar
      showsVerticalScrollIndicator
      testID="scale-list"
    >
      {values.slice(0, ROWS).map((value, i) => (
        <Row key={value} value={value} index={i} height={rowHeight} callback={callback} />
      ))}
    </ScrollView>
  );
}

interface RowProps {
  value: string;
  index: number;
  height: number;
  callback: (index: number) => void;
}

/**
 * One value of the list. Each row follows whether it is the chosen one itself,
 * so a choice draws again the two rows that change, not the list.
 */
const Row = memo(function Row({ value, index, height, callback }: RowProps) {
  const on = useNewRun((s) => s._selectedIndex === index);
  return (
    <Tap
      onPress={() => callback(index)}
      accessibilityRole="radio"
      aria-checked={on}
      testID={`scale-${value}`}
      style={[styles.row, insetRing, { height }, on ? styles.rowOn : styles.rowOff]}
    >
      <Text style={[styles.value, on ? styles.valueOn : styles.valueOff]}>{value}</Text>
    </Tap>
  );
});

const styles = StyleSheet.create({
  list: { flexGrow: 0, borderRadius: radii.md, borderWidth: borderWidths.thin, borderColor: colors.border },
  row: { justifyContent: 'center', paddingHorizontal: space.xl },
  rowOn: { backgroundColor: colors.accent },
  rowOff: { backgroundColor: colors.cardVeil },
  value: { fontSize: fontSizes.subtitle },
  valueOn: { color: colors.onAccent },
  valueOff: { color: colors.textStrong },
});
