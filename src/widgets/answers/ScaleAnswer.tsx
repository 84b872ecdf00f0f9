import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { apply, chooseValue, SCALE } from '@/state/newRun';
import { texts } from '@/texts';
import { colors, fontSizes, iconSizes, space } from '@/theme';
import { MaterialIcons } from '@/widgets/icons';
import { RadioGroup } from '@/widgets/RadioGroup';

import { DropList } from './DropList';
import { QUESTION_TEXT } from './kinds';

// A tap highlights the row and records its value, in one step.
const _onSelected = (index: number) => apply((s) => chooseValue(s, index));

/** The label row "Select" above the list of the ten values: one group, named by its question. */
export const ScaleAnswer = memo(function ScaleAnswer({ label }: { label: string | undefined }) {
  return (
    <RadioGroup testID="scale-answer" label={label} labelledBy={QUESTION_TEXT}>
      <View style={styles.label}>
        <Text style={styles.labelText}>{texts.select}</Text>
        <MaterialIcons aria-hidden name="arrow-drop-down" size={iconSizes.large} color={colors.text} />
      </View>
      <DropList values={SCALE} callback={_onSelected} />
    </RadioGroup>
  );
});

const styles = StyleSheet.create({
  label: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: space.xs,
  },
  labelText: { fontSize: fontSizes.answer, color: colors.text },
});
