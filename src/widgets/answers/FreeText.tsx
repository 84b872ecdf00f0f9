import { memo, useState } from 'react';
import { Platform, StyleSheet, TextInput } from 'react-native';

import { apply, record, shownAnswer, useNewRun } from '../../state/newRun';
import { texts } from '../../texts';
import { colors } from '../../theme';

const MIN_HEIGHT = 64;
// Five lines of text and the padding; past it the field scrolls.
const MAX_HEIGHT = 5 * 24 + 2 * 12;

/**
 * The text field of a free-text question. It shows the answer recorded for the
 * shown question, or nothing; every change records the whole text, so a field
 * typed into and then cleared answers with the empty text. It grows with its
 * text from two lines up to five.
 */
export const FreeText = memo(function FreeText() {
  const value = useNewRun(shownAnswer) ?? '';
  const saving = useNewRun((s) => s.saving);
  // Phones size a multi-line field between its least and greatest height
  // themselves; a browser's text area keeps the height it is given.
  const [height, setHeight] = useState(MIN_HEIGHT);
  return (
    <TextInput
      value={value}
      onChangeText={(text) => apply((s) => record(s, text))}
      placeholder={texts.freeTextHint}
      placeholderTextColor={colors.grey}
      accessibilityLabel={texts.freeTextHint}
      multiline
      numberOfLines={2}
      autoCorrect
      editable={!saving}
      textAlignVertical="top"
      onContentSizeChange={(e) => {
        if (Platform.OS !== 'web') return;
        // The browser measures the text with the padding.
        const wanted = Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, e.nativeEvent.contentSize.height));
        setHeight((h) => (Math.abs(h - wanted) < 1 ? h : wanted));
      }}
      style={[styles.field, Platform.OS === 'web' && { height }]}
      testID="free-text"
    />
  );
});

const styles = StyleSheet.create({
  field: {
    backgroundColor: colors.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    minHeight: MIN_HEIGHT,
    maxHeight: MAX_HEIGHT,
    padding: 12,
    fontSize: 18,
    color: colors.darkGrey,
  },
});
