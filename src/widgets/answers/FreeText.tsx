import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { NativeSyntheticEvent, TextInputContentSizeChangeEventData, TextStyle } from 'react-native';
import { Platform, StyleSheet, TextInput } from 'react-native';

import { apply, record, shownAnswer, useNewRun } from '@/state/newRun';
import { texts } from '@/texts';
import { borderWidths, colors, fontSizes, lineHeights, radii, sizes, space } from '@/theme';

import { QUESTION_TEXT } from './kinds';

const PADDING = space.lg;
const MIN_HEIGHT = sizes.freeTextMin;
// Five lines of text and the padding; past it the field scrolls.
const MAX_HEIGHT = 5 * lineHeights.freeText + 2 * PADDING;

const fit = (contentHeight: number) => Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, contentHeight));

// Phones size a multi-line field between its least and greatest height
// themselves, and so do browsers that size a text area to its text (CSS
// `field-sizing`); elsewhere a browser's text area keeps the height it is
// given, and the field measures its text on every change.
const SIZES_ITSELF =
  Platform.OS !== 'web' || (typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content') === true);
const sizedByBrowser = { fieldSizing: 'content' } as TextStyle;
const onChangeText = (text: string) => apply((s) => record(s, text));

interface Props {
  /** The shown question is a free-text one: the field is displayed and holds its answer. */
  shown: boolean;
  /** The position of the shown question. */
  questionnum: number;
  /** What the field is named: the shown question (its hint is only the hint); else the question's text by its id. */
  label: string | undefined;
}

/**
 * The text field of a free-text question. It shows the answer recorded for the
 * shown question, or nothing; every change records the whole text, so a field
 * typed into and then cleared answers with the empty text. It grows with its
 * text from two lines up to five. It stays drawn while questions of other
 * kinds are shown, holding nothing and without the focus.
 */
export const FreeText = memo(function FreeText({ shown, questionnum, label }: Props) {
  const value = useNewRun((s) => (shown ? shownAnswer(s) : null)) ?? '';
  const field = useRef<TextInput>(null);
  const saving = useNewRun((s) => s.saving);
  const [height, setHeight] = useState<number>(MIN_HEIGHT);
  // Kept from render to render: on the web a new handler makes the field
  // measure its text again, which makes the browser lay the page out at once.
  const onContentSizeChange = useCallback((e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
    // The browser measures the text with the padding.
    const wanted = fit(e.nativeEvent.contentSize.height);
    setHeight((h) => (Math.abs(h - wanted) < 1 ? h : wanted));
  }, []);

  // A field that goes out of sight gives up the focus: on a phone the keyboard
  // would otherwise stay up and type into a question it does not belong to.
  useLayoutEffect(() => {
    if (!shown && field.current?.isFocused()) field.current.blur();
  }, [shown]);

  // Each question's field starts at its own answer's size. An empty one is the
  // least height without measuring; a kept answer (stepped back to) is measured.
  useLayoutEffect(() => {
    if (SIZES_ITSELF || !shown) return;
    const node = field.current as unknown as HTMLTextAreaElement | null;
    if (!node || node.value === '') {
      setHeight(MIN_HEIGHT);
      return;
    }
    node.style.height = `${MIN_HEIGHT}px`;
    setHeight(fit(node.scrollHeight));
  }, [shown, questionnum]);
  return (
    <TextInput
      ref={field}
      value={value}
      onChangeText={onChangeText}
      placeholder={texts.freeTextHint}
      placeholderTextColor={colors.textMuted}
      accessibilityLabel={label}
      aria-labelledby={QUESTION_TEXT}
      multiline
      numberOfLines={2}
      autoCorrect
      editable={!saving}
      textAlignVertical="top"
      // Without a handler the field reads nothing of the layout as it changes.
      onContentSizeChange={SIZES_ITSELF ? undefined : onContentSizeChange}
      style={[styles.field, Platform.OS === 'web' && (SIZES_ITSELF ? sizedByBrowser : { height })]}
      testID="free-text"
    />
  );
});

const styles = StyleSheet.create({
  field: {
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    minHeight: MIN_HEIGHT,
    maxHeight: MAX_HEIGHT,
    padding: PADDING,
    fontSize: fontSizes.answer,
    color: colors.text,
  },
});
