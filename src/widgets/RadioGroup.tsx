import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export interface RadioGroupProps {
  /** What the group is named: the question it answers (or, without it, the element of `labelledBy`). */
  label?: string;
  /** The id of the element whose text names the group. */
  labelledBy?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A group of choices (radios), named by its question. */
export function RadioGroup({ label, labelledBy, testID, style, children }: RadioGroupProps) {
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      aria-labelledby={labelledBy}
      testID={testID}
      style={style}
    >
      {children}
    </View>
  );
}
