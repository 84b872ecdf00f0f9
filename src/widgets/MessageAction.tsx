import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors, fontSizes } from '@/theme';

import { liveRegion } from './announce';
import { MIN_TARGET } from './hitArea';

interface Props {
  message: string;
  action: string;
  onAction: () => void;
  /**
   * How it is drawn and read out: `notice` politely, with a filled button;
   * `alert` at once, with a filled button; `failure` at once, its text and
   * outlined button in red.
   */
  tone: 'notice' | 'alert' | 'failure';
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  messageStyle?: StyleProp<TextStyle>;
  testID?: string;
  messageTestID?: string;
  actionTestID?: string;
}

/** A message the supervisor can act on, with the one button that does it (try again, retry, go home). */
export function MessageAction(props: Props) {
  const { tone, disabled } = props;
  const failure = tone === 'failure';
  return (
    <View style={props.style} testID={props.testID}>
      <Text
        style={[styles.message, failure && styles.failure, props.messageStyle]}
        testID={props.messageTestID}
        accessibilityRole={tone === 'notice' ? undefined : 'alert'}
        {...liveRegion(tone !== 'notice')}
      >
        {props.message}
      </Text>
      <Button
        mode={failure ? 'outlined' : 'contained'}
        onPress={props.onAction}
        disabled={disabled}
        testID={props.actionTestID}
        buttonColor={failure ? undefined : colors.accent}
        textColor={failure ? colors.danger : undefined}
        contentStyle={styles.button}
      >
        {props.action}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  message: { color: colors.text, textAlign: 'center', fontSize: fontSizes.answer },
  failure: { color: colors.danger, fontSize: fontSizes.body },
  button: { minHeight: MIN_TARGET },
});
