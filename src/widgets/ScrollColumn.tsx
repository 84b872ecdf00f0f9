import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** A vertically scrollable column: React Native's scroll view on the phones. */
export function ScrollColumn({ style, contentContainerStyle, testID, children }: Props) {
  return (
    <ScrollView style={style} contentContainerStyle={contentContainerStyle} testID={testID}>
      {children}
    </ScrollView>
  );
}
