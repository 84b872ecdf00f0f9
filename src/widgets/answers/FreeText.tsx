import { memo } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { apply, record, shownAnswer, useNewRun } from '../../state/newRun';
import { texts } from '../../texts';
import { colors } from '../../theme';

/**
 * The text field of a free-text question. It shows the answer recorded for the
 * shown question, or nothing; every change records the whole text, so a field
 * typed into and then cleared answers with the empty text.
 */
export const FreeText = memo(function FreeText() {
  const value = useNewRun(shownAnswer) ?? '';
  const saving = useNewRun((s) => s.saving);
  return (
    <TextInput
      value={value}
      onChangeText={(text) => apply((s) => record(s, text))}
      placeholder={texts.freeTextHint}
      placeholderTextColor={colors.grey}
      multiline
      numberOfLines={2}
      autoCorrect
      editable={!saving}
      textAlignVertical="top"
      style={styles.field}
      testID="free-text"
    />
  );
});

const styles = StyleSheet.create({
  field: {
    backgroundColor: colors.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#D3D3D3',
    minHeight: 64,
    padding: 12,
    fontSize: 18,
    color: colors.darkGrey,
  },
});
