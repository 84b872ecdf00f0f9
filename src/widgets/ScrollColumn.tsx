import { ScrollView } from 'react-native';

import type { ScrollColumnProps } from './scrollColumnProps';

/** A vertically scrollable column: React Native's scroll view on the phones. */
export function ScrollColumn({ style, contentContainerStyle, testID, children }: ScrollColumnProps) {
  return (
    <ScrollView style={style} contentContainerStyle={contentContainerStyle} testID={testID}>
      {children}
    </ScrollView>
  );
}
