import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface RadioGroupProps {
  /** What the group is named: the question it answers. */
  label: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A group of choices (radios), named by its question. */
export function RadioGroup({ label, testID, style, children }: RadioGroupProps) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} testID={testID} style={style}>
      {children}
    </View>
  );
}
